// Helpers every page may call: the login gate, navigation shortcuts, currency and time
// formatting, and exact arithmetic on amounts. Also installed as $needLoginTap etc.
import store from '@/store'
import { transCurrency, formatTime } from '@/utils/index'
import { askToSignIn } from '@/common/loginModal'
import { addDec, divideDec, parseDecimal, timesDec, toNumber } from '@/common/exactDecimal'

type Amount = number | string
type Dec = NonNullable<ReturnType<typeof parseDecimal>>

function exact(a: Amount, b: Amount, op: (x: Dec, y: Dec) => Dec): number {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return NaN
  return toNumber(op(x, y))
}

/** Arithmetic on amounts without binary rounding: add(0.1, 0.2) is 0.3. A zero divisor gives 0. */
export const mathUtils = {
  add: (a: Amount, b: Amount): number => exact(a, b, addDec),
  /** the product */
  plus: (a: Amount, b: Amount): number => exact(a, b, timesDec),
  divide: (a: Amount, b: Amount): number => exact(a, b, divideDec),
}

/** Runs `callback` when signed in; otherwise offers the sign-in page (the callback is not kept). */
export function needLoginTap(callback: () => void): void {
  if ((store.state as { user: { loginCheck: boolean } }).user.loginCheck) {
    callback()
    return
  }
  askToSignIn(() => uni.navigateTo({ url: '/pages/register/register' }))
}

export function goPage(url: string): void {
  uni.navigateTo({ url })
}

export function goBack(): void {
  uni.navigateBack({ delta: 1 })
}

export function goTab(url: string): void {
  uni.switchTab({ url })
}

/** The symbol of a currency code; no code means pounds. */
export function transCurrencyOf(code?: string | null): string {
  return transCurrency(code || 'GBP')
}

/** "HH:MM:SS" → "HH:MM". */
export function formatTimeOf(time: string | null | undefined): string {
  return formatTime(time)
}

export function formatNumKW<T>(n: T): T {
  return n
}

export const isDev = false

/** The helpers as components see them, in the order they are installed. */
export const globalHelpers = {
  $mathUtils: mathUtils,
  $goPage: goPage,
  $goBack: goBack,
  $goTab: goTab,
  $transCurrency: transCurrencyOf,
  $formatTime: formatTimeOf,
  $formatNumKW: formatNumKW,
  $isDev: isDev,
  $needLoginTap: needLoginTap,
}

export type GlobalHelpers = typeof globalHelpers

/** Puts the helpers on every component. */
export function installPageHelpers(app: { config: { globalProperties: Record<string, unknown> } }): void {
  for (const [name, value] of Object.entries(globalHelpers)) app.config.globalProperties[name] = value
}
