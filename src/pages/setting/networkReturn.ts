// The no-network screen: where to go once the connection is back.
import { isPageRoute } from '@/common/routes'
import { readQuery, type PageQuery } from '@/utils/routeQuery'

const HOME = '/pages/index/index'

/** The page to return to: `callbackPage` when it names a page of the app, else '' (home). */
export function callbackTarget(query: PageQuery | undefined): string {
  const page = readQuery(query, 'callbackPage')
  if (!isPageRoute(page)) return ''
  return page.startsWith('/') ? page : `/${page}`
}

export function useNetworkReturn() {
  let target = ''
  let done = false

  function onLoad(query: PageQuery | undefined): void {
    target = callbackTarget(query)
  }

  /** The screen reports the connection; only the first report acts. */
  function onConnected(): void {
    if (done) return
    done = true
    if (!target) {
      uni.reLaunch({ url: HOME })
      return
    }
    const page = target
    // a tab page refuses a redirect and takes no query
    uni.redirectTo({ url: page, fail: () => uni.switchTab({ url: page.split('?')[0] }) })
  }

  return { onLoad, onConnected }
}
