import { uniFake } from '../../../tests/unit/setup'
import { flush, type RequestCall } from '../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import { browserPayment } from '@/platform/payment'
import { createPageForm, resultPageForm } from './orderForm'
import { OPEN_DETAIL_DELAY_MS, useOrderPage } from './useOrderPage'

const CREATE = '/appuser/payment/create_payment_order'
const CAPTURE = '/appuser/payment/capture_pay_pal_order'
/**
 * Drops scheme, host, an optional "/api" prefix and the query, so a recorded "/api/appuser/x?y=1"
 * on some host compares as "/appuser/x".
 */
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+(\/api)?/, '').split('?')[0]
const sent = (path: string) => uniFake().state.requests.filter((c) => pathOf(c) === path)
const ok = (data?: unknown) => ({ code: 200, message: 'ok', data })
/**
 * The amount of 18 differs from the coupon's price of 1, so a displayed "18" can only come from
 * the server's answer.
 */
const paypalOrder = { orderId: 71, amount: 18, clientId: 'cid', currencyCode: 'GBP', mode: 'sandbox' }
/**
 * The two ids and the two amounts differ on purpose: the forms must pick `couponId` (101, not 9)
 * and `price` (1, not 3).
 */
const coupon = { couponId: 101, id: 9, price: 1, discountAmount: 3 }
/**
 * Without a price the create form falls back to `discountAmount` (18), while the result form keeps
 * `amount` undefined.
 */
const pkg = { id: 501, discountAmount: 18, price: undefined }
const query = (data: unknown, orderType?: string) => ({ data: encodeURIComponent(JSON.stringify(data)), ...(orderType ? { orderType } : {}) })

beforeEach(() => {
  setMessageLanguage('en')
  browserPayment.reset()
})

describe('the order forms', () => {
  it.each([
    ['create, coupon', createPageForm(coupon, 'COUPONS'), { amount: 1, currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: 101, remark: '', productNum: 1 }],
    ['create, package', createPageForm(pkg, 'COUPONS_PACKAGE'), { amount: 18, currencyCode: 'GBP', orderType: 'COUPONS_PACKAGE', payPassType: 'PAY_PAL', productId: 501, remark: '', productNum: 1 }],
    ['result, coupon', resultPageForm(coupon, 'COUPONS'), { amount: 1, currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: 101, remark: '' }],
    ['result, package', resultPageForm(pkg, 'COUPONS_PACKAGE'), { amount: undefined, currencyCode: 'GBP', orderType: 'COUPONS_PACKAGE', payPassType: 'PAY_PAL', productId: 501, remark: '' }],
  ])('%s', (_name, form, expected) => {
    expect(form).toEqual(expected)
    // `toEqual` ignores key order and undefined values. Comparing the key lists pins both, so the
    // result form must still own an `amount` key when its value is undefined.
    expect(Object.keys(form)).toEqual(Object.keys(expected))
  })

  it.each([
    ['create', {}, { amount: 1, currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: 101, remark: '', productNum: 1 }],
    ['result', { orderType: 'COUPONS_PACKAGE' }, { amount: 1, currencyCode: 'GBP', orderType: 'COUPONS_PACKAGE', payPassType: 'PAY_PAL', productId: 101, remark: '' }],
  ] as const)('the %s page sends its form on load, "COUPONS" when the query names no type', async (kind, extra, body) => {
    uniFake().route({ [CREATE]: ok(paypalOrder) })
    const p = useOrderPage(kind)
    await p.open({ ...query(coupon), ...extra })
    expect(sent(CREATE).map((c) => c.data)).toEqual([body])
    expect(uniFake().state.loadingTitles).toEqual([''])
    expect(uniFake().state.overlay).toBeNull()
    expect(p.amount.value).toBe('18')
  })
})

describe('bad query data', () => {
  // The cases are a missing value, text that is not JSON, and valid JSON that is an array, a
  // string or null. None yields a product, so `create` returns before sending.
  it.each([{}, { data: 'not json' }, { data: '[1,2]' }, { data: '"text"' }, { data: 'null' }])('%j creates no order and shows the empty state', async (q) => {
    const p = useOrderPage('create')
    await p.open(q)
    expect(uniFake().state.requests).toEqual([])
    expect(p.noData.value).toBe(true)
  })
})

describe('the create page', () => {
  it('offers "Regenerate order" after a failed creation and sends the form again, one at a time', async () => {
    uniFake().route({ [CREATE]: { code: 500, message: 'The offer does not exist' } })
    const p = useOrderPage('create')
    await p.open(query(pkg, 'COUPONS_PACKAGE'))
    expect(p.failed.value).toBe(true)
    expect(uniFake().lastToast()).toBe('The offer does not exist')
    uniFake().route({ [CREATE]: ok(paypalOrder) })
    const again = p.create()
    // The second call finds `busy` set and returns at once. The total of two requests is therefore
    // the failed one from `open` plus a single retry.
    void p.create()
    await again
    expect(sent(CREATE)).toHaveLength(2)
    expect(p.failed.value).toBe(false)
  })

  it('"Pay" pays by PayPal, captures, and opens the order detail 500 ms later unless the user left', async () => {
    uniFake().route({ [CREATE]: ok(paypalOrder), [CAPTURE]: ok({ orderId: 71 }) })
    const p = useOrderPage('create')
    await p.open(query(pkg, 'COUPONS_PACKAGE'))
    // Faked only after `open`, so that loading the page runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const paying = p.pay()
    void p.pay()
    await vi.advanceTimersByTimeAsync(1)
    await paying
    expect(browserPayment.calls).toHaveLength(1)
    // The create page passes no `userAction`, so "paynow" is what `payByPaypal` uses by default.
    expect(browserPayment.calls[0]).toEqual({ provider: 'paypal', orderInfo: { clientId: 'cid', orderId: 71, userAction: 'paynow', currency: 'GBP', environment: 'sandbox' } })
    expect(sent(CAPTURE)[0].data).toMatchObject({ orderId: 71, status: 1 })
    expect(uniFake().lastToast()).toBe('Payment Successful')
    vi.advanceTimersByTime(OPEN_DETAIL_DELAY_MS)
    expect(uniFake().state.navigations).toEqual([expect.objectContaining({ type: 'redirectTo', url: '/pages/order/list/detail?id=71' })])
    vi.useRealTimers()
  })

  it('a declined payment is reported and shown in a modal', async () => {
    browserPayment.outcome = 'fail'
    uniFake().route({ [CREATE]: ok(paypalOrder), [CAPTURE]: ok() })
    const p = useOrderPage('create')
    await p.open(query(coupon))
    await p.pay()
    await flush()
    // A declined payment is still sent to the capture endpoint, with status 0 instead of 1.
    expect(sent(CAPTURE)[0].data).toMatchObject({ orderId: 71, status: 0 })
    expect(uniFake().state.modals).toHaveLength(1)
    expect(p.busy.value).toBe(false)
  })
})

describe('the success and fail pages', () => {
  it('pay with "continue" once the providers include PayPal, and report the capture', async () => {
    uniFake().route({ [CREATE]: ok(paypalOrder), [CAPTURE]: ok({ orderId: 71 }) })
    const p = useOrderPage('result')
    await p.open(query(pkg, 'COUPONS_PACKAGE'))
    await p.pay()
    await flush()
    expect(browserPayment.calls[0].orderInfo).toMatchObject({ userAction: 'continue', orderId: 71 })
    expect(sent(CAPTURE)[0].data).toMatchObject({ orderId: 71, status: 1 })
    expect(uniFake().lastToast()).toBe('Payment Successful')
    p.dispose()
    // Real timers run here, so the test waits 520 ms. An undisposed page would have opened the
    // detail after 500 ms.
    await new Promise((r) => setTimeout(r, OPEN_DETAIL_DELAY_MS + 20))
    expect(uniFake().state.navigations).toEqual([])
  })

  it('do not pay without PayPal among the providers', async () => {
    // The order is still created on load; only the payment step depends on the provider list.
    browserPayment.providers = ['wxpay']
    uniFake().route({ [CREATE]: ok(paypalOrder) })
    const p = useOrderPage('result')
    await p.open(query(coupon))
    await p.pay()
    expect(browserPayment.calls).toEqual([])
  })
})
