// Tap guards shared by every page: one leading-edge debounce and one throttle.

/**
 * Runs `fn` at once unless the previous call came less than `ms` before this one;
 * every call, run or not, restarts the quiet period.
 */
export function debounceLeading<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    const quiet = now - last >= ms
    last = now
    if (quiet) fn(...args)
  }
}

/** Runs `fn` at most once per `ms`: the first call acts, calls within `ms` of it are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let lastRun = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - lastRun < ms) return
    lastRun = now
    fn(...args)
  }
}
