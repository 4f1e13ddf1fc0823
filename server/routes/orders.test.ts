/*
 * Drives the order routes through an in-process server, from the HTTP call to the stored record.
 * Each test builds its own server, so claims and payments start from an empty order store. Orders
 * come about as in the app, by a free claim or by a full PayPal payment, and two signed-in users
 * show that one cannot reach the other's orders. Some tests also read or change the stored order
 * directly, because the routes answer from that same object.
 */
import { buildServer } from '../app'
import type { Answer, Json, Method } from '../testing'
import { completeRefund } from './orders'

const FREE_COUPON = 103
const PAID_COUPON = 101

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  const token = built.state.signIn(10001)
  const other = built.state.signIn(10002)
  // An omitted or undefined auth falls back to the first user's token; an empty string sends no
  // header, which is how a signed-out caller is played.
  const call = async (method: Method, url: string, payload?: object, auth: string | undefined = token): Promise<Answer> =>
    (await built.app.inject({ method, url, payload, headers: auth ? { authorization: auth } : {} })).json()
  const claim = async (auth = token) => (await call('POST', '/api/appuser/orderConpons/zeroOrder', { productId: FREE_COUPON, orderType: 'COUPONS' }, auth)).data.orderId
  // The three calls must run in this order: the capture is refused unless it carries the payment
  // id that the approval returned.
  const pay = async (auth = token) => {
    const created = await call('POST', '/api/appuser/payment/create_payment_order', { currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: PAID_COUPON, productNum: 1, buyerEmail: '' }, auth)
    const approval = (await built.app.inject({ method: 'POST', url: '/paypal/approve', payload: { orderId: created.data.orderId } })).json().data
    return (await call('POST', '/api/appuser/payment/capture_pay_pal_order', { ...approval, status: 1 }, auth)).data.orderId
  }
  return { ...built, token, other, call, claim, pay }
}
type S = Awaited<ReturnType<typeof standIn>>

const page = (s: S, body: object, auth?: string) => s.call('POST', '/api/appuser/orderConpons/getPage', body, auth)

describe('order list', () => {
  it('lists only the caller’s orders, newest first, filtered by status', async () => {
    const s = await standIn()
    const free = await s.claim()
    const paid = await s.pay()
    await s.claim(s.other)
    // The claim starts with status 0 like the payment, so one of them is changed here to give the
    // filter something to tell apart.
    s.state.areas.orders.find(10001, free)!.orderStatus = 3
    // Each case pairs the requested statuses with the expected ids. An empty list means no filter,
    // and the payment comes first because it was made after the claim.
    const cases = [
      [[], [paid, free]],
      [[0], [paid]],
      [[3], [free]],
      [[1, 2, 4], []],
    ]
    for (const [orderStatus, ids] of cases) {
      const res = await page(s, { pageNum: 1, pageSize: 10, orderStatus })
      expect(res.data.records.map((o: Json) => o.id)).toEqual(ids)
      expect(res.data.total).toBe(ids.length)
    }
  })

  it('pages by ten', async () => {
    const s = await standIn()
    for (let i = 0; i < 12; i++) await s.claim()
    const first = (await page(s, { pageNum: 1, pageSize: 10, orderStatus: [] })).data
    const second = (await page(s, { pageNum: 2, pageSize: 10, orderStatus: [] })).data
    // Twelve orders at ten a page make ceil(12 / 10) = 2 pages, with two orders left for the
    // second.
    expect([first.records.length, first.current, first.pages, first.total]).toEqual([10, 1, 2, 12])
    expect([second.records.length, second.current]).toEqual([2, 2])
  })

  it('asks a signed-out caller to sign in', async () => {
    const s = await standIn()
    expect((await page(s, { pageNum: 1, pageSize: 10, orderStatus: [] }, '')).code).toBe(401)
  })
})

describe('order detail', () => {
  it('answers the caller’s own order and refuses another user’s', async () => {
    const s = await standIn()
    const id = await s.claim()
    expect((await s.call('GET', `/api/appuser/orderConpons/detail?id=${id}`)).data).toMatchObject({ id, orderStatus: 0 })
    expect(await s.call('GET', `/api/appuser/orderConpons/detail?id=${id}`, undefined, s.other)).toMatchObject({ code: 500, message: 'Order not found' })
  })
})

describe('refunds', () => {
  const refund = (s: S, paymentOrderNo?: string, auth?: string) => s.call('POST', '/api/appuser/payment/refund', { paymentOrderNo }, auth)

  it('moves a paid order to Refunding once, and a finished refund to Refunded', async () => {
    const s = await standIn()
    const id = await s.pay()
    // This is the stored object itself, so the checks below see what the routes and completeRefund
    // change in it.
    const order = s.state.areas.orders.find(10001, id)!
    expect((await refund(s, order.paymentNo)).code).toBe(200)
    expect(order).toMatchObject({ orderStatus: 1, refundFlag: false })
    expect((await refund(s, order.paymentNo)).code).toBe(500)
    completeRefund(s.state, 10001, id)
    expect(order.orderStatus).toBe(2)
    expect(order.orderReturnTime).toBeTruthy()
  })

  // Each row holds a label, a function that prepares the payment number, and the name of the token
  // that asks.
  it.each([
    ['another user’s order', async (s: S) => {
      const id = await s.pay()
      return s.state.areas.orders.find(10001, id)!.paymentNo
    }, 'other'],
    ['a free claim without payment number', async () => '', 'token'],
    ['an unknown number', async () => 'PAY-NOPE', 'token'],
  ])('refuses %s', async (_name, numberOf, who) => {
    const s = await standIn()
    const paymentNo = await numberOf(s)
    // Gives the first user at least one order in every case, so the status check below cannot pass
    // on an empty list. Its payment number is empty, which the second case tries to match.
    await s.claim()
    expect((await refund(s, paymentNo, s[who as 'token' | 'other'])).code).toBe(500)
    expect(s.state.areas.orders.forUser(10001).every((o) => o.orderStatus === 0)).toBe(true)
  })
})
