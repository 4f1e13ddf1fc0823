// Clipboard: the framework's own call on both builds; the browser build also records copies.
import { exposeStandIn } from './inspect'

export const browserClipboard = {
  copies: [] as { text: string; ok: boolean }[],
}

// #ifdef H5
exposeStandIn('clipboard', browserClipboard)
// #endif

/** Puts text on the clipboard; resolves true only when the system took it. */
export function copyText(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      // #ifdef H5
      browserClipboard.copies.push({ text, ok })
      // #endif
      resolve(ok)
    }
    try {
      uni.setClipboardData({
        data: text,
        // the caller says whether the copy worked; no system toast of its own
        showToast: false,
        success: () => done(true),
        fail: () => done(false),
      } as UniNamespace.SetClipboardDataOptions)
    } catch {
      done(false)
    }
  })
}
