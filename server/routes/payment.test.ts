/*
 * Checks how claims and payments turn into orders, with a new in-process server for each test.
 * Requests go through the real routes, while the results are read both from the answers and from
 * the order and payment areas in the server's state. The cases follow a payment order from its
 * creation to its settlement, which comes by a queued status, a PayPal capture or the session of a
 * payment page. They also hold the refusals in place: wrong input, a foreign order, a repeated
 * claim or an unknown session must file no order.
 */
import { buildServer } from '../app'
import type { Answer, Json, Method } from '../testing'

/**
 * The tests lean on the fixture prices behind these ids: 103 costs 0, 101 costs 1 and the package
 * 501 costs 50.
 */
const FREE_COUPON = 103
const PAID_COUPON = 101
const PACKAGE = 501

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  const token = built.state.signIn(10001)
  // Leaving auth out signs the call with the first user's token, while an empty string drops the
  // header and plays a signed-out caller.
  const call = async (method: Method, url: string, payload?: object, auth: string | undefined = token): Promise<Answer> =>
    (await built.app.inject({ method, url, payload, headers: auth ? { authorization: auth } : {} })).json()
  return { ...built, token, call }
}

/**
 * A complete card request that passes every check of the create route. Other cases spread it and
 * override single fields, so a refusal comes from the field they changed.
 */
const card = { currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'ONER_WAY', productId: PAID_COUPON, productNum: 1, buyerEmail: 'a@b.co', onerwaySubProductType: 'DIRECT', onerwayProductType: 'CARD', onerwayPaymentMode: 'IN_WEB', onerwayLpmsType: '', email: '', returnUrl: 'http://x/pay-return/?mode=CARD&lang=en-us' }
/**
 * PayPal orders are accepted with an empty buyerEmail, because the e-mail and gateway fields are
 * checked only for the other payment type.
 */
const paypal = { currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: PAID_COUPON, productNum: 1, buyerEmail: '' }

describe('free claims', () => {
  it('claims a free coupon into the user’s orders with what the detail needs', async () => {
    const s = await standIn()
    const res = await s.call('POST', '/api/appuser/orderConpons/zeroOrder', { productId: FREE_COUPON, orderType: 'COUPONS' })
    expect(res.code).toBe(200)
    const order = s.state.areas.orders.find(10001, res.data.orderId)!
    expect(order).toMatchObject({ orderStatus: 0, orderType: 'COUPONS', productId: FREE_COUPON, orderAmount: 0, refundFlag: false, couponsInfo: { couponId: FREE_COUPON } })
    expect(order.merchantInfo?.merchantName).toBeTruthy()
    // The merchant's own record carries a list of pictures, while an order keeps just the first as
    // a string.
    expect(typeof order.merchantInfo?.pictureUrl).toBe('string')
    expect(order.consumeNo).toMatch(/^[A-Z0-9]{12}$/)
  })

  it.each([
    ['a paid coupon', { productId: PAID_COUPON, orderType: 'COUPONS' }, 500],
    ['an unknown product', { productId: 999999, orderType: 'COUPONS' }, 500],
  ])('refuses %s', async (_name, body, code) => {
    const s = await standIn()
    expect((await s.call('POST', '/api/appuser/orderConpons/zeroOrder', body)).code).toBe(code)
    // A refused claim returns before the order area is first made, so the area itself may still be
    // undefined here.
    expect(s.state.areas.orders?.forUser(10001) ?? []).toEqual([])
  })

  it('refuses a second claim of a coupon limited to one per user, and no other', async () => {
    const s = await standIn()
    const claim = (productId: number, auth?: string) => s.call('POST', '/api/appuser/orderConpons/zeroOrder', { productId, orderType: 'COUPONS' }, auth)
    // Product 107 has a claim limit of one. The count is kept per user and per product, so the
    // second user can still claim it and the first can still claim something else.
    expect((await claim(107)).code).toBe(200)
    expect(await claim(107)).toMatchObject({ code: 500, message: 'You have already claimed this offer' })
    expect((await claim(107, s.state.signIn(10002))).code).toBe(200)
    expect((await claim(FREE_COUPON)).code).toBe(200)
    expect((await claim(FREE_COUPON)).code).toBe(200)
    // Three claims of the first user went through and the newest stands first. The refused one
    // left nothing, and the second user's claim is not in this list.
    expect(s.state.areas.orders.forUser(10001).map((o: { productId?: unknown }) => o.productId)).toEqual([FREE_COUPON, FREE_COUPON, 107])
  })

  it('asks a signed-out caller to sign in', async () => {
    const s = await standIn()
    expect((await s.call('POST', '/api/appuser/orderConpons/zeroOrder', { productId: FREE_COUPON, orderType: 'COUPONS' }, '')).code).toBe(401)
  })
})

describe('payment orders and status', () => {
  // Each payment method returns different extra fields, so every row brings its own check: a
  // client id for PayPal, a redirect address for Alipay+, a JSON text for WeChat Pay and no
  // redirect for a card.
  it.each([
    ['PayPal', paypal, (o: Json) => expect(o).toMatchObject({ clientId: expect.any(String), mode: 'sandbox', currencyCode: 'GBP' })],
    ['Alipay+', { ...card, onerwayProductType: 'LPMS', onerwayPaymentMode: '', onerwayLpmsType: 'Alipay+' }, (o: Json) => expect(o.redirectUrl).toMatch(/\/gateway\/alipay\?transactionId=/)],
    ['WeChat Pay', { ...card, onerwayProductType: 'LPMS', onerwayPaymentMode: 'IN_APP', onerwayLpmsType: 'WeChat' }, (o: Json) => expect(JSON.parse(o.presentContext).prepayid).toBeTruthy()],
    ['a card', card, (o: Json) => expect(o.redirectUrl).toBeUndefined()],
  ])('creates a %s payment order', async (_name, body, check) => {
    const s = await standIn()
    const res = await s.call('POST', '/api/appuser/payment/create_payment_order', body)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ productId: PAID_COUPON, amount: 1, paymentStatus: 'PAYMENT_PROCESS', orderType: 'COUPONS' })
    check(res.data)
  })

  // Each row breaks one rule of an otherwise valid request. The currency row uses PayPal to show
  // that this check applies to it as well.
  it.each([
    ['a missing e-mail for the gateway', { ...card, buyerEmail: '' }],
    ['a web payment without return page', { ...card, returnUrl: undefined }],
    ['another currency', { ...paypal, currencyCode: 'USD' }],
  ])('refuses %s', async (_name, body) => {
    const s = await standIn()
    expect((await s.call('POST', '/api/appuser/payment/create_payment_order', body)).code).toBe(500)
  })

  it('answers the scripted statuses in turn and files the order once it is paid', async () => {
    const s = await standIn()
    const { data } = await s.call('POST', '/api/appuser/payment/create_payment_order', { ...paypal, orderType: 'COUPONS_PACKAGE', productId: PACKAGE })
    // Each status request takes one entry from this queue before it answers.
    s.state.areas.payment.queueStatuses(data.orderId, ['process', 'success'])
    const ask = () => s.call('GET', `/api/appuser/payment/get_payment_order_detail_by_id?orderId=${data.orderId}`)
    expect((await ask()).data.paymentStatus).toBe('PAYMENT_PROCESS')
    // The area exists already, since creating the payment order took its id from there, but
    // nothing is filed while the payment is in process.
    expect(s.state.areas.orders.forUser(10001)).toEqual([])
    expect((await ask()).data.paymentStatus).toBe('PAYMENT_SUCCESS')
    // The queue is empty by now, so the last status stays. Asking again must not file the order a
    // second time, which the length check below confirms.
    expect((await ask()).data.paymentStatus).toBe('PAYMENT_SUCCESS')
    const orders = s.state.areas.orders.forUser(10001)
    expect(orders).toHaveLength(1)
    // The filed order takes over the id of the payment order, so the app can open it with the id
    // it already has.
    expect(orders[0]).toMatchObject({ id: data.orderId, orderType: 'COUPONS_PACKAGE', orderAmount: 50, orderPayType: 'paypal', couponsPackageInfo: { id: PACKAGE } })
  })

  it('does not show one user’s payment order to another', async () => {
    const s = await standIn()
    const { data } = await s.call('POST', '/api/appuser/payment/create_payment_order', paypal)
    const other = s.state.signIn(10002)
    expect((await s.call('GET', `/api/appuser/payment/get_payment_order_detail_by_id?orderId=${data.orderId}`, undefined, other)).code).toBe(500)
  })

  // Each row gives whether PayPal approves first, what the app reports, the resulting status and
  // the number of filed orders.
  it.each([
    ['paid', true, { status: 1, payerId: 'X' }, 'PAYMENT_SUCCESS', 1],
    ['failed', false, { status: 0, failReason: '{"errMsg":"cancel"}' }, 'PAYMENT_FAILURE', 0],
  ])('settles a %s PayPal capture', async (_name, approve, report, status, orders) => {
    const s = await standIn()
    const { data } = await s.call('POST', '/api/appuser/payment/create_payment_order', paypal)
    // The approval supplies the paymentId that the capture compares. The cancelled payment never
    // asks for one and needs none.
    const approval = approve ? (await s.app.inject({ method: 'POST', url: '/paypal/approve', payload: { orderId: data.orderId } })).json().data : {}
    const res = await s.call('POST', '/api/appuser/payment/capture_pay_pal_order', { orderId: data.orderId, ...approval, ...report })
    expect(res.code).toBe(200)
    // A reported failure is also answered with code 200, but without an order id.
    if (report.status === 1) expect(res.data).toEqual({ orderId: data.orderId })
    expect(s.state.areas.payment.find(data.orderId)!.status).toBe(status)
    expect(s.state.areas.orders.forUser(10001)).toHaveLength(orders)
  })
})

describe('stub pages of the payment services', () => {
  // The pages must open without a token or an order in the address.
  it.each(['/pay/', '/gateway/alipay', '/pay-return/'])('serves %s', async (url) => {
    const s = await standIn()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
  })

  it('settles a gateway payment by the session of its own address', async () => {
    const s = await standIn()
    const { data } = await s.call('POST', '/api/appuser/payment/create_payment_order', { ...card, onerwayProductType: 'LPMS', onerwayPaymentMode: '', onerwayLpmsType: 'Alipay+' })
    // The session is issued within the redirect address, so the test reads it from there as the
    // gateway page does.
    const session = new URL(data.redirectUrl).searchParams.get('session')
    // The body is spread last, so each call below decides whether a session is sent and which one.
    const settle = (body: object) => s.app.inject({ method: 'POST', url: '/pay/settle', payload: { transactionId: data.orderId, outcome: 'success', ...body } })
    // A wrong and a missing session are both refused and leave the payment open, so the right one
    // can still settle it afterwards.
    expect((await settle({ session: 'guess' })).json().code).toBe(500)
    expect((await settle({})).json().code).toBe(500)
    expect((await settle({ session })).json().code).toBe(200)
    expect(s.state.areas.orders.forUser(10001)[0]).toMatchObject({ id: data.orderId, orderPayType: 'alipay' })
  })

  it('gives the web payment page a session only with its buyer’s token, and settles by that session alone', async () => {
    const s = await standIn()
    const { data } = await s.call('POST', '/api/appuser/payment/create_payment_order', card)
    // Reads the session out of the script in the page. The pattern also matches an empty value, so
    // a page without a session gives '' and not undefined.
    const sessionIn = async (token: string) => /var paySession = "([0-9a-f]*)"/.exec((await s.app.inject({ method: 'GET', url: `/pay/?transactionId=${data.orderId}&mode=CARD&token=${token}` })).body)?.[1]
    expect(await sessionIn(s.state.signIn(10002))).toBe('')
    expect(await sessionIn('nope')).toBe('')
    const session = await sessionIn(s.token)
    expect(session).toMatch(/^[0-9a-f]{24}$/)
    // the reloaded page keeps its session
    expect(await sessionIn(s.token)).toBe(session)
    const settle = (body: object, auth?: string) => s.app.inject({ method: 'POST', url: '/pay/settle', payload: { transactionId: data.orderId, outcome: 'success', ...body }, headers: auth ? { authorization: auth } : {} })
    // The buyer's token alone does not settle the payment; the status read next must still be in
    // process.
    expect((await settle({}, s.token)).json().code).toBe(500)
    expect(s.state.areas.payment.find(data.orderId)!.status).toBe('PAYMENT_PROCESS')
    expect((await settle({ session })).json().code).toBe(200)
    expect(s.state.areas.payment.find(data.orderId)!.status).toBe('PAYMENT_SUCCESS')
  })
})

describe('orders of the stand-alone order pages', () => {
  // The named amount of 0.01 has no effect, because the route takes the price from the product,
  // here 50.
  it('takes an order without productNum as one item, priced from its product whatever amount it names', async () => {
    const s = await standIn()
    const res = await s.call('POST', '/api/appuser/payment/create_payment_order', { amount: 0.01, currencyCode: 'GBP', orderType: 'COUPONS_PACKAGE', payPassType: 'PAY_PAL', productId: PACKAGE, remark: '' })
    expect(res.code).toBe(200)
    expect(res.data.amount).toBeGreaterThan(0.01)
    // A count other than one is refused, while leaving it out is accepted.
    expect((await s.call('POST', '/api/appuser/payment/create_payment_order', { ...paypal, productNum: 2 })).code).toBe(500)
  })
})
