// The control kit's grey texts (counters, placeholders, empty states) and its primary blue in
// the app's named text colours: the kit's #909193, #c0c4cc and #3c9cff fall below 4.5:1 on white.
import color from 'uview-plus/libs/config/color.js'
import { setPropsConfig } from 'uview-plus/libs/config/props.js'
import { syncThemeColorOverrideState } from 'uview-plus/libs/theme/theme.js'

/** $qvz-text-muted and $qvz-text-link of src/styles/textColours.scss */
export const KIT_MUTED_TEXT = '#696975'
export const KIT_PRIMARY = '#0062cc'

/** Runs before the kit builds its theme and before its components take their defaults. */
export function themeKitColours(): void {
  const colours = { tipsColor: KIT_MUTED_TEXT, info: KIT_MUTED_TEXT, primary: KIT_PRIMARY }
  Object.assign(color, colours)
  syncThemeColorOverrideState({ color: colours })
  setPropsConfig({ empty: { textColor: KIT_MUTED_TEXT }, calendar: { color: KIT_PRIMARY } })
}
