// The phone dialler. The phone build hands the number to the system; the browser build
// follows a tel: link and records the call.
import { exposeStandIn } from './inspect'

/** What a number may hold in a tel: link; anything else means it cannot be dialled. */
const DIALLABLE = /^\+?[0-9*#(),.\-]+$/

export function isDiallable(number: string | null | undefined): number is string {
  return typeof number === 'string' && DIALLABLE.test(number) && /[0-9]/.test(number)
}

/** Dials a number; rejects when it cannot be placed. */
export function dial(number: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!isDiallable(number)) {
      // #ifdef H5
      browserDialer.refused.push(String(number))
      // #endif
      reject(new Error('not a phone number'))
      return
    }
    // #ifdef APP-PLUS
    uni.makePhoneCall({ phoneNumber: number, success: () => resolve(), fail: (err) => reject(err) })
    // #endif
    // #ifdef H5
    const href = `tel:${number}`
    browserDialer.calls.push({ number, href })
    if (browserDialer.failNext) {
      browserDialer.failNext = false
      reject(new Error('dialler refused'))
      return
    }
    followLink(href)
    resolve()
    // #endif
  })
}

// #ifdef H5
function followLink(href: string): void {
  // automated browsers only record: a tel: link there would hang on a protocol prompt
  if (typeof document === 'undefined' || navigator.webdriver) return
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
// #endif

/** What the browser dialler did; set failNext to make the next call fail. */
export const browserDialer = {
  calls: [] as { number: string; href: string }[],
  refused: [] as string[],
  failNext: false,
}

// #ifdef H5
exposeStandIn('dialer', browserDialer)
// #endif
