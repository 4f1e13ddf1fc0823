// The calendar's weekdays are a property of the calendar, not read from the kit's texts
// (which follow the app's language once the kit is installed).
import en from 'uview-plus/libs/i18n/locales/en.js'

const WEEK_KEYS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven']

/** The calendar's weekday texts for an English app; undefined keeps the kit's own. */
export function kitWeekText(isEn: boolean): string[] | undefined {
  if (!isEn) return undefined
  return WEEK_KEYS.map((k) => en[`up.week.${k}`] ?? k)
}
