/*
 * Puts a launch type and launch text into the shared `browserLaunch` record, runs the handler,
 * then compares the navigations the uni fake recorded and the text left in the record. The checks
 * follow the call with no await, so they rely on the fake running the navigation callbacks before
 * `navigateTo` returns.
 */
import { uniFake } from '../../tests/unit/setup'
import { browserLaunch } from '@/platform/launchArgs'
import { handleAppLauncher } from './appLauncher'

function launch(type: string, args: string): void {
  browserLaunch.type = type
  browserLaunch.args = args
}

const opened = () => uniFake().state.navigations.map((n) => `${n.type} ${n.url}`)

describe('handleAppLauncher', () => {
  // "Later" means later in LINK_TARGETS, not in the link: `article?id=8&from=merchant` hits
  // article, then merchant replaces it, giving the shop page with `mid=8`. An id is not decoded on
  // the way: the `%` of `a%20b` becomes `%25`, so one decoding by the page gives `a%20b` back.
  it.each([
    ['a post share link', 'https://lokavi.app/vxh5/article?id=12', '/pages/article/article2?TopicId=12'],
    ['a merchant share link', 'https://lokavi.app/vxh5/merchant?id=5', '/packageShop/shop/shop?mid=5'],
    ['a goods link', 'lokavi://product?id=9', '/packageUsed/detail/index?id=9'],
    ['a coupon link', 'https://lokavi.app/vxh5/coupon?id=3', '/packageShop/shop/couponDetail?id=3'],
    ['a package link', 'https://lokavi.app/vxh5/pkg?id=4', '/packageShop/shop/combo?id=4'],
    ['an invitation link', 'https://lokavi.app/vxh5/lotteryIvt?id=1', '/pages/webview/webview?id=1'],
    ['a lottery link without Ivt', 'lokavi://lottery?id=2', '/pages/webview/webview?id=2'],
    ['coupon and pkg: the later keyword wins', 'https://lokavi.app/coupon/pkg?id=7', '/packageShop/shop/combo?id=7'],
    ['a keyword in the query counts too', 'https://lokavi.app/vxh5/article?id=8&from=merchant', '/packageShop/shop/shop?mid=8'],
    ['an id outside ASCII is encoded', 'lokavi://merchant?id=店5', '/packageShop/shop/shop?mid=%E5%BA%975'],
    ['a percent-encoded id is encoded once more, so it arrives as written', 'lokavi://merchant?id=a%20b', '/packageShop/shop/shop?mid=a%2520b'],
  ])('%s', (_name, args, url) => {
    launch('scheme', args)
    handleAppLauncher()
    expect(opened()).toEqual([`navigateTo ${url}`])
    expect(browserLaunch.args).toBe('')
  })

  // The text needs no scheme or host, because the keyword is looked for anywhere in it.
  it.each(['uniLink', 'miniProgram', 'scheme'])('follows links of launch type %s', (type) => {
    launch(type, 'merchant?id=5')
    handleAppLauncher()
    expect(opened()).toEqual(['navigateTo /packageShop/shop/shop?mid=5'])
  })

  // The first two rows stop at the launch type; the third passes it and stops because no keyword
  // matches. Neither exit clears the arguments, so the second call sees the same text again.
  it.each([
    ['an ordinary start', 'default', 'merchant?id=5'],
    ['a push launch', 'push', 'merchant?id=5'],
    ['no keyword', 'scheme', 'https://lokavi.app/vxh5/help?id=5'],
  ])('opens nothing and keeps the arguments for %s', (_name, type, args) => {
    launch(type, args)
    handleAppLauncher()
    handleAppLauncher()
    expect(opened()).toEqual([])
    expect(browserLaunch.args).toBe(args)
  })

  it('opens nothing for empty arguments', () => {
    launch('scheme', '')
    handleAppLauncher()
    expect(opened()).toEqual([])
  })

  // Here the keyword matches but the id is missing, empty or holds a character PLAIN_ID excludes
  // (`/`, `<`, `"`). The text is cleared so that the next show does not try it again.
  it.each([
    ['no id', 'https://lokavi.app/vxh5/merchant'],
    ['an empty id', 'merchant?id='],
    ['an id with a path in it', 'merchant?id=5/../../pages/setting/setting'],
    ['an id with markup', 'merchant?id=<b>5</b>'],
    ['an id with a quote', 'merchant?id=5"x'],
  ])('opens nothing for a link with %s, and forgets the link', (_name, args) => {
    launch('scheme', args)
    handleAppLauncher()
    expect(opened()).toEqual([])
    expect(browserLaunch.args).toBe('')
  })

  it('follows a link once: the cleared arguments open nothing on the next show', () => {
    launch('scheme', 'merchant?id=5')
    handleAppLauncher()
    handleAppLauncher()
    expect(opened()).toEqual(['navigateTo /packageShop/shop/shop?mid=5'])
  })

  it('falls back to a tab switch when the page cannot be opened, then clears', () => {
    // Failing routes are listed without the leading slash and the query. The fallback clears in
    // `complete`, which runs whether or not the tab switch works.
    uniFake().state.failingRoutes.add('packageShop/shop/shop')
    launch('scheme', 'merchant?id=5')
    handleAppLauncher()
    expect(opened()).toEqual(['navigateTo /packageShop/shop/shop?mid=5', 'switchTab /packageShop/shop/shop?mid=5'])
    expect(browserLaunch.args).toBe('')
  })
})
