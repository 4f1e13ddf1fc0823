/*
 * Checks the pay bar's plain functions against tables of inputs and exact expected results, so a
 * change of rule shows up as a named row. The groups follow one payment: whether a product is free
 * and which amounts are shown, which methods an OS gets, the request body built for the chosen
 * method, and the address or route handed on afterwards. Time and system information are passed in
 * as arguments, so the results do not depend on the machine's clock or zone.
 */
import { settings } from '@/common/settings'
import {
  barAmount,
  buildPaymentOrderRequest,
  handOffRoute,
  isFreeProduct,
  offeredMethods,
  paymentsList,
  sheetAmount,
  webPaymentAddress,
} from './paymentOrder'
import type { PayBarData } from '@/types/order'

/**
 * Takes the real table entry, so the request tests cover the shipped forms. The `!` hides a
 * mistyped id: it would give undefined, which the request builder treats as PayPal.
 */
const method = (id: string) => paymentsList.find((m) => m.id === id)!

describe('the bar: free test and amounts', () => {
  // The free flag and the amounts are independent: with price 3 and discountAmount 0 the product
  // is free, yet both amounts read "3".
  it.each<[string, PayBarData | undefined, string, boolean, string, string]>([
    // name, theData, orderType, free, bar amount, sheet amount
    ['no record given (default price 0)', { price: 0 }, 'COUPONS', true, '0', ''],
    ['a free coupon', { couponId: 1, price: 0, discountAmount: 5 }, 'COUPONS', true, '0', '5'],
    ['a coupon whose discountAmount is 0 but price is not', { couponId: 1, price: 3, discountAmount: 0 }, 'COUPONS', true, '3', '3'],
    ['a free package', { id: 2, discountAmount: 0, amount: 40 }, 'COUPONS_PACKAGE', true, '0', '0'],
    ['a paid coupon', { couponId: 1, price: 2.5, discountAmount: 5 }, 'COUPONS', false, '2.5', '2.5'],
    ['a paid package', { id: 2, discountAmount: 50 }, 'COUPONS_PACKAGE', false, '50', '50'],
    ['a coupon with the text "0" (not free)', { price: '0', discountAmount: '5' }, 'COUPONS', false, '0', '5'],
    ['a placeholder with empty price', { price: '' }, 'COUPONS', false, '', ''],
    ['a goods record (neither field)', { id: 9, amount: 25 }, 'COUPONS_PACKAGE', false, '', ''],
    ['a coupon read as a package shows discountAmount', { price: 2, discountAmount: 5 }, 'COUPONS_PACKAGE', false, '5', '2'],
  ])('%s', (_name, data, orderType, free, bar, sheet) => {
    expect(isFreeProduct(data)).toBe(free)
    // Only the bar's amount looks at the order type. Price 2 and discountAmount 5 read as a
    // package give "5" here, while the sheet still shows "2".
    expect(barAmount(data, orderType)).toBe(bar)
    expect(sheetAmount(data)).toBe(sheet)
  })
})

describe('methods per OS', () => {
  it.each([
    ['ios', ['Paypal', 'Alipay', 'Wechat', 'VISA/Master', 'ApplePay']],
    ['android', ['Paypal', 'Alipay', 'VISA/Master']],
    ['', ['Paypal', 'Alipay', 'VISA/Master']],
  ])('%s', (os, names) => {
    // Array equality also fixes the order of the methods. An empty OS name takes the same branch
    // as Android.
    expect(offeredMethods(os).map((m) => m.showName)).toEqual(names)
  })
})

describe('the payment order request', () => {
  // The two ids differ so that productId 101 in the expected body proves couponId won over id.
  const coupon = { couponId: 101, id: 7, price: 1 }
  const sysInfo = { screenWidth: 390, screenHeight: 844, ua: 'Mozilla/5.0 test', language: 'en-GB' }
  const base = { currencyCode: 'GBP', orderType: 'COUPONS', productId: 101, productNum: 1, buyerEmail: 'me@example.com' }
  // The gateway's own `email` stays empty even though `buyerEmail` carries the address.
  const gateway = { onerwaySubProductType: 'DIRECT', email: '' }
  // one hour east of UTC
  const now = { getTimezoneOffset: () => -60 } as Date

  it.each([
    ['nothing chosen pays by PayPal', undefined, { ...base, payPassType: 'PAY_PAL' }],
    ['PayPal', 'paypal', { ...base, payPassType: 'PAY_PAL' }],
    ['Alipay+', 'alipay', { ...base, ...gateway, payPassType: 'ONER_WAY', onerwayProductType: 'LPMS', onerwayPaymentMode: '', onerwayLpmsType: 'Alipay+' }],
    ['WeChat Pay', 'weixinpay', { ...base, ...gateway, payPassType: 'ONER_WAY', onerwayProductType: 'LPMS', onerwayPaymentMode: 'IN_APP', onerwayLpmsType: 'WeChat' }],
  ])('%s sends no web fields', (_name, id, expected) => {
    const body = buildPaymentOrderRequest({ theData: coupon, orderType: 'COUPONS', method: id ? method(id) : undefined, email: 'me@example.com', sysInfo, language: 'en-us', now })
    // System information is passed in these rows too, so the missing browser fields come from the
    // method and not from missing data. An unexpected returnUrl would fail the comparison.
    expect(body).toEqual(expected)
  })

  it.each([
    ['visamaster', 'CARD'],
    ['ApplePay', 'ApplePay'],
    ['GooglePay', 'GooglePay'],
  ])('%s adds the return page and the browser data', (id, mode) => {
    const body = buildPaymentOrderRequest({ theData: coupon, orderType: 'COUPONS', method: method(id), email: 'me@example.com', sysInfo, language: 'zh-cn', now })
    // Two languages are kept apart: the return page gets the app's zh-cn, the browser data gets
    // en-GB from the system information. The offset is sent as text, "-60".
    expect(body).toEqual({
      ...base,
      ...gateway,
      payPassType: 'ONER_WAY',
      onerwayProductType: mode,
      onerwayPaymentMode: 'IN_WEB',
      onerwayLpmsType: '',
      returnUrl: `${settings.payReturnUrl}?mode=${mode}&lang=zh-cn`,
      javaEnabled: true,
      colorDepth: 24,
      screenWidth: 390,
      screenHeight: 844,
      timeZoneOffset: '-60',
      accept: 'application/json',
      userAgent: 'Mozilla/5.0 test',
      contentLength: 0,
      language: 'en-GB',
    })
  })

  it('leaves the browser data out until the system information has arrived', () => {
    // Without `sysInfo` only the browser data is skipped; the return page depends on the method
    // alone.
    const body = buildPaymentOrderRequest({ theData: coupon, orderType: 'COUPONS', method: method('visamaster'), email: 'a@b.co', language: 'en-us' })
    expect(body.returnUrl).toContain('mode=CARD&lang=en-us')
    expect(body).not.toHaveProperty('timeZoneOffset')
    expect(body).not.toHaveProperty('userAgent')
  })

  it.each([
    [{ couponId: 101, id: 7 }, 101],
    [{ couponId: '', id: 7 }, 7],
    [{ id: 7 }, 7],
  ])('takes couponId, else id, as the product (%j)', (theData, productId) => {
    // The order type is a package in each row, yet couponId 101 still wins: this choice ignores
    // the type. An empty couponId counts as absent, giving 7.
    expect(buildPaymentOrderRequest({ theData, orderType: 'COUPONS_PACKAGE', method: undefined, email: '', language: '' }).productId).toBe(productId)
  })
})

describe('hand-off addresses', () => {
  // The ampersands would split the query if left unencoded, and clientId is there to show that it
  // is not passed on.
  const order = { orderId: 'A&1', productId: 101, productName: 'Tea & cake', amount: 2, orderType: 'COUPONS', paymentStatus: 'PAYMENT_PROCESS', clientId: 'secret-ish' }

  it('builds the web payment page address with the six order fields, encoded once', () => {
    const address = webPaymentAddress(order, 'CARD', 1700000000000)
    expect(address.startsWith(`${settings.payWebUrl}?transactionId=A%261&mode=CARD&time=1700000000000&orderInfo=`)).toBe(true)
    // `get` decodes once, so JSON.parse succeeds only if the summary was encoded exactly once.
    const info = new URL(address).searchParams.get('orderInfo')!
    expect(JSON.parse(info)).toEqual({ orderId: 'A&1', productId: 101, productName: 'Tea & cake', amount: 2, orderType: 'COUPONS', paymentStatus: 'PAYMENT_PROCESS' })
  })

  // In the WeChat row the context appears twice: parsed in weixinOrderInfo, and still as text
  // inside orderInfo, hence the escaped quotes (%5C%22). An order with neither field fails as the
  // unreadable one does, since empty text is not JSON.
  it.each([
    ['the gateway page when the order has one', { redirectUrl: 'https://gw.test/pay?a=1&b=2' }, '/pages/order/createInWebview?url=https%3A%2F%2Fgw.test%2Fpay%3Fa%3D1%26b%3D2'],
    ['WeChat Pay with the parsed context', { orderId: 5, presentContext: '{"prepayid":"wx5"}' }, '/pages/order/createInWebview?payType=weixin&weixinOrderInfo=%7B%22prepayid%22%3A%22wx5%22%7D&orderInfo=%7B%22orderId%22%3A5%2C%22presentContext%22%3A%22%7B%5C%22prepayid%5C%22%3A%5C%22wx5%5C%22%7D%22%7D'],
    ['nothing for an unreadable context', { presentContext: 'not json' }, undefined],
    ['nothing for neither', {}, undefined],
  ])('%s', (_name, paymentOrder, route) => {
    expect(handOffRoute(paymentOrder)).toBe(route)
  })
})
