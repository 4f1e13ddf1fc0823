import { unref } from 'vue'
import en from './en.json'
import zhHans from './zh-Hans.json'
import { i18n } from './i18n'

type TitleTable = Record<string, string>
const tables: Record<'en' | 'zh', TitleTable> = { en, zh: zhHans }

/** Resolves a page-table title: "%key%" from the page-title tables (fallback en), else as written. */
export function pageTitle(title: string): string {
  const m = /^%(.+)%$/.exec(title)
  if (!m) return title
  const lang = String(unref(i18n.global.locale)) === 'zh' ? 'zh' : 'en'
  return tables[lang][m[1]] ?? tables.en[m[1]] ?? m[1]
}
