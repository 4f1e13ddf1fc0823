/*
 * Ties the kit's colour constants to the style file and follows them into the theme and the
 * component defaults.
 */
import fs from 'node:fs'
import path from 'node:path'
import props from 'uview-plus/libs/config/props.js'
import { getThemeVar } from 'uview-plus/libs/theme/runtime.js'
import { installControlKit } from './controlKit'
import { KIT_MUTED_TEXT, KIT_PRIMARY } from './kitColours'

/**
 * Reads the style source itself and matches only six lower-case hex digits; a name not found gives
 * undefined, which fails the comparison.
 */
const named = (name: string) => fs.readFileSync(path.resolve('src/styles/textColours.scss'), 'utf8').match(new RegExp(`\\$${name}:\\s*(#[0-9a-f]{6})`))?.[1]

describe("the control kit's colours", () => {
  it('are the named text colours of the shared style file', () => {
    expect([KIT_MUTED_TEXT, KIT_PRIMARY]).toEqual([named('qvz-text-muted'), named('qvz-text-link')])
  })

  it('reach the greys and the primary colour the kit draws with, and its components defaults', () => {
    // Installing applies the colours before the theme is built, so both the theme variables and
    // the defaults can be read afterwards.
    installControlKit()
    const u = (uni as unknown as { $u: unknown }).$u
    expect([getThemeVar('--up-tips-color', '#909193', u), getThemeVar('--up-primary', '#3c9cff', u)]).toEqual([KIT_MUTED_TEXT, KIT_PRIMARY])
    const p = props as { empty: { textColor: string }; calendar: { color: string } }
    expect([p.empty.textColor, p.calendar.color]).toEqual([KIT_MUTED_TEXT, KIT_PRIMARY])
  })
})
