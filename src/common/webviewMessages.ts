// What the app does with the messages {action, payload} that its web pages post back:
// the web payment page and the activity web view share this one handler.
import store from '@/store'
import { t } from '@/locale/i18n'
import { needLoginTap } from '@/common/pageHelpers'
import { openChat } from '@/utils/im'
import { debounceLeading } from '@/utils/timing'
import { hostOf } from '@/common/settings'
import type { WebviewMessage } from '@/types/order'
import { appVersion } from '@/platform/device'
import { appendQuery } from '@/utils/webAddress'

export interface SharePayload {
  route: string
  path?: string
  subject?: string
  title?: string
  image?: string
}

export interface WebviewMessageHost {
  /** "share": open the page's share pop-up */
  share(payload: SharePayload): void
  /** "fresh": load the page again with the current sign-in */
  reload(): void
  /** payment pages only: "h5-pay-success" / "h5-pay-error" with the payload's order id */
  payMessage?(orderId: unknown): void
}

const ACTIVITY_PAGE = '/pages/webview/webview'

interface StateLike {
  user?: { token?: string; userInfo?: { chatId?: string } }
  app?: { language?: string }
}

function state(): StateLike {
  return (store.state ?? {}) as StateLike
}

/**
 * `address` with the sign-in pairs token, lang and appV added to its query, each value
 * URI-encoded. The result carries the token: never log it.
 */
export function signedAddress(address: string): string {
  const s = state()
  const token = s.user?.token || (uni.getStorageSync('token') as string) || ''
  const lang = s.app?.language || (uni.getStorageSync('language') as string) || ''
  const pairs = `token=${encodeURIComponent(token)}&lang=${encodeURIComponent(lang)}&appV=${encodeURIComponent(appVersion())}`
  return appendQuery(address, pairs)
}

/** True when `url` is an http(s) address on one of `hosts`. */
export function isOnHosts(url: string, hosts: readonly string[]): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  const host = hostOf(url)
  return host !== '' && hosts.includes(host)
}

function firstMessage(messages: unknown): WebviewMessage | undefined {
  const list = Array.isArray(messages) ? messages : [messages]
  const first = list[0]
  if (typeof first !== 'object' || first === null) return undefined
  const m = first as { action?: unknown; payload?: unknown }
  if (typeof m.action !== 'string') return undefined
  const payload = typeof m.payload === 'object' && m.payload !== null ? (m.payload as Record<string, unknown>) : {}
  return { action: m.action, payload }
}

const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v))

/**
 * A handler for one page: acts on the first of the posted messages. Each page makes its own,
 * so its "login" debounce is its own.
 */
export function createWebviewMessageHandler(host: WebviewMessageHost): (messages: unknown) => void {
  const login = debounceLeading(() => {
    needLoginTap(() => {
      uni.navigateTo({ url: ACTIVITY_PAGE, fail: () => undefined })
    })
  }, 500)

  return (messages: unknown) => {
    const message = firstMessage(messages)
    if (!message) return
    const payload = message.payload ?? {}
    switch (message.action) {
      case 'share':
        host.share({ route: '', path: text(payload.path), subject: text(payload.subject), title: text(payload.title), image: text(payload.image) })
        return
      case 'im': {
        // signed out there is no customer-service chat id, so no chat to open
        const chatId = state().user?.userInfo?.chatId
        if (chatId) openChat(chatId)
        return
      }
      case 'fresh':
        host.reload()
        return
      case 'login':
        login()
        return
      case 'h5-pay-success':
      case 'h5-pay-error':
        if (host.payMessage) {
          host.payMessage(payload.orderId)
          return
        }
        break
      case 'close-webview':
        if (host.payMessage) return
        break
    }
    uni.showToast({ title: `${t('Unknown message action')}${message.action}`, icon: 'none' })
  }
}
