import { createI18n } from 'vue-i18n'
import type { MessageContext, MessageFunction, MessageResolver } from 'vue-i18n'
import { datetimeFormats, fillPlaceholders, resolveText } from './messages/text'
import type { MessageLanguage, MessageTable, MessageValues } from './messages/types'
// #ifndef H5
import { table as enPhoneTable } from './messages/tableEn'
import { table as zhPhoneTable } from './messages/tableZh'
// #endif

export type { MessageLanguage, MessageValues } from './messages/types'

/**
 * The language to start with: storage `language` when it holds a non-empty text, else Chinese.
 * Only "en-us" is ever stored, which names no table, so any text not beginning "zh" means English.
 */
export function firstLanguage(): MessageLanguage {
  let stored: unknown = ''
  try {
    if (typeof uni !== 'undefined' && typeof uni.getStorageSync === 'function') stored = uni.getStorageSync('language')
  } catch {
    stored = ''
  }
  if (typeof stored !== 'string' || stored === '') return 'zh'
  return stored.toLowerCase().startsWith('zh') ? 'zh' : 'en'
}

/** The table for a system app language: Chinese when its part before the first "-" is "zh". */
export function languageForSystem(appLanguage: string | null | undefined): MessageLanguage {
  return (appLanguage ?? '').split('-')[0] === 'zh' ? 'zh' : 'en'
}

// Texts become message functions here, so vue-i18n never runs its own message compiler: that
// compiler reads "@", "|", "{" and "}" as syntax and would mangle texts such as e-mail addresses.
const compiled = new WeakMap<object, Map<string, MessageFunction<string>>>()

function toMessageFunction(text: string): MessageFunction<string> {
  const fn = (ctx: MessageContext<string>): string =>
    fillPlaceholders(text, (name) => (/^\d+$/.test(name) ? ctx.list(Number(name)) : ctx.named(name)))
  return fn as MessageFunction<string>
}

function isTable(value: unknown): value is MessageTable {
  return typeof value === 'object' && value !== null
}

/** vue-i18n resolver: group member first, then flat key (dots and spaces allowed); null when nothing matches. */
function messageResolver(table: unknown, key: string): MessageFunction<string> | null {
  if (!isTable(table)) return null
  const text = resolveText(table, key)
  if (text === undefined) return null
  let cache = compiled.get(table)
  if (!cache) {
    cache = new Map()
    compiled.set(table, cache)
  }
  let fn = cache.get(key)
  if (!fn) {
    fn = toMessageFunction(text)
    cache.set(key, fn)
  }
  return fn
}

/** A localisation object over the given tables; a key that matches nothing shows as itself. */
export function createMessageI18n(tables: Record<MessageLanguage, MessageTable>, locale: MessageLanguage) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    messages: tables,
    datetimeFormats,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    // The declared result type leaves out message functions, which vue-i18n does accept.
    messageResolver: messageResolver as unknown as MessageResolver,
  })
}

const loaded: Partial<Record<MessageLanguage, MessageTable>> = {}
const loading: Partial<Record<MessageLanguage, Promise<void>>> = {}
// #ifndef H5
// the phone's one script holds both tables anyway: in place before anything draws
loaded.en = enPhoneTable
loaded.zh = zhPhoneTable
// #endif

export const i18n = createMessageI18n({ en: loaded.en ?? {}, zh: loaded.zh ?? {} }, firstLanguage())

// H5 keeps each language's table in its own chunk, so a start fetches only its own language.
function importTable(lang: MessageLanguage): Promise<MessageTable> {
  return lang === 'en' ? import('./messages/tableEn').then((m) => m.table) : import('./messages/tableZh').then((m) => m.table)
}

/** Puts a language's table in place, once; a failed fetch is tried again by the next call. */
export function loadMessageTable(lang: MessageLanguage): Promise<void> {
  if (loaded[lang]) return Promise.resolve()
  loading[lang] ??= importTable(lang).then(
    (table) => {
      loaded[lang] = table
      i18n.global.setLocaleMessage(lang, table as never)
    },
    (err: unknown) => {
      loading[lang] = undefined
      throw err
    },
  )
  return loading[lang]
}

let wanted: MessageLanguage | undefined

/**
 * Switches the active table once it is in place, so no key shows raw while it loads; the last
 * call wins. A table that cannot be fetched leaves the language as it was.
 */
export function setMessageLanguage(lang: MessageLanguage): Promise<void> {
  wanted = lang
  if (loaded[lang]) {
    i18n.global.locale.value = lang
    return Promise.resolve()
  }
  return loadMessageTable(lang).then(
    () => {
      if (wanted === lang) i18n.global.locale.value = lang
    },
    (err: unknown) => console.warn('message table', lang, err),
  )
}

export function getMessageLanguage(): MessageLanguage {
  return i18n.global.locale.value as MessageLanguage
}

/** Looks a text up in the active table, for modules outside components. */
export function t(key: string, values?: MessageValues): string {
  const { t: translate } = i18n.global
  if (values === undefined) return translate(key)
  if (Array.isArray(values)) return translate(key, values as unknown[])
  return translate(key, values as Record<string, unknown>)
}
