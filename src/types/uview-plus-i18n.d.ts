// The control kit's own message tables (its calendar's weekdays, "Today").
declare module 'uview-plus/libs/i18n/index.js' {
  export function getLocale(): string
  export function hasLocale(locale: string): boolean
  export function registerLocale(locale: string, messages: Record<string, string>): void
}
declare module 'uview-plus/libs/i18n/locales/en.js' {
  const messages: Record<string, string>
  export default messages
}
