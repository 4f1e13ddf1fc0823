// The control kit ships its texts in Chinese only and picks them by the framework's locale;
// an English app gives the kit its English table, and the calendar its English weekdays
// (a property of the calendar, not read from the table).
import { getLocale, hasLocale, registerLocale } from 'uview-plus/libs/i18n/index.js'
import en from 'uview-plus/libs/i18n/locales/en.js'

const WEEK_KEYS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven']

/** The calendar's weekday texts for an English app; undefined keeps the kit's own. */
export function useKitLanguage(isEn: boolean): string[] | undefined {
  if (!isEn) return undefined
  const locale = getLocale()
  if (locale && !hasLocale(locale)) registerLocale(locale, en)
  return WEEK_KEYS.map((k) => en[`up.week.${k}`] ?? k)
}
