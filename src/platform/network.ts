// Network status changes. The framework hears only `navigator.connection`, which most
// browsers never report as gone, so the browser build also hears the window's own events.

export interface NetworkChange {
  isConnected: boolean
  networkType?: string
}

/**
 * Calls `handler` on every change the framework reports and, in the browser, when the window
 * goes on- or offline; a report that repeats what was last told is dropped, so one change
 * heard both ways, or reported twice, is told once. Returns a function that stops the window's part (tests).
 */
export function watchNetwork(handler: (change: NetworkChange) => void): () => void {
  let last: boolean | undefined
  let lastType: string | undefined
  uni.onNetworkStatusChange((res) => {
    let change: NetworkChange = res
    // #ifdef H5
    // the connection's type says nothing of being offline in most browsers: the window knows
    if (res.isConnected && navigator.onLine === false) change = { ...res, isConnected: false }
    // #endif
    // browsers report one loss more than once: still offline, or the same network again, is no news
    if (change.isConnected === last && (!change.isConnected || change.networkType === lastType)) return
    last = change.isConnected
    lastType = change.networkType
    handler(change)
  })
  let stop = () => undefined as void
  // #ifdef H5
  const tell = (isConnected: boolean) => {
    if (last === isConnected) return
    last = isConnected
    handler({ isConnected })
  }
  const online = () => tell(true)
  const offline = () => tell(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  stop = () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
  // #endif
  return stop
}
