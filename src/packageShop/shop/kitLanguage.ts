// The control kit ships its texts in Chinese only and picks them by the framework's locale;
// an English app gives the kit its English table so the calendar's weekdays read in English.
import { getLocale, hasLocale, registerLocale } from 'uview-plus/libs/i18n/index.js'
import en from 'uview-plus/libs/i18n/locales/en.js'

export function useKitLanguage(isEn: boolean): void {
  const locale = getLocale()
  if (isEn && locale && !hasLocale(locale)) registerLocale(locale, en)
}
