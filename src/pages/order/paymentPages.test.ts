/*
 * Mounts the two payment pages and plays the framework's part by calling their page hooks by hand.
 * Child web views, chat, payment bridge and system browser are fakes that record what they were
 * asked to do. A test opens a page with a query, posts messages or advances time, then reads those
 * records. Unloading comes last, because that is when a page emits `payment_webview_close` with
 * the status and order id that the tests compare.
 */
import { nextTick } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import store from '@/store'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { settings } from '@/common/settings'
import { browserPayment } from '@/platform/payment'
import { browserSystem } from '@/platform/system'
import { uniFake } from '../../../tests/unit/setup'
import { runHook as hook } from '../../../tests/unit/pageHooks'
import { flush } from '../../../tests/unit/uniFake'
import type { ChildWebViewOptions } from '@/platform/webview'
import WebPayPage from './createInWebviewNew.vue'
import HandOffPage from './createInWebview.vue'

// page hooks land on the instance, where the test calls them as the framework would
vi.mock('@dcloudio/uni-app', async () => (await import('../../../tests/unit/pageHooks')).pageHooks('onLoad', 'onReady', 'onShow', 'onHide', 'onUnload'))

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted to exist by then.
 */
const views = vi.hoisted(() => ({
  opened: [] as { options: ChildWebViewOptions; loads: string[]; shown: boolean; closed: boolean }[],
}))
vi.mock('@/platform/webview', () => ({
  // The sum, 64, is what the tests expect as `top` of each child web view.
  pageContentTop: () => 20 + 44,
  openChildWebView: (options: ChildWebViewOptions) => {
    // `loads` starts with the opening address, so later entries are reloads.
    const view = { options, loads: [options.url], shown: true, closed: false }
    views.opened.push(view)
    return {
      load: (url: string) => view.loads.push(url),
      show: () => void (view.shown = true),
      hide: () => void (view.shown = false),
      close: () => void (view.closed = true),
    }
  },
}))

/**
 * A bare mock function records the chat id without opening a chat.
 */
const im = vi.hoisted(() => ({ openChat: vi.fn() }))
vi.mock('@/utils/im', () => im)

// Unmounting doesn't stand in for leaving the page: tests that need the close event call onUnload
// themselves.
enableAutoUnmount(afterEach)

/**
 * Messages come with the address of the page that posted them, and the tests pass this origin as a
 * sender that is accepted.
 */
const payOrigin = new URL(settings.payWebUrl).origin
const shared = vi.hoisted(() => ({ shown: [] as unknown[] }))
/**
 * The share pop-up is opened through its showPop method, so the stub has to offer one; it keeps
 * the request for comparison. The button stub renders a real button that a test can find and
 * click.
 */
const stubs = {
  SharePop: { template: '<div />', methods: { showPop: (req: unknown) => shared.shown.push(req) } }, 'u-button': { props: ['text'], emits: ['click'], template: '<button @click="$emit(\'click\')">{{ text }}</button>' } }

/**
 * Keeps the order of the page life cycle: onLoad hands over the query, onReady follows, and the
 * tick lets the template render before text is read.
 */
async function open(page: typeof WebPayPage, query: Record<string, string>) {
  const w = mount(page, { global: { plugins: [i18n], stubs } })
  hook(w, 'onLoad', query)
  hook(w, 'onReady')
  await nextTick()
  return w
}

/**
 * Keeps just the first argument of each close event, the object with status and orderId, in the
 * order they were emitted.
 */
const closeEvents = () => uniFake().state.emitted.filter((e) => e.name === 'payment_webview_close').map((e) => e.args[0])

// The recorders live for the whole module, so they are emptied before each test. Token and
// language are set to known values because both end up in the payment address, and the chat id
// because the "im" message uses it.
beforeEach(() => {
  setMessageLanguage('en')
  views.opened.length = 0
  shared.shown.length = 0
  browserPayment.reset()
  browserSystem.urlsOpened.length = 0
  im.openChat.mockReset()
  store.commit('user/SET_TOKEN', 'TOKEN-1')
  store.commit('user/SET_USER_INFO', { chatId: 'cs_9' })
  store.commit('app/SET_Language', 'en-us')
  // Silences the warnings and also records them, so that a test can check what they contain.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(window, 'open').mockImplementation(() => null)
})

describe('web payment page', () => {
  // This address already has a query, so the sign-in has to be joined with "&"; the bare payment
  // address in the table below gets "?" instead. The encoded orderInfo must come through
  // unchanged.
  const address = `${settings.payWebUrl}?transactionId=44&mode=CARD&time=1&orderInfo=%7B%22orderId%22%3A44%7D`

  it('shows the payment page under the navigation bar with the sign-in appended', async () => {
    await open(WebPayPage, { url: address })
    expect(views.opened).toHaveLength(1)
    expect(views.opened[0].options).toMatchObject({ url: `${address}&token=TOKEN-1&lang=en-us&appV=1.3.3`, top: 64, nativeBridge: true })
  })

  // Each row is a page: whether the payment page opens it (and with what address), and whether
  // a message it posts is acted on.
  const pay = new URL(settings.payWebUrl)
  // Takes the opposite of the configured scheme, so the row stays a mismatch whichever one the
  // settings use.
  const otherScheme = pay.protocol === 'http:' ? 'https:' : 'http:'
  // Opening and listening follow different rules: a page opens only under the payment path, while
  // a message needs just the right origin. That is why another path of the origin has null but
  // true. URL parsing resolves "..", escaped or not, so those rows really point at /uploads.
  // Credentials before the host leave the parsed origin equal to the payment origin, so comparing
  // origins alone would accept that row. A backslash ends the host as a slash does, which makes
  // evil.test the host there.
  it.each<[string, string, string | null, boolean]>([
    ['the payment page', `${settings.payWebUrl}?transactionId=7`, `${settings.payWebUrl}?transactionId=7&token=TOKEN-1&lang=en-us&appV=1.3.3`, true],
    ['the payment page without a query', settings.payWebUrl, `${settings.payWebUrl}?token=TOKEN-1&lang=en-us&appV=1.3.3`, true],
    ['a page further under its path', `${pay.origin}${pay.pathname}card?x=1`, `${pay.origin}${pay.pathname}card?x=1&token=TOKEN-1&lang=en-us&appV=1.3.3`, true],
    ['its origin in capitals', `${pay.origin.toUpperCase()}${pay.pathname}?t=1`, `${pay.origin.toUpperCase()}${pay.pathname}?t=1&token=TOKEN-1&lang=en-us&appV=1.3.3`, true],
    ['another path of its origin', `${pay.origin}/uploads/anything.png`, null, true],
    ['a path that climbs out of it', `${pay.origin}${pay.pathname}../uploads/anything.png`, null, true],
    ['a path that climbs out escaped', `${pay.origin}${pay.pathname}%2e%2e/uploads/anything.png`, null, true],
    ['another scheme', `${otherScheme}//${pay.host}${pay.pathname}?t=1`, null, false],
    ['another port', `${pay.protocol}//${pay.hostname}:1${pay.pathname}`, null, false],
    ['another host', `https://evil.example${pay.pathname}`, null, false],
    ['a look-alike host', `${pay.protocol}//${pay.hostname}.evil.example${pay.port ? `:${pay.port}` : ''}${pay.pathname}`, null, false],
    ['its host as credentials', `${pay.protocol}//${pay.host}@evil.example${pay.pathname}`, null, false],
    ['credentials before its host', `${pay.protocol}//evil.test@${pay.host}${pay.pathname}&x=1`, null, false],
    ['credentials hidden behind a backslash', `${pay.protocol}//evil.test\\@${pay.host}${pay.pathname}`, null, false],
    ['a script address', `javascript:alert(1)//${pay.host}${pay.pathname}`, null, false],
    ['a page without an origin', 'null', null, false],
    ['nothing', '', null, false],
  ])('%s: opens %s, acts on its messages: %s', async (_name, url, opened, heard) => {
    // Reassigned below for refused addresses: they open no view, so there is no message handler to
    // post to until a second page is opened on the valid address.
    let w = await open(WebPayPage, { url })
    if (opened) expect(views.opened.map((v) => v.options.url)).toEqual([opened])
    else {
      expect(views.opened).toEqual([])
      expect(uniFake().lastToast()).toBe('This payment page address is not allowed')
      expect(w.text()).toContain('This payment page address is not allowed')
      // the messages come from a page shown on the payment page's view
      uniFake().state.toasts.length = 0
      hook(w, 'onUnload')
      // Emptied so that index 0 below is the view of the second page.
      views.opened.length = 0
      w = await open(WebPayPage, { url: address })
    }
    // The sender passed with each message is the row's address, even when the view itself shows
    // the valid one. Three actions probe three separate effects: the stored order id, the chat,
    // and the toast for an unknown action.
    const post = views.opened[0].options.onMessage!
    post([{ action: 'h5-pay-success', payload: { orderId: 'X' } }], url)
    post([{ action: 'im' }], url)
    post([{ action: 'dance' }], url)
    expect(im.openChat).toHaveBeenCalledTimes(heard ? 1 : 0)
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(heard ? ['Unknown message actiondance'] : [])
    // A message that is not acted on may be logged, but the sign-in token must not appear in the
    // log.
    if (!heard) expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('TOKEN-1')
    hook(w, 'onUnload')
    // Reads the last event, since the refused page was unloaded earlier in the same test. The id
    // 'X' is present only if the first message was accepted.
    expect(closeEvents().at(-1)).toEqual({ status: 0, orderId: heard ? 'X' : undefined })
  })

  it('reports the order id of the last payment message when it closes', async () => {
    const w = await open(WebPayPage, { url: address })
    const post = views.opened[0].options.onMessage!
    // Errors and successes both carry an order id, and the later one replaces the earlier: A gives
    // way to B. The status stays 0 even after a success message.
    post([{ action: 'h5-pay-error', payload: { orderId: 'A' } }], payOrigin)
    post([{ action: 'h5-pay-success', payload: { orderId: 'B' } }], payOrigin)
    post([{ action: 'close-webview' }], payOrigin)
    // An empty toast list shows that all three actions, close-webview among them, are known ones.
    expect(uniFake().state.toasts).toEqual([])
    hook(w, 'onUnload')
    expect(closeEvents()).toEqual([{ status: 0, orderId: 'B' }])
    expect(views.opened[0].closed).toBe(true)
  })

  it('closes without payment messages with status 0 and no order id', async () => {
    const w = await open(WebPayPage, { url: address })
    hook(w, 'onUnload')
    expect(closeEvents()).toEqual([{ status: 0, orderId: undefined }])
  })

  it('"fresh" reloads with the token of the moment, "im" opens the customer-service chat, "share" the share pop-up', async () => {
    await open(WebPayPage, { url: address })
    // Changed after the page has opened, so the reload has to read the store again. The new
    // address is built from the original one; extending the loaded address would leave TOKEN-1 in
    // it as well.
    store.commit('user/SET_TOKEN', 'TOKEN-2')
    const post = views.opened[0].options.onMessage!
    post([{ action: 'fresh' }], payOrigin)
    post([{ action: 'im' }], payOrigin)
    post([{ action: 'share', payload: { path: 'coupon?id=101', title: 'Coffee' } }], payOrigin)
    // Fields missing from the payload stay undefined, except `route`, which becomes empty text.
    expect(shared.shown).toEqual([{ route: '', path: 'coupon?id=101', title: 'Coffee', subject: undefined, image: undefined }])
    expect(views.opened[0].loads).toEqual([`${address}&token=TOKEN-1&lang=en-us&appV=1.3.3`, `${address}&token=TOKEN-2&lang=en-us&appV=1.3.3`])
    expect(im.openChat).toHaveBeenCalledWith('cs_9')
  })

  it('hides its web view while another page is in front', async () => {
    const w = await open(WebPayPage, { url: address })
    hook(w, 'onHide')
    // The same view is hidden and shown again, not closed, so the payment page is not loaded anew.
    expect(views.opened[0].shown).toBe(false)
    hook(w, 'onShow')
    expect(views.opened[0].shown).toBe(true)
  })
})

describe('payment hand-off page', () => {
  // The host comes from the settings, so the tests keep to whatever gateway is configured first.
  const gateway = `http://${settings.payGatewayHosts[0]}/gateway/alipay?transactionId=5`

  it('sends Alipay+ to the system browser on Android and closes with an empty order id', async () => {
    const w = await open(HandOffPage, { url: gateway })
    // The address goes out exactly as received: unlike the web payment page, this one adds no
    // token, language or version.
    expect(browserSystem.urlsOpened).toEqual([gateway])
    expect(views.opened).toEqual([])
    expect(w.text()).toContain('Payment in progress, please do not close the application! Click the return button to return')
    await w.find('button').trigger('click')
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', delta: 1, url: undefined }])
    // The fake only records navigateBack, so leaving the page is played by hand.
    hook(w, 'onUnload')
    expect(closeEvents()).toEqual([{ status: 1, orderId: '' }])
  })

  it('shows Alipay+ in a child web view without the bridge on iOS', async () => {
    // Has to happen before the page opens, because the platform decides between the system browser
    // and a child web view.
    Object.assign(uniFake().state.systemInfo, { platform: 'ios', osName: 'ios' })
    await open(HandOffPage, { url: gateway })
    expect(browserSystem.urlsOpened).toEqual([])
    expect(views.opened[0].options).toMatchObject({ url: gateway, top: 64, nativeBridge: false })
    // With the bridge off there is no handler either, so the gateway's page cannot send actions to
    // the app.
    expect(views.opened[0].options.onMessage).toBeUndefined()
  })

  it.each([
    ['another host', 'https://evil.example/gateway/alipay'],
    ['a file address', 'file:///etc/passwd'],
    ['nothing', ''],
  ])('refuses %s and opens nothing', async (_name, url) => {
    // Checked as iOS, where an accepted address would open a child web view; the system browser
    // has to stay unused too.
    Object.assign(uniFake().state.systemInfo, { platform: 'ios', osName: 'ios' })
    const w = await open(HandOffPage, { url })
    expect(browserSystem.urlsOpened).toEqual([])
    expect(views.opened).toEqual([])
    expect(w.text()).toContain('This payment page address is not allowed')
  })

  describe('WeChat Pay', () => {
    const order = { orderId: 61, presentContext: '{"prepayid":"wx61"}' }
    // No `url` is given here: payType selects the bridge, weixinOrderInfo is what the bridge
    // receives, and orderInfo supplies the id for the status check and the redirect.
    const query = { payType: 'weixin', weixinOrderInfo: JSON.stringify({ prepayid: 'wx61' }), orderInfo: JSON.stringify(order) }

    it('pays through the bridge, checks the status itself and replaces the page on success', async () => {
      vi.useFakeTimers()
      // Each status request takes one entry, so the first check finds the payment still in process
      // and the second finds it done.
      const statuses = ['PAYMENT_PROCESS', 'PAYMENT_SUCCESS']
      uniFake().route({ '/appuser/payment/get_payment_order_detail_by_id': () => ({ code: 200, message: 'ok', data: { orderId: 61, paymentStatus: statuses.shift() } }) })
      const w = await open(HandOffPage, query)
      expect(uniFake().state.loadingTitles[0]).toBe('Payment Processing')
      // Lets the pending promises reach the bridge call without moving the clock on to a later
      // check.
      await vi.advanceTimersByTimeAsync(0)
      expect(browserPayment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx61' } }])
      await vi.advanceTimersByTimeAsync(3000)
      const asked = uniFake().state.requests.map((r) => new URL(r.url).searchParams.get('orderId'))
      // Exactly two requests: checking goes on after PAYMENT_PROCESS and stops at PAYMENT_SUCCESS.
      // The fake bridge's success alone does not count as paid.
      expect(asked).toEqual(['61', '61'])
      expect(uniFake().state.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list/detail?id=61', delta: undefined }])
      hook(w, 'onUnload')
      expect(closeEvents()).toEqual([{ status: 1, orderId: '' }])
      vi.useRealTimers()
    })

    it('shows "Payment Failed" when the bridge fails and later closes with status 0', async () => {
      // Set before opening, since the page starts the payment by itself without a click.
      browserPayment.outcome = 'fail'
      const w = await open(HandOffPage, query)
      await flush()
      expect(uniFake().lastToast()).toBe('Payment Failed')
      // The toast list alone would not show this: the message must still be on screen, with the
      // processing indicator gone and not taking the toast away with it.
      expect(uniFake().state.overlay).toEqual({ type: 'toast', title: 'Payment Failed' })
      // A failed bridge call ends the attempt, so the order's status is not asked for.
      expect(uniFake().state.requests).toEqual([])
      hook(w, 'onUnload')
      expect(closeEvents()).toEqual([{ status: 0, orderId: '' }])
    })
  })
})
