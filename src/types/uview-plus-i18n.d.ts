// The control kit's own message tables (its calendar's weekdays, "Today").
declare module 'uview-plus/libs/i18n/index.js' {
  export function getLocale(): string
  export function hasLocale(locale: string): boolean
  export function registerLocale(locale: string, messages: Record<string, string>): void
  export function t(key: string, params?: Record<string, unknown>): string
  // Two levels: locale name first, then message key; the inner record has the shape
  // `registerLocale` takes.
  const i18n: { settings: { lang: string; locales: Record<string, Record<string, string>> } }
  export default i18n
}
declare module 'uview-plus/libs/i18n/locales/en.js' {
  const messages: Record<string, string>
  export default messages
}
