// The system's swipe-back gesture of the page in front. The phone build switches it on the
// page's web view; a browser has no such gesture, so the stand-in only records the call.
import { exposeStandIn } from './inspect'

/** Turns the swipe-back gesture of the current page on or off. */
export function setSwipeBack(enabled: boolean): void {
  // #ifdef APP-PLUS
  const page = plus.webview.currentWebview() as unknown as { setStyle(style: { popGesture: string }): void }
  page.setStyle({ popGesture: enabled ? 'close' : 'none' })
  // #endif
  // #ifdef H5
  browserGesture.calls.push(enabled)
  // #endif
}

export const browserGesture = {
  calls: [] as boolean[],
}

// #ifdef H5
exposeStandIn('gesture', browserGesture)
// #endif
