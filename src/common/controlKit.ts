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
  initThemeSystem()
}
