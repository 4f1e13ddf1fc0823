// How the app was launched and the argument text that came with it (a link, a URL
// scheme, a mini-program). On H5 the page address's query stands for the arguments,
// so a link can be tried in a browser.
import { exposeStandIn } from './inspect'

/** Launch types that carry a link. */
export const LINK_LAUNCH_TYPES: ReadonlySet<string> = new Set(['uniLink', 'scheme', 'miniProgram'])

export interface LaunchInfo {
  /** "default", "scheme", "uniLink" (universal link), "miniProgram", … */
  type: string
  args: string
}

export interface BrowserLaunch extends LaunchInfo {
  clears: number
}

// #ifdef H5
function addressQuery(): string {
  return typeof location === 'undefined' ? '' : location.search
}
const search = addressQuery()
/** The H5 stand-in: the address query counts as a scheme launch. */
export const browserLaunch: BrowserLaunch = { type: search ? 'scheme' : 'default', args: search, clears: 0 }
exposeStandIn('launch', browserLaunch)
// #endif

export function readLaunch(): LaunchInfo {
  // #ifdef APP-PLUS
  return { type: plus.runtime.launcher ?? '', args: typeof plus.runtime.arguments === 'string' ? plus.runtime.arguments : '' }
  // #endif
  // #ifdef H5
  return { type: browserLaunch.type, args: browserLaunch.args }
  // #endif
}

/** Sets the launch arguments to nothing, so the same link is not followed twice. */
export function clearLaunchArgs(): void {
  // #ifdef APP-PLUS
  plus.runtime.arguments = null as unknown as string
  // #endif
  // #ifdef H5
  browserLaunch.args = ''
  browserLaunch.clears++
  // a reload must not follow the link again either; the hash keeps the current page
  if (typeof history !== 'undefined' && location.search) history.replaceState(history.state, '', `${location.pathname}${location.hash}`)
  // #endif
}
