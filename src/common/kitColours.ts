// The control kit's grey texts (counters, placeholders, empty states) in the app's own muted
// text colour: the kit's #909193 and #c0c4cc fall below 4.5:1 on white.
import color from 'uview-plus/libs/config/color.js'
import { setPropsConfig } from 'uview-plus/libs/config/props.js'
import { syncThemeColorOverrideState } from 'uview-plus/libs/theme/theme.js'

/** $qvz-text-muted of src/styles/textColours.scss */
export const KIT_MUTED_TEXT = '#696975'

/** Runs before the kit builds its theme and before its components take their defaults. */
export function themeKitGreys(): void {
  const greys = { tipsColor: KIT_MUTED_TEXT, info: KIT_MUTED_TEXT }
  Object.assign(color, greys)
  syncThemeColorOverrideState({ color: greys })
  setPropsConfig({ empty: { textColor: KIT_MUTED_TEXT } })
}
