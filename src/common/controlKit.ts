// The control kit's components read their shared helpers from `uni.$u`. Only that object is
// put together here, from the kit's own modules: installing the whole kit would register
// (and bundle) every one of its components.
import route from 'uview-plus/libs/util/route.js'
import colorGradient from 'uview-plus/libs/function/colorGradient.js'
import test from 'uview-plus/libs/function/test.js'
import debounce from 'uview-plus/libs/function/debounce.js'
import throttle from 'uview-plus/libs/function/throttle.js'
import calc from 'uview-plus/libs/function/calc.js'
import index from 'uview-plus/libs/function/index.js'
import config from 'uview-plus/libs/config/config.js'
import props from 'uview-plus/libs/config/props.js'
import zIndex from 'uview-plus/libs/config/zIndex.js'
import color from 'uview-plus/libs/config/color.js'
import platform from 'uview-plus/libs/function/platform'
import { mixin } from 'uview-plus/libs/mixin/mixin.js'
import { mpMixin } from 'uview-plus/libs/mixin/mpMixin.js'
import { applyUniApiShims } from 'uview-plus/libs/function/uni-api-shims.js'
import {
  themeState,
  setTheme,
  setThemePreference,
  getThemePreference,
  getSystemTheme,
  getThemeVars,
  initThemeSystem,
} from 'uview-plus/libs/theme/theme.js'
import { applyNativeThemeUI, getThemeTabBarStyle } from 'uview-plus/libs/theme/runtime.js'
import kitI18n, { registerLocale } from 'uview-plus/libs/i18n/index.js'
import store from '@/store'
import { themeKitColours } from './kitColours'

type Gradient = { colorGradient: unknown; hexToRgb: unknown; rgbToHex: unknown; colorToRgba: unknown }
type IndexFns = Record<string, unknown> & { timeFormat?: unknown }

let installed = false

/** Puts the kit's helper object where its components look for it (once). */
export function installControlKit(): void {
  if (installed) return
  installed = true
  applyUniApiShims()
  const g = colorGradient as Gradient
  const fns = index as IndexFns
  const u = {
    route,
    date: fns.timeFormat,
    colorGradient: g.colorGradient,
    hexToRgb: g.hexToRgb,
    rgbToHex: g.rgbToHex,
    colorToRgba: g.colorToRgba,
    test,
    type: ['primary', 'success', 'error', 'warning', 'info'],
    config,
    zIndex,
    debounce,
    throttle,
    calc,
    mixin,
    mpMixin,
    props,
    ...fns,
    color,
    platform,
    theme: themeState,
    setTheme,
    setThemePreference,
    getThemePreference,
    getSystemTheme,
    getThemeVars,
    getThemeTabBarStyle,
    applyNativeThemeUI,
  }
  ;(uni as unknown as { $u: unknown }).$u = u
  themeKitColours()
  initThemeSystem()
  // the kit picks its own texts ("Today", "Retry", "Loading") by the framework's locale; an app
  // in English must not show them in Chinese, so they follow the app's language
  void setKitLanguage(store.getters.isEn)
  store.watch(
    (_state, getters) => getters.isEn as boolean,
    (isEn) => void setKitLanguage(isEn),
  )
}

let english: Promise<void> | undefined

/** The kit's English table loads only for an app in English, apart from start-up. */
export function setKitLanguage(isEn: boolean): Promise<void> {
  if (!isEn) {
    kitI18n.settings.lang = 'zh-Hans'
    return Promise.resolve()
  }
  english ??= import('./kitEnglish').then((m) => registerLocale('en', m.default))
  return english.then(() => {
    // the language may have changed back while the table loaded
    if (store.getters.isEn) kitI18n.settings.lang = 'en'
  })
}
