/*
 * Runs the payment bar's composable, and at the end its drawn component, against a fake `uni`
 * runtime and a fake payment bridge, checking what reaches the server, the bridge, storage and the
 * screen. A test sets up store, storage and routes first, then mounts, because the composable
 * reads its e-mail default and payment methods once in setup. It then calls the returned functions
 * as the page would and lets promises or timers run before looking at the recorded requests,
 * navigations, toasts and overlay. Store, bridge and fake runtime are shared by the whole file, so
 * hooks reset them and unmount each wrapper between tests.
 */
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import store from '@/store'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { settings } from '@/common/settings'
import { browserPayment } from '@/platform/payment'
import { uniFake } from '../../../tests/unit/setup'
import { flush, type RequestCall } from '../../../tests/unit/uniFake'
import { usePayment, CLOSE_EVENT } from './usePayment'
import PayPopUp from './pay-pop-up.vue'
import type { PayBarData } from '@/types/order'

/**
 * `couponId` and `id` differ on purpose, so a request shows which one was used: with order type
 * COUPONS the product sent is 101, not 7.
 */
const PAID_COUPON: PayBarData = { couponId: 101, id: 7, price: 2.5, discountAmount: 5 }
const ok = (data?: unknown) => ({ code: 200, message: 'success', data })
/**
 * An answer that says no. It differs from the route value 'fail', where no answer arrives at all:
 * after a refusal the outcome is known, after a lost answer the order may exist or the money may
 * have moved.
 */
const refused = { code: 500, message: 'Refused by the server' }

const CREATE = '/appuser/payment/create_payment_order'
const CAPTURE = '/appuser/payment/capture_pay_pal_order'
const STATUS = '/appuser/payment/get_payment_order_detail_by_id'
const ZERO = '/appuser/orderConpons/zeroOrder'

/**
 * The composable registers an unmount hook, so it has to run inside a component's setup; the host
 * exists only for that and hands the result out through `api`. Mounting runs setup synchronously,
 * which is why `api` is set by the time it is returned. The wrapper is returned for tests that
 * unmount the page themselves.
 */
function mountPayment(theData: PayBarData = PAID_COUPON, orderType = 'COUPONS') {
  let api!: ReturnType<typeof usePayment>
  const Host = defineComponent({
    props: { theData: { type: Object, required: true }, orderType: { type: String, required: true } },
    setup(props) {
      api = usePayment(props as { theData: PayBarData; orderType: string })
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { props: { theData, orderType } })
  return { api, wrapper }
}

const fake = () => uniFake()
/**
 * Drops the query and compares only the end of the address, so neither the server's base address
 * nor the parameters matter to a match.
 */
const requestsTo = (path: string) => fake().state.requests.filter((r) => r.url.split('?')[0].endsWith(path))
/**
 * A body may be recorded as JSON text or as an object; both come out as an object. With no call
 * the result is undefined, so a missing request fails the comparison instead of throwing here.
 */
const bodyOf = (call: RequestCall | undefined) => (typeof call?.data === 'string' ? JSON.parse(call.data) : call?.data)
/**
 * Query values come back as text, so order 44 has to be compared with '44'.
 */
const queryOf = (call: RequestCall) => Object.fromEntries(new URL(call.url).searchParams)
const navigationsTo = (type: string) => fake().state.navigations.filter((n) => n.type === type).map((n) => n.url)

/**
 * Call this before `mountPayment`: the e-mail default is taken from the user record once, during
 * setup, and a later sign-in would not change it.
 */
function signIn(email = '') {
  store.commit('user/SET_loginCheck', true)
  store.commit('user/SET_USER_INFO', { userId: 1, email })
}

// The store is one module-level object for all tests, so the login mark, user, system data and
// language left by one test would otherwise decide the next one's path.
beforeEach(() => {
  setMessageLanguage('en')
  browserPayment.reset()
  store.commit('user/SET_loginCheck', false)
  store.commit('user/SET_USER_INFO', {})
  store.commit('app/setSysInfo', null)
  store.commit('app/SET_Language', 'en-us')
  fake().openPage('/packageShop/shop/couponDetail?id=101')
})

// Unmounting takes the close-event listener off and clears pending timers, so a pop-up from an
// earlier test cannot answer an event sent in a later one.
enableAutoUnmount(afterEach)

afterEach(async () => {
  vi.useRealTimers()
  // lets a flow still under way settle inside its own test
  await flush()
})

describe('opening the sheet', () => {
  it('passes the login gate: signed out the sheet stays closed and the gate asks', async () => {
    const { api } = mountPayment()
    // The sheet and its listener are both switched on inside the callback given to the login gate,
    // so a gate that does not run it leaves both off.
    api.onBarButton()
    await flush()
    expect(api.show.value).toBe(false)
    expect(api.isListening()).toBe(false)
    expect(fake().state.modals[0]).toMatchObject({ title: 'LoginTip', content: 'Click Confirm button to login' })
  })

  it('opens for a signed-in user and hears the close event only while open', () => {
    signIn()
    const { api, wrapper } = mountPayment()
    api.onBarButton()
    expect(api.show.value).toBe(true)
    expect(fake().state.events.get(CLOSE_EVENT)).toHaveLength(1)
    api.closeSheet()
    expect(api.show.value).toBe(false)
    expect(fake().state.events.get(CLOSE_EVENT)).toHaveLength(0)
    // Opened again so that a live listener exists when the page unmounts; after `closeSheet`
    // alone, the last check would pass even without the unmount clean-up.
    api.onBarButton()
    wrapper.unmount()
    expect(fake().state.events.get(CLOSE_EVENT)).toHaveLength(0)
  })

  it('shows the e-mail line for every method but PayPal and keeps what was typed', () => {
    signIn()
    const { api } = mountPayment()
    // The first row is only displayed as chosen here: no choice is stored yet, and `needsEmail`
    // looks at the stored choice, so the e-mail line stays hidden.
    expect(api.chosen.value.id).toBe('paypal')
    expect(api.needsEmail.value).toBe(false)
    api.choose(api.methods[1])
    expect(api.needsEmail.value).toBe(true)
    api.defaultEmail.value = 'typed@example.com'
    api.choose(api.methods[0])
    expect(api.needsEmail.value).toBe(false)
    expect(api.defaultEmail.value).toBe('typed@example.com')
  })

  // Columns are the source, the user record's e-mail, the stored one and the expected default. The
  // record wins over storage, as the first row shows with both filled.
  it.each([
    ['the user record', 'me@example.com', 'old@example.com', 'me@example.com'],
    ['storage', '', 'old@example.com', 'old@example.com'],
    ['nothing', '', '', ''],
  ])('takes the e-mail default from %s', (_name, recordEmail, stored, expected) => {
    signIn(recordEmail)
    if (stored) fake().state.storage.set('defaultEmail', stored)
    expect(mountPayment().api.defaultEmail.value).toBe(expected)
  })

  it('asks for the providers once and shows only a failure', async () => {
    mountPayment()
    await flush()
    expect(browserPayment.providerRequests).toBe(1)
    expect(fake().state.toasts).toEqual([])
    // The first mount has shown that success is silent; a second mount is needed for the failure
    // because the providers are requested during setup.
    browserPayment.providersFail = true
    mountPayment()
    await flush()
    expect(fake().lastToast()).toBe('Failed to obtain payment method')
  })
})

describe('the free claim', () => {
  // The second row carries both ids to show that the order type decides: a package is claimed as
  // 501 although `couponId` is 103. The rows also show that a zero `price` and a zero
  // `discountAmount` each take the free path.
  it.each([
    ['a coupon by its couponId', { couponId: 103, id: 9, price: 0 }, 'COUPONS', 103],
    ['a package by its id', { couponId: 103, id: 501, discountAmount: 0 }, 'COUPONS_PACKAGE', 501],
  ])('claims %s without the login gate and opens the order 500 ms later', async (_name, theData, orderType, productId) => {
    // The clock must be faked before the tap, since the delay before the order opens is a
    // `setTimeout` started once the claim is answered.
    vi.useFakeTimers()
    // The slash in the id checks the encoding: O/77 has to appear in the address as O%2F77.
    fake().route({ [ZERO]: ok({ orderId: 'O/77' }) })
    const { api } = mountPayment(theData, orderType)
    api.onBarButton()
    expect(api.showBtnLoading.value).toBe(true)
    // Advancing by zero lets the claim's answer arrive and starts the 500 ms delay without using
    // up any of it.
    await vi.advanceTimersByTimeAsync(0)
    expect(bodyOf(requestsTo(ZERO)[0])).toEqual({ productId, orderType })
    // busy until the order detail replaces the page: a second tap claims nothing more
    expect(api.showBtnLoading.value).toBe(true)
    api.onBarButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(ZERO)).toHaveLength(1)
    // Nobody is signed in here, so a login question would have appeared if the claim went through
    // the gate.
    expect(fake().state.modals).toEqual([])
    // Tests both sides of the limit: nothing has opened at 499 ms, and one more millisecond
    // completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(navigationsTo('redirectTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigationsTo('redirectTo')).toEqual(['/pages/order/list/detail?id=O%2F77'])
  })

  it('clears the busy mark on a refusal and stays on the page', async () => {
    fake().route({ [ZERO]: refused })
    const { api } = mountPayment({ couponId: 103, price: 0 })
    api.onBarButton()
    await flush()
    // Waits longer than the 500 ms opening delay, so a navigation wrongly scheduled after the
    // refusal would have been recorded by now.
    await new Promise((r) => setTimeout(r, 600))
    expect(api.showBtnLoading.value).toBe(false)
    expect(fake().lastToast()).toBe('Refused by the server')
    expect(fake().state.navigations).toEqual([])
  })
})

describe('a free claim whose answer was lost', () => {
  const ORDERS = '/appuser/orderConpons/getPage'
  // One page holding a single order. Its `couponId` decides the search: 103 is the coupon being
  // claimed, 999 belongs to some other one.
  const claimed = (couponId: number) => ok({ records: [{ id: 'O-1', orderType: 'COUPONS', couponsInfo: { couponId } }], current: 1, pages: 1 })

  it.each([
    { name: 'the order exists: it opens, and nothing is claimed again', orders: claimed(103), claims: 1, opened: ['/pages/order/list/detail?id=O-1'] },
    { name: 'no such order: the claim is sent again', orders: claimed(999), claims: 2, opened: ['/pages/order/list/detail?id=O-2'] },
  ])('$name', async ({ orders, claims, opened }) => {
    // Taken in turn, one per claim: the first gets no answer, the second would create O-2. When
    // the search finds O-1, the second entry is never used.
    const answers: unknown[] = ['fail', ok({ orderId: 'O-2' })]
    fake().route({ [ZERO]: () => answers.shift(), [ORDERS]: orders } as never)
    const { api } = mountPayment({ couponId: 103, price: 0 })
    api.onBarButton()
    for (let i = 0; i < 3; i++) await flush()
    // The busy mark must be cleared after a lost answer, or the second tap would be ignored. What
    // survives is the composable's note that the claim's fate is unknown, which turns that tap
    // into a search first.
    expect(api.showBtnLoading.value).toBe(false)
    expect(fake().lastToast()).toBe('Poor network, please check the network')
    api.onBarButton()
    for (let i = 0; i < 3; i++) await flush()
    // The order list is asked for once over both taps: the first tap had no unknown claim to look
    // up.
    expect(requestsTo(ORDERS)).toHaveLength(1)
    expect(requestsTo(ZERO)).toHaveLength(claims)
    await new Promise((r) => setTimeout(r, 520))
    expect(navigationsTo('redirectTo')).toEqual(opened)
  })

  it('sends no claim while the check itself gets no answer', async () => {
    fake().route({ [ZERO]: 'fail', [ORDERS]: 'fail' } as never)
    const { api } = mountPayment({ couponId: 103, price: 0 })
    api.onBarButton()
    for (let i = 0; i < 3; i++) await flush()
    // The first claim's fate is unknown, so this tap starts with the order search. That fails too,
    // the fate stays unknown, and no claim may go out, since it could repeat one that worked.
    api.onBarButton()
    for (let i = 0; i < 3; i++) await flush()
    expect(requestsTo(ZERO)).toHaveLength(1)
    expect(api.showBtnLoading.value).toBe(false)
    expect(fake().lastToast()).toBe('Poor network, please check the network')
  })
})

describe('"Pay"', () => {
  it('refuses a malformed e-mail for a gateway method and sends nothing', async () => {
    signIn()
    const { api } = mountPayment()
    api.choose(api.methods.find((m) => m.id === 'alipay')!)
    api.defaultEmail.value = 'not-an-email'
    api.postPay()
    await flush()
    expect(fake().lastToast()).toBe('Please input correct email')
    // The e-mail is checked before the indicator is shown, the address stored or the order
    // created, so a bad address leaves no trace in requests or storage.
    expect(fake().state.requests).toEqual([])
    expect(fake().state.storage.has('defaultEmail')).toBe(false)
  })

  // Without a stored choice the flow falls through to PayPal, and `needsEmail` is false, so an
  // empty address is accepted and sent as it is.
  it('with nothing chosen pays by PayPal without the e-mail check', async () => {
    signIn()
    fake().route({ [CREATE]: ok({ orderId: 31, clientId: 'cid', mode: 'sandbox', currencyCode: 'GBP' }), [CAPTURE]: ok({ orderId: 31 }) })
    const { api } = mountPayment()
    api.postPay()
    await flush()
    expect(bodyOf(requestsTo(CREATE)[0])).toEqual({ currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: 101, productNum: 1, buyerEmail: '' })
    expect(fake().state.storage.get('defaultEmail')).toBe('')
    // The bridge data come from the created order: `mode` is passed as `environment` and
    // `currencyCode` as `currency`. The order names no `userAction`, so 'paynow' is used.
    expect(browserPayment.calls).toEqual([{ provider: 'paypal', orderInfo: { clientId: 'cid', orderId: 31, userAction: 'paynow', currency: 'GBP', environment: 'sandbox' } }])
  })

  it('makes one payment order for a double tap, and another after a refusal', async () => {
    signIn()
    fake().route({ [CREATE]: refused })
    const { api } = mountPayment()
    api.postPay()
    // The second call finds the `paying` mark already set. No `await` lies between testing and
    // setting that mark, so two taps cannot both get past it. The refusal then clears it, which
    // lets the next tap create an order.
    api.postPay()
    await flush()
    expect(requestsTo(CREATE)).toHaveLength(1)
    fake().route({ [CREATE]: ok({ orderId: 31, clientId: 'cid', mode: 'sandbox', currencyCode: 'GBP' }), [CAPTURE]: ok({ orderId: 31 }) })
    api.postPay()
    await flush()
    // This tap follows a completed payment, where the mark stays set until the page is replaced.
    // The total is therefore two: the refused order and the paid one.
    api.postPay()
    await flush()
    expect(requestsTo(CREATE)).toHaveLength(2)
  })

  it('opens the web payment page for a card, with the store’s browser data', async () => {
    signIn('me@example.com')
    // Must be in the store before "Pay", because the request body is built from it at that moment;
    // `beforeEach` resets it to null.
    store.commit('app/setSysInfo', { screenWidth: 390, screenHeight: 844, ua: 'UA', language: 'en-GB' })
    const order = { orderId: 44, productId: 101, productName: 'Coffee', amount: 2.5, orderType: 'COUPONS', paymentStatus: 'PAYMENT_PROCESS' }
    fake().route({ [CREATE]: ok(order) })
    const { api } = mountPayment()
    api.choose(api.methods.find((m) => m.id === 'visamaster')!)
    api.postPay()
    await flush()
    const body = bodyOf(requestsTo(CREATE)[0])
    expect(body).toMatchObject({ payPassType: 'ONER_WAY', onerwayProductType: 'CARD', buyerEmail: 'me@example.com', returnUrl: `${settings.payReturnUrl}?mode=CARD&lang=en-us`, colorDepth: 24, userAgent: 'UA' })
    const [url] = navigationsTo('navigateTo')
    expect(url!.startsWith('/pages/order/createInWebviewNew?url=')).toBe(true)
    // The inner address is encoded, so its own question mark cannot disturb the split, and it is
    // decoded only afterwards.
    const address = decodeURIComponent(url!.split('?url=')[1])
    // Only the start is compared because the address goes on with a time value that changes from
    // run to run.
    expect(address.startsWith(`${settings.payWebUrl}?transactionId=44&mode=CARD&time=`)).toBe(true)
    expect(fake().state.overlay).toBeNull()
    expect(fake().state.storage.get('defaultEmail')).toBe('me@example.com')
  })

  it.each([
    ['Alipay+ with a gateway page', 'alipay', { orderId: 5, redirectUrl: 'http://127.0.0.1:5175/gateway/alipay?transactionId=5' }, '/pages/order/createInWebview?url=http%3A%2F%2F127.0.0.1%3A5175%2Fgateway%2Falipay%3FtransactionId%3D5'],
    ['WeChat Pay', 'weixinpay', { orderId: 6, presentContext: '{"prepayid":"wx6"}' }, '/pages/order/createInWebview?payType=weixin&weixinOrderInfo='],
  ])('hands %s over to the hand-off page', async (_name, id, order, start) => {
    // The offered methods depend on the system and are worked out at setup, so this has to precede
    // the mount. If the wanted row were missing, `find` would give undefined and the flow would
    // fall back to PayPal.
    Object.assign(fake().state.systemInfo, { platform: 'ios', osName: 'ios' })
    signIn('me@example.com')
    fake().route({ [CREATE]: ok(order) })
    const { api } = mountPayment()
    api.choose(api.methods.find((m) => m.id === id)!)
    api.postPay()
    await flush()
    expect(navigationsTo('navigateTo')[0]!.startsWith(start)).toBe(true)
    // Neither method may reach the payment bridge; both leave through a page navigation.
    expect(browserPayment.calls).toEqual([])
    expect(fake().state.overlay).toBeNull()
  })

  it('hides the indicator and keeps the sheet when the order is refused', async () => {
    signIn()
    fake().route({ [CREATE]: refused })
    const { api } = mountPayment()
    api.onBarButton()
    api.postPay()
    await flush()
    expect(api.show.value).toBe(true)
    // The refusal handler also hides the loading indicator, yet the server's message has to be
    // what remains on screen.
    expect(fake().state.overlay).toEqual({ type: 'toast', title: 'Refused by the server' })
    expect(fake().state.navigations).toEqual([])
  })
})

describe('PayPal', () => {
  it('reports the capture with PayPal’s fields and opens the order 500 ms after success', async () => {
    signIn()
    fake().route({ [CREATE]: ok({ orderId: 31, clientId: 'cid', currencyCode: 'GBP', userAction: 'continue' }), [CAPTURE]: ok({ orderId: 'ORD-31' }) })
    const { api } = mountPayment()
    api.postPay()
    // Two rounds are needed because the steps are chained: the order answer starts the bridge, and
    // the bridge's success sends the capture.
    await flush()
    await flush()
    expect(browserPayment.calls[0].orderInfo).toMatchObject({ userAction: 'continue' })
    // The report carries the id from the created order, 31, while the page opened later uses the
    // id in the capture's answer, ORD-31. Status 1 means paid; the failure test below expects 0.
    expect(bodyOf(requestsTo(CAPTURE)[0])).toEqual({ orderId: 31, status: 1, payerId: 'STAND-IN-PAYER', intent: 'CAPTURE' })
    expect(fake().state.toasts.map((t) => t.title)).toContain('Payment Successful')
    expect(fake().state.overlay?.type).not.toBe('loading')
    await new Promise((r) => setTimeout(r, 520))
    expect(navigationsTo('redirectTo')).toEqual(['/pages/order/list/detail?id=ORD-31'])
  })

  // A cancel is handled like a failure: it is reported with status 0, and the modal shows the very
  // text sent as `failReason`.
  it.each(['fail', 'cancel'] as const)('on a bridge %s reports the failure and shows it in a modal', async (outcome) => {
    signIn()
    browserPayment.outcome = outcome
    fake().route({ [CREATE]: ok({ orderId: 32, clientId: 'cid' }), [CAPTURE]: ok() })
    const { api } = mountPayment()
    api.postPay()
    await flush()
    await flush()
    const report = bodyOf(requestsTo(CAPTURE)[0])
    expect(report).toMatchObject({ orderId: 32, status: 0 })
    expect(JSON.parse(report.failReason).errMsg).toMatch(/requestPayment:fail/)
    expect(fake().state.modals[0].content).toBe(report.failReason)
    expect(fake().state.navigations).toEqual([])
  })

  it('does not show the payment as done when the capture is refused', async () => {
    signIn()
    fake().route({ [CREATE]: ok({ orderId: 33 }), [CAPTURE]: refused })
    const { api } = mountPayment()
    api.postPay()
    await flush()
    await flush()
    // Outlasts the opening delay, so the empty navigation list proves that no order was going to
    // open.
    await new Promise((r) => setTimeout(r, 520))
    expect(fake().state.toasts.map((t) => t.title)).toEqual(['Refused by the server'])
    expect(fake().state.overlay?.type).not.toBe('loading')
    expect(fake().state.navigations).toEqual([])
  })
})

describe('PayPal paid but not reported', () => {
  it('keeps the payment pending: "Pay" again makes no new payment order and opens the order once confirmed', async () => {
    signIn()
    // The route functions read these two variables at each request, so the test changes the
    // server's behaviour by reassigning them. Once the list is empty, a capture is answered with
    // ORD-31.
    let captureAnswers: ('fail' | object)[] = ['fail', 'fail']
    let statusAnswer: object = ok({ paymentStatus: 'PAYMENT_PROCESS', orderId: 31 })
    fake().route({
      [CREATE]: ok({ orderId: 31, clientId: 'cid', productId: 101, orderType: 'COUPONS' }),
      [CAPTURE]: () => captureAnswers.shift() ?? ok({ orderId: 'ORD-31' }),
      [STATUS]: () => statusAnswer,
    } as never)
    const { api } = mountPayment()
    api.postPay()
    await flush(8)
    // the report, sent again, then the status: still unknown, and said so
    expect(requestsTo(CAPTURE)).toHaveLength(2)
    expect(requestsTo(STATUS)).toHaveLength(1)
    expect(fake().lastToast()).toBe('Payment is being confirmed')
    expect(fake().state.overlay?.type).not.toBe('loading')
    // This record is what protects the buyer: the `paying` mark is cleared when the outcome is
    // unknown, so only the stored pending payment keeps the next tap from creating another order.
    expect(uniFake().state.storage.get('pending_payment')).toBeTruthy()

    // a second "Pay" confirms instead of paying again; the back-end still does not know
    captureAnswers = ['fail']
    api.postPay()
    await flush(8)
    expect(requestsTo(CREATE)).toHaveLength(1)
    // The count of bridge calls is still one, so the buyer was not asked to pay twice.
    expect(browserPayment.calls).toHaveLength(1)
    expect(fake().lastToast()).toBe('Payment is being confirmed')

    // the network is back: the report is answered and the order opens
    statusAnswer = ok({ paymentStatus: 'PAYMENT_SUCCESS', orderId: 31 })
    api.postPay()
    await flush(8)
    expect(requestsTo(CREATE)).toHaveLength(1)
    expect(fake().lastToast()).toBe('Payment Successful')
    await new Promise((r) => setTimeout(r, 520))
    // The id ORD-31 comes from the capture's answer; the status answer would have given 31.
    expect(navigationsTo('redirectTo')).toEqual(['/pages/order/list/detail?id=ORD-31'])
    expect(uniFake().state.storage.has('pending_payment')).toBe(false)
  })

  it('a refused capture is no pending payment: "Pay" can start again', async () => {
    signIn()
    fake().route({ [CREATE]: ok({ orderId: 33, productId: 101, orderType: 'COUPONS' }), [CAPTURE]: refused })
    const { api } = mountPayment()
    api.postPay()
    for (let i = 0; i < 3; i++) await flush()
    // A refusal is a definite answer, so nothing is left to confirm. With no record stored and the
    // `paying` mark cleared, the next tap creates a second order.
    expect(uniFake().state.storage.has('pending_payment')).toBe(false)
    api.postPay()
    for (let i = 0; i < 3; i++) await flush()
    expect(requestsTo(CREATE)).toHaveLength(2)
  })
})

describe('the status check after a payment page closes', () => {
  /** A pop-up with an open sheet and a payment order 44 made by a card payment. */
  async function paidByCard(statuses: (string | undefined | 'fail')[]) {
    signIn('me@example.com')
    // Copied because `shift` empties the array, and the original belongs to the test table.
    const answers = [...statuses]
    fake().route({
      [CREATE]: ok({ orderId: 44 }),
      [STATUS]: () => {
        const next = answers.shift()
        if (next === 'fail') return refused
        return ok({ orderId: 44, paymentStatus: next })
      },
    })
    const popUp = mountPayment()
    // The sheet has to be opened first, since that registers the listener; "Pay" alone would leave
    // the close event unheard.
    popUp.api.onBarButton()
    popUp.api.choose(popUp.api.methods.find((m) => m.id === 'visamaster')!)
    popUp.api.postPay()
    await vi.advanceTimersByTimeAsync(0)
    // Drops the navigation to the card page and the untitled indicator shown by "Pay", so the
    // tests see only what the status check adds.
    fake().state.navigations.length = 0
    fake().state.loadingTitles.length = 0
    return popUp
  }

  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Columns are the answers in order, the number of requests, the toasts and whether the order
  // opens. The third row holds a fourth answer, a success, that must never be fetched: the check
  // gives up after three.
  it.each([
    ['success first', ['PAYMENT_SUCCESS'], 1, [], true],
    ['process then success', ['PAYMENT_PROCESS', 'PAYMENT_SUCCESS'], 2, [], true],
    ['three times process', ['PAYMENT_PROCESS', 'PAYMENT_PROCESS', 'PAYMENT_PROCESS', 'PAYMENT_SUCCESS'], 3, ['PAYMENT PROCESS'], false],
    ['failure', ['PAYMENT_FAILURE'], 1, ['Payment Failed'], false],
    ['an answer without status', [undefined], 1, ['Payment Failed'], false],
    ['a refused request', ['fail'], 1, ['Refused by the server'], false],
  ])('%s', async (_name, statuses, requests, toasts, succeeded) => {
    const { api } = await paidByCard(statuses)
    uni.$emit(CLOSE_EVENT, { status: 0, orderId: 44 })
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 1; i < requests; i++) {
      // each next request goes 3 s after the previous answer
      expect(requestsTo(STATUS)).toHaveLength(i)
      // Stops one millisecond short of the 3 s wait to show that the next request is not early,
      // then completes it.
      await vi.advanceTimersByTimeAsync(2999)
      expect(requestsTo(STATUS)).toHaveLength(i)
      await vi.advanceTimersByTimeAsync(1)
    }
    // Leaves ample time for a surplus request, so the count that follows is final.
    await vi.advanceTimersByTimeAsync(10000)
    expect(requestsTo(STATUS)).toHaveLength(requests)
    expect(fake().state.loadingTitles).toEqual(['Payment Processing'])
    expect(fake().state.overlay?.type).not.toBe('loading')
    expect(fake().state.toasts.map((t) => t.title).filter((t) => t !== 'Failed to obtain payment method')).toEqual(toasts)
    expect(navigationsTo('redirectTo')).toEqual(succeeded ? ['/pages/order/list/detail?id=44'] : [])
    // After a success the sheet closes and stops listening. Otherwise it stays open and keeps
    // listening, so a later close event can start another check.
    expect(api.show.value).toBe(!succeeded)
    expect(api.isListening()).toBe(!succeeded)
  })

  it('asks first about the event’s order id, then about its own payment order', async () => {
    await paidByCard(['PAYMENT_PROCESS', 'PAYMENT_PROCESS', 'PAYMENT_PROCESS'])
    uni.$emit(CLOSE_EVENT, { status: 0, orderId: 'other-9' })
    // Requests fall at 0, 3000 and 6000 ms, so 7 s cover all three. Only the first uses the
    // event's id; the repeats ask about order 44.
    await vi.advanceTimersByTimeAsync(7000)
    expect(requestsTo(STATUS).map((r) => queryOf(r).orderId)).toEqual(['other-9', '44', '44'])
  })

  it.each([
    ['an empty order id (hand-off page)', { status: 1, orderId: '' }],
    ['no payload (activity page)', undefined],
  ])('with %s asks about its own payment order', async (_name, payload) => {
    await paidByCard(['PAYMENT_FAILURE'])
    uni.$emit(CLOSE_EVENT, payload)
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(STATUS).map((r) => queryOf(r).orderId)).toEqual(['44'])
  })

  it('starts no check and leaves no indicator when no payment order exists yet', async () => {
    signIn()
    const { api } = mountPayment()
    api.onBarButton()
    uni.$emit(CLOSE_EVENT)
    // Even an event with an order id is ignored: without a payment order of its own, the pop-up
    // treats the event as someone else's.
    uni.$emit(CLOSE_EVENT, { status: 0, orderId: 12 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake().state.requests.filter((r) => r.url.includes(STATUS))).toEqual([])
    expect(fake().state.overlay).toBeNull()
  })

  it('a close event during a wait starts a second check at once', async () => {
    await paidByCard(['PAYMENT_PROCESS', 'PAYMENT_PROCESS', 'PAYMENT_SUCCESS'])
    uni.$emit(CLOSE_EVENT, { status: 0, orderId: 44 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(requestsTo(STATUS)).toHaveLength(1)
    uni.$emit(CLOSE_EVENT, { status: 0, orderId: 44 })
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(STATUS)).toHaveLength(2)
    // The first check began at 0 and its wait ends at 3000 ms, which is now; the second, begun at
    // 1000, would not ask again before 4000. So the third request comes from the first check,
    // whose wait the second event did not cancel.
    await vi.advanceTimersByTimeAsync(2000)
    expect(requestsTo(STATUS)).toHaveLength(3)
    expect(navigationsTo('redirectTo')).toEqual(['/pages/order/list/detail?id=44'])
  })

  it('stops waiting and hides the indicator when its page goes away', async () => {
    const { wrapper } = await paidByCard(['PAYMENT_PROCESS', 'PAYMENT_SUCCESS'])
    uni.$emit(CLOSE_EVENT, { status: 0, orderId: 44 })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().state.overlay).toEqual({ type: 'loading', title: 'Payment Processing' })
    wrapper.unmount()
    expect(fake().state.overlay).toBeNull()
    // The waiting request would have gone out at 3 s and found a success, so silence over 10 s
    // shows that unmounting cancelled it.
    await vi.advanceTimersByTimeAsync(10000)
    expect(requestsTo(STATUS)).toHaveLength(1)
    expect(fake().state.navigations).toEqual([])
  })
})

describe('the bar as drawn', () => {
  // The pop-up stub draws its slot only while `show` is true, so the sheet's rows can be found
  // only after the button has opened it.
  const global = { plugins: [i18n], stubs: { 'u-popup': { props: ['show'], template: '<div v-if="show" class="sheet"><slot /></div>' }, 'u-input': true } }
  const button = { props: ['text', 'loading', 'loadingText'], template: '<button @click="$emit(\'click\')">{{ loading ? loadingText : text }}</button>' }

  // The first row is the bar without a record, which counts as free. In the last one the package's
  // `amount` of 25 is not what the bar shows, so only the currency sign is left.
  it.each([
    [undefined, undefined, 'Get it for free', '£ 0'],
    [{ couponId: 1, price: 3, discountAmount: 5 }, 'COUPONS', 'Buy Now', '£ 3'],
    [{ id: 9, amount: 25 }, 'COUPONS_PACKAGE', 'Buy Now', '£'],
  ])('theData %j (%s): %s', (theData, orderType, label, amount) => {
    const wrapper = mount(PayPopUp, { props: { theData, orderType }, global: { ...global, stubs: { ...global.stubs, 'u-button': button } } })
    expect(wrapper.find('.pay-bar__amount').text()).toBe(amount)
    expect(wrapper.find('button').text()).toBe(label)
  })

  it('follows the page’s record and lists the sheet’s rows', async () => {
    signIn()
    const wrapper = mount(PayPopUp, { props: { theData: { price: '' }, orderType: 'COUPONS' }, global: { ...global, stubs: { ...global.stubs, 'u-button': button } } })
    // The first record has no product id, so the button would do nothing yet. Replacing the prop
    // checks that the computed values follow the page's record rather than the one seen at mount.
    await wrapper.setProps({ theData: { couponId: 1, price: 4 } })
    expect(wrapper.find('.pay-bar__amount').text()).toBe('£ 4')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('.pay-sheet__title').text()).toBe('Please choose payment')
    expect(wrapper.findAll('.pay-sheet__name').map((n) => n.text())).toEqual(['Paypal', 'Alipay', 'VISA/Master'])
    // The first row is marked before any tap, while the e-mail line is still absent; it appears
    // once the second row, Alipay, is tapped.
    expect(wrapper.find('.pay-sheet__row--on').text()).toBe('Paypal')
    expect(wrapper.find('.pay-sheet__email').exists()).toBe(false)
    await wrapper.findAll('.pay-sheet__row')[1].trigger('click')
    expect(wrapper.find('.pay-sheet__email-label').text()).toBe('Email is required')
  })
})
