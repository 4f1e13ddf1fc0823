// Payments: free claims, payment orders, the PayPal capture and the payment status, plus
// stub pages of the outside payment services (web payment page, gateway, return page).
// Orders that come out of a claim or a payment are kept per user in state.areas.orders.
import crypto from 'node:crypto'
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { OrderIdAnswer, OrderInfo, PaymentOrder, PaymentStatus } from '../../src/types/order'
import { objectBody, type Ctx, type Envelope, type Reply, type Req } from '../app'
import { idField, numberish, textField, timeText } from '../fields'
import type { CouponFixture, GoodsFixture, MerchantFixture, PackageFixture } from '../fixtures'
import type { State } from '../state'
import { merchantArea, merchantRecord } from './merchant'

/**
 * The keys are the short names used by tests and by the settle route; the values are what the app
 * receives as paymentStatus.
 */
const STATUS = { process: 'PAYMENT_PROCESS', success: 'PAYMENT_SUCCESS', failure: 'PAYMENT_FAILURE' } as const
type StatusName = keyof typeof STATUS
/**
 * The product types paid on the web page. WEB_PAY_TYPES below holds the same three in lower case,
 * as payTypeOf stores them, so a new one has to be added to both.
 */
const WEB_MODES = new Set(['CARD', 'ApplePay', 'GooglePay'])
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Accepts both spellings: 'success' is a key and becomes 'PAYMENT_SUCCESS', while
 * 'PAYMENT_SUCCESS' is no key and passes through unchanged.
 */
const toStatus = (s: StatusName | PaymentStatus): PaymentStatus => (s in STATUS ? STATUS[s as StatusName] : s)

/** An order as the stand-in keeps it: the app's record plus its owner and product. */
export type StoredOrder = OrderInfo & { id: number; userId: number; productId?: number | string; refundApplyTime?: string }

/**
 * The orders of all users, kept in the server's memory. Claims and payments add to it, and the
 * order routes read and change the records it hands out.
 */
export interface OrdersArea {
  byUser: Map<number, StoredOrder[]>
  newId(): number
  add(userId: number, order: StoredOrder): StoredOrder
  /** newest first */
  forUser(userId: number): StoredOrder[]
  /**
   * Looks only among this user's orders, so an id that belongs to someone else gives undefined,
   * the same as an unknown one.
   */
  find(userId: number, id: unknown): StoredOrder | undefined
}

/**
 * What an order can be for. The kind tells which record shape is present, and price and name are
 * already taken from the field each shape uses, so callers need not know the differences.
 */
export type Product =
  | { kind: 'coupon'; record: CouponFixture; merchant: MerchantFixture; price: number; name: string }
  | { kind: 'package'; record: PackageFixture; merchant: MerchantFixture; price: number; name: string }
  | { kind: 'goods'; record: GoodsFixture; merchant: MerchantFixture; price: number; name: string }

/** A payment order as the stand-in keeps it. */
export type StoredPaymentOrder = PaymentOrder & { orderId: number; paymentNo: string; gatewaySession?: string }

/**
 * One payment order with what the server has to remember about it. The current state is in status;
 * order.paymentStatus keeps its value from creation and is replaced when the status is answered.
 */
export interface Attempt {
  order: StoredPaymentOrder
  userId: number
  product: Product
  orderType: string
  payType: string
  status: PaymentStatus
  /** answers of the next status requests, in turn */
  queue: PaymentStatus[]
  /** what the order record is built from once paid */
  req: Pick<Req, 'protocol' | 'headers'>
  body: unknown
  /**
   * The last capture request the app sent for this order, stored whether it reported success or
   * failure.
   */
  capture?: unknown
  /**
   * Set when the order is filed, so that a repeated success does not file it again.
   */
  fulfilled?: boolean
  /** what the PayPal stand-in approved for this order */
  paypalApproval?: { paymentId: string; payerId: string }
  /** the session the web payment page was given for this order */
  webSession?: string
}

export interface PaymentArea {
  /**
   * Keyed by the order id as text. A Map keeps insertion order, and latest relies on that.
   */
  attempts: Map<string, Attempt>
  /** the last payment order created */
  latest(): Attempt | undefined
  find(orderId: unknown): Attempt | undefined
  /**
   * Takes a short name or the full status, and throws for an unknown id. Success also files the
   * order with the user.
   */
  setStatus(orderId: unknown, status: StatusName | PaymentStatus): void
  /**
   * Lines up statuses for the coming status requests, one for each request, behind those still
   * waiting.
   */
  queueStatuses(orderId: unknown, statuses: (StatusName | PaymentStatus)[]): void
  /** The paid order joins the user's orders once. */
  fulfil(attempt: Attempt): void
}

/**
 * Adds both areas to the shared state's type, so state.areas.orders and state.areas.payment are
 * typed wherever the state is used.
 */
declare module '../state' {
  interface Areas {
    orders: OrdersArea
    payment: PaymentArea
  }
}

export { timeText }

/** The user's orders, made on first use, so the order list module can reach it too. */
export function ordersArea(state: State): OrdersArea {
  if (!state.areas.orders) {
    const byUser = new Map<number, StoredOrder[]>()
    // Claims and payment orders draw from this one counter. A paid order is filed under its
    // payment order's id, so separate counters could give two orders of a user the same id.
    let next = 70001
    state.areas.orders = {
      byUser,
      newId: () => next++,
      add(userId, order) {
        if (!byUser.has(userId)) byUser.set(userId, [])
        // Adding at the front keeps each list newest first, so no reader has to sort. The object
        // is stored as given, without a copy.
        byUser.get(userId)!.unshift(order)
        return order
      },
      // Once the user has orders this is the stored array itself, so callers should filter or
      // search it and not reorder it.
      forUser: (userId) => byUser.get(userId) ?? [],
      // Ids are compared as text because one from a query string arrives as '70001' while the
      // stored one is the number 70001.
      find: (userId, id) => (byUser.get(userId) ?? []).find((o) => String(o.id) === String(id)),
    }
  }
  return state.areas.orders
}

/** A coupon, package or merchant goods item by the id and type an order names. */
export function findProduct(state: State, productId: unknown, orderType: unknown): Product | undefined {
  const id = String(productId ?? '')
  // Without an id there is nothing to look for, and an empty text must not be compared with the
  // records.
  if (!id) return undefined
  for (const merchant of merchantArea(state).merchants) {
    // Only the exact type COUPONS searches coupons. Any other type looks through a merchant's
    // packages and then its goods, so a package wins over goods with the same id at that merchant.
    if (orderType === 'COUPONS') {
      const coupon = merchant.coupons.find((c) => String(c.couponId) === id)
      // A coupon without a price counts as 0, which makes it open to a free claim.
      if (coupon) return { kind: 'coupon', record: coupon, merchant, price: Number(coupon.price ?? 0), name: coupon.couponName }
    } else {
      const pkg = merchant.packages.find((p) => String(p.id) === id)
      if (pkg) return { kind: 'package', record: pkg, merchant, price: Number(pkg.discountAmount ?? 0), name: pkg.title }
      const goods = (merchant.goods ?? []).find((g) => String(g.id) === id)
      if (goods) return { kind: 'goods', record: goods, merchant, price: Number(goods.amount ?? 0), name: goods.goodsName }
    }
  }
  return undefined
}

function redeemCode(): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let code = ''
  for (let i = 0; i < 12; i++) code += chars[Math.floor(Math.random() * chars.length)]
  return code
}

/**
 * What differs between a claim and a payment when an order is written. A claim passes 'free' as
 * payType and an empty paymentNo.
 */
interface OrderSource {
  id: number
  userId: number
  product: Product
  orderType: string
  payType: string
  paymentNo: string
}

/** The order record as the order list and the order detail read it. */
function orderRecord(ctx: Ctx, req: Pick<Req, 'protocol' | 'headers'>, { id, userId, product, orderType, payType, paymentNo }: OrderSource): StoredOrder {
  const { merchant } = product
  const now = timeText()
  // After a payment this is the saved part of the earlier request, not a full one. The cast hides
  // that, so whatever receives it may read only the protocol and the saved headers.
  const request = req as Req
  const merchantCard = merchantRecord(ctx, request, merchant)
  // Coupons bring no picture list here, so their orders have no orderPicture; packages and goods
  // use their first picture.
  const pictures = product.kind === 'coupon' ? undefined : product.record.pictureList
  // Every order starts with status 0, whether claimed or paid. The refundFlag follows the price: a
  // free claim gets false and the refund route turns it down, while an order with a price above 0
  // gets true.
  const order: StoredOrder = {
    id,
    userId,
    productId: product.kind === 'coupon' ? product.record.couponId : product.record.id,
    orderNo: `NO${Date.now()}${id}`,
    paymentNo,
    orderStatus: 0,
    orderType,
    orderName: product.name,
    orderPicture: pictures?.[0] ? ctx.fileUrl(request, pictures[0]) : undefined,
    merchantName: merchant.merchantName,
    // the order keeps one cover address of the merchant
    merchantInfo: { ...merchantCard, pictureUrl: merchantCard.pictureUrl[0] },
    discountType: product.kind === 'coupon' ? product.record.discountType : undefined,
    useStartTime: product.kind === 'goods' ? undefined : product.record.useStartTime,
    useEndTime: product.kind === 'goods' ? undefined : product.record.useEndTime,
    createTime: now,
    orderPaymentTime: now,
    orderPayType: payType,
    productNum: 1,
    orderAmount: product.price,
    consumeNo: redeemCode(),
    refundFlag: product.price > 0,
    refundRatio: 5,
    refundFixedFee: 0.5,
  }
  // The record is cloned because the fixture is shared: a later change to the fixture must not
  // alter an order already made, nor the other way round. Goods go the same way as packages, into
  // couponsPackageInfo with full picture addresses.
  if (product.kind === 'coupon') order.couponsInfo = structuredClone(product.record)
  else order.couponsPackageInfo = { ...structuredClone(product.record), pictureList: (product.record.pictureList ?? []).map((p) => ctx.fileUrl(request, p)) }
  return order
}

/**
 * Payment orders and their status. From a test: `setStatus(orderId, 'process' | 'success' |
 * 'failure')`, `queueStatuses(orderId, [...])`, `latest()`.
 */
export function paymentArea(ctx: Ctx): PaymentArea {
  const state = ctx.state
  // Made on the first call and then shared, so routes and tests work on the same attempts. The
  // order records are built with the ctx of that first call.
  if (!state.areas.payment) {
    const attempts = new Map<string, Attempt>()
    const area: PaymentArea = {
      attempts,
      // The last value of the Map is the newest payment order; with none created yet the result is
      // undefined.
      latest: () => [...attempts.values()].pop(),
      find: (orderId) => attempts.get(String(orderId)),
      setStatus(orderId, status) {
        const attempt = attempts.get(String(orderId))
        if (!attempt) throw new Error(`no payment order ${orderId}`)
        attempt.status = toStatus(status)
        // Filing hangs on the status change, so a capture, a settled payment page, a queued status
        // and a test calling this directly all lead to the order in the same way.
        if (attempt.status === STATUS.success) area.fulfil(attempt)
      },
      queueStatuses(orderId, statuses) {
        const attempt = attempts.get(String(orderId))
        if (!attempt) throw new Error(`no payment order ${orderId}`)
        // The names are translated on entry, so the queue holds full statuses only.
        attempt.queue.push(...statuses.map(toStatus))
      },
      fulfil(attempt) {
        // Success can be reported more than once, for example by a second capture. Only the first
        // report files the order.
        if (attempt.fulfilled) return
        attempt.fulfilled = true
        // The order takes the payment order's id and payment number; the refund route later finds
        // it by that number.
        ordersArea(state).add(
          attempt.userId,
          orderRecord(ctx, attempt.req, { id: attempt.order.orderId, userId: attempt.userId, product: attempt.product, orderType: attempt.orderType, payType: attempt.payType, paymentNo: attempt.order.paymentNo }),
        )
      },
    }
    state.areas.payment = area
  }
  return state.areas.payment
}

/**
 * Uses the host the caller itself reached, so the redirect address leads back to this same server.
 */
function originOf(req: Req): string {
  return `${req.protocol}://${req.headers.host}`
}

/**
 * The fields a payment order may name. The price is not among them, since it comes from the
 * product found by productId and orderType.
 */
const orderBody = objectBody({
  currencyCode: textField,
  orderType: textField,
  payPassType: textField,
  productId: idField,
  productNum: numberish,
  buyerEmail: textField,
  returnUrl: textField,
  onerwaySubProductType: textField,
  onerwayProductType: textField,
  onerwayPaymentMode: textField,
  onerwayLpmsType: textField,
  email: textField,
})
type OrderBody = v.InferOutput<typeof orderBody>
const claimBody = objectBody({ productId: idField, orderType: textField })
const captureBody = objectBody({ orderId: idField, status: numberish, paymentId: v.optional(v.unknown()) })
const statusQuery = v.object({ orderId: idField })
/**
 * No user is named here: the session stands for the buyer, and the settle route compares it with
 * the one it issued.
 */
const settleBody = objectBody({ transactionId: idField, session: textField, outcome: textField })

/**
 * Gives the lower-case name kept as orderPayType, for example ApplePay becomes applepay. It
 * expects a body that passed checkOrderRequest: any LPMS type other than WeChat is taken as
 * alipay, which holds because only two are let through.
 */
function payTypeOf(body: OrderBody): string {
  if (body.payPassType === 'PAY_PAL') return 'paypal'
  if (body.onerwayProductType === 'LPMS') return body.onerwayLpmsType === 'WeChat' ? 'wechat' : 'alipay'
  return String(body.onerwayProductType ?? '').toLowerCase()
}

/**
 * Returns the text of the first broken rule, or undefined when the request is fine. Currency and
 * count come first because they apply to both payment types.
 */
function checkOrderRequest(body: OrderBody): string | undefined {
  if (body.currencyCode !== 'GBP') return 'currencyCode must be GBP'
  // an order without a count is one item
  if (body.productNum !== undefined && Number(body.productNum) !== 1) return 'productNum must be 1'
  // PayPal orders are done here; the e-mail and gateway rules below belong to ONER_WAY only.
  if (body.payPassType === 'PAY_PAL') return undefined
  if (body.payPassType !== 'ONER_WAY') return 'Unknown payPassType'
  if (body.onerwaySubProductType !== 'DIRECT') return 'onerwaySubProductType must be DIRECT'
  if (!EMAIL.test(String(body.buyerEmail ?? ''))) return 'Please input correct email'
  // These wallets do not use the web payment page, so they need neither the IN_WEB mode nor a
  // return address.
  if (body.onerwayProductType === 'LPMS') {
    if (!['Alipay+', 'WeChat'].includes(body.onerwayLpmsType ?? '')) return 'Unknown onerwayLpmsType'
    return undefined
  }
  if (!WEB_MODES.has(body.onerwayProductType ?? '')) return 'Unknown onerwayProductType'
  if (body.onerwayPaymentMode !== 'IN_WEB') return 'onerwayPaymentMode must be IN_WEB'
  if (!body.returnUrl) return 'returnUrl is required'
  return undefined
}

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail } = ctx
  // A function rather than a value, so the area is made by the first request that needs it and not
  // when the routes are registered.
  const payments = () => paymentArea(ctx)

  app.post('/appuser/orderConpons/zeroOrder', async (req, reply): Promise<Envelope<OrderIdAnswer> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { productId, orderType } = ctx.body(req, claimBody)
    const product = findProduct(ctx.state, productId, orderType)
    if (!product) return fail(500, 'The offer does not exist')
    // Stops priced products here, so they can become an order only through a payment.
    if (product.price !== 0) return fail(500, 'This offer is not free')
    const orders = ordersArea(ctx.state)
    // Only coupons carry a limit. Packages and goods priced 0 can be claimed again and again, as
    // can a coupon without claimLimit.
    const limit = product.kind === 'coupon' ? product.record.claimLimit : undefined
    // Counts the user's earlier orders of this product and type. With a limit of 1 the first claim
    // finds 0 and passes; the second finds 1 and is refused. Nothing is awaited between this count
    // and the add below, so two claims cannot slip past it together.
    if (limit !== undefined && orders.forUser(user.userId).filter((o) => o.orderType === orderType && String(o.productId) === String(productId)).length >= limit) {
      return fail(500, 'You have already claimed this offer')
    }
    const order = orders.add(user.userId, orderRecord(ctx, req, { id: orders.newId(), userId: user.userId, product, orderType: orderType ?? '', payType: 'free', paymentNo: '' }))
    return ok({ orderId: order.id })
  })

  app.post('/appuser/payment/create_payment_order', async (req, reply): Promise<Envelope<PaymentOrder> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, orderBody)
    // The request is checked before the product lookup, so a refused request uses up no order id.
    const problem = checkOrderRequest(body)
    if (problem) return fail(500, problem)
    const product = findProduct(ctx.state, body.productId, body.orderType)
    if (!product) return fail(500, 'The offer does not exist')
    const orderId = ordersArea(ctx.state).newId()
    // This is what the app receives. The amount is the product's price, and paymentNo ends in the
    // order id, so two orders made in the same millisecond still differ.
    const order: StoredPaymentOrder = {
      orderId,
      productId: body.productId,
      productName: product.name,
      amount: product.price,
      orderType: body.orderType,
      paymentStatus: STATUS.process,
      currencyCode: 'GBP',
      paymentNo: `PAY${Date.now()}${orderId}`,
    }
    // Each method adds only the fields the app needs to go on. A web payment adds none here; it
    // gets its session later, when the buyer opens the payment page.
    if (body.payPassType === 'PAY_PAL') {
      order.clientId = 'stand-in-paypal-client'
      order.mode = 'sandbox'
    } else if (body.onerwayProductType === 'LPMS' && body.onerwayLpmsType === 'Alipay+') {
      // the gateway knows its payer by the session in its own address, not by the app's token
      const session = crypto.randomBytes(12).toString('hex')
      // The same session goes into the address and onto the stored order, where the settle route
      // compares the two. It is 12 random bytes written as 24 hex digits.
      order.redirectUrl = `${originOf(req)}/gateway/alipay?transactionId=${orderId}&session=${session}`
      order.gatewaySession = session
    } else if (body.onerwayProductType === 'LPMS') {
      // The app gets this as JSON text and has to parse it. The prepayid is built from the order
      // id, so order 70001 gives wx70001, and the timestamp is in seconds.
      order.presentContext = JSON.stringify({ appid: 'wx-stand-in', partnerid: '1900000109', prepayid: `wx${orderId}`, package: 'Sign=WXPay', noncestr: `n${orderId}`, timestamp: String(Math.floor(Date.now() / 1000)), sign: 'STAND-IN' })
    }
    // The order record is built only once the payment succeeds, in a later request or from a test.
    // The parts needed for that are copied now, because that later caller may not carry the
    // buyer's headers.
    const saved = { protocol: req.protocol, headers: { host: req.headers.host, language: req.headers.language, authorization: req.headers.authorization } }
    payments().attempts.set(String(orderId), { order, userId: user.userId, product, orderType: body.orderType ?? '', payType: payTypeOf(body), status: STATUS.process, queue: [], req: saved, body })
    return ok(order)
  })

  app.post('/appuser/payment/capture_pay_pal_order', async (req, reply): Promise<Envelope<OrderIdAnswer> | Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, captureBody)
    const attempt = payments().find(body.orderId)
    // A foreign order gets the same answer as an unknown one, so the reply does not tell whether
    // the id exists.
    if (!attempt || attempt.userId !== user.userId) return fail(500, 'Payment order does not exist')
    attempt.capture = body
    // The app reports a cancelled or failed payment with status 0. That needs no approval, and the
    // report itself is answered as ok, without data.
    if (Number(body.status) === 0) {
      attempt.status = STATUS.failure
      return ok()
    }
    // paid only when PayPal approved this very payment, whatever status the app reports
    const approval = attempt.paypalApproval
    // A missing paymentId becomes '' and cannot equal the approved one, which begins with PAYID-.
    // The status is left as it was, so the capture can be sent again after the approval.
    if (!approval || String(body.paymentId ?? '') !== approval.paymentId) return fail(500, 'The PayPal payment has not been approved')
    // Going through setStatus and not setting the field directly is what files the order.
    payments().setStatus(attempt.order.orderId, 'success')
    return ok({ orderId: attempt.order.orderId })
  })

  app.get('/appuser/payment/get_payment_order_detail_by_id', async (req, reply): Promise<Envelope<PaymentOrder> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const attempt = payments().find(ctx.query(req, statusQuery).orderId)
    if (!attempt || attempt.userId !== user.userId) return fail(500, 'Payment order does not exist')
    // Each request takes one queued status; with an empty queue the last one stays. After
    // ['process', 'success'] the first request answers process, the second success and every
    // further one success again.
    const next = attempt.queue.shift()
    if (next !== undefined) payments().setStatus(attempt.order.orderId, next)
    // Answers a copy with the current status on top, since the stored order still has the one from
    // its creation.
    return ok({ ...attempt.order, paymentStatus: attempt.status })
  })
}

// The stub pages post {action, payload} to the app: to the parent window in the browser,
// through the page bridge on the phone.
const POST_SCRIPT = `
function post(action, payload) {
  var message = { action: action, payload: payload || {} };
  if (window.uni && typeof window.uni.postMessage === 'function') window.uni.postMessage({ data: message });
  else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
  document.getElementById('log').textContent = 'Sent: ' + action;
}
var query = new URLSearchParams(location.search);
function settle(outcome) {
  return fetch('/pay/settle', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ transactionId: query.get('transactionId'), session: query.get('session') || window.paySession || undefined, outcome: outcome })
  }).then(function (r) { return r.json(); });
}
function pay() {
  settle('success').then(function (r) { post(r.code === 200 ? 'h5-pay-success' : 'h5-pay-error', { orderId: id }); });
}
`

/**
 * Builds a whole page around the shared script. That script runs before the page's own, so the
 * latter can use query, post, settle and pay; in return it must define id, which pay reads on a
 * click. The body stands before both, so the buttons exist when their handlers are set. The texts
 * go in unescaped and must be finished markup.
 */
function page(title: string, body: string, script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>
body{font-family:-apple-system,Helvetica,Arial,sans-serif;margin:0;padding:24px;color:#0a0a1a;background:#fff}
h1{font-size:20px;margin:0 0 8px}p{color:#55556a;margin:4px 0}
.row{display:flex;gap:10px;flex-wrap:wrap;margin-top:20px}
button{flex:1;min-width:90px;padding:12px;border-radius:22px;border:0;font-size:15px;font-weight:bold;background:#fae100}
button.ghost{background:#f1f1f5}#log{margin-top:16px;font-size:13px;color:#8a8a99}
</style></head><body>${body}<p id="log"></p><script>${POST_SCRIPT}${script}</script></body></html>`
}

/**
 * The session becomes a global variable of the page, and settle falls back to it when the address
 * has none. With an empty session the field drops out of the request, the settle route refuses it,
 * and Pay reports h5-pay-error. An unreadable orderInfo leaves the product line without name and
 * amount but does not stop the page.
 */
const webPayPage = (session: string) => page(
  'Card payment',
  `<h1>Stand-in payment page</h1><p id="what"></p><p id="mode"></p>
<div class="row"><button id="pay">Pay</button><button id="fail" class="ghost">Fail</button><button id="close" class="ghost">Close</button></div>
<div class="row"><button id="share" class="ghost">Share</button><button id="im" class="ghost">Chat</button><button id="fresh" class="ghost">Reload</button><button id="login" class="ghost">Login</button></div>`,
  `
var paySession = ${JSON.stringify(session)};
var info = {};
try { info = JSON.parse(query.get('orderInfo') || '{}'); } catch (e) {}
document.getElementById('what').textContent = (info.productName || '') + ' · £ ' + (info.amount == null ? '' : info.amount);
document.getElementById('mode').textContent = 'Mode: ' + (query.get('mode') || '') + ' · lang ' + (query.get('lang') || '');
var id = query.get('transactionId');
document.getElementById('pay').onclick = pay;
document.getElementById('fail').onclick = function () { settle('failure').then(function () { post('h5-pay-error', { orderId: id }); }); };
document.getElementById('close').onclick = function () { post('close-webview'); };
document.getElementById('share').onclick = function () { post('share', { path: 'coupon?id=' + (info.productId || ''), title: info.productName || '', subject: 'Pay with us' }); };
document.getElementById('im').onclick = function () { post('im'); };
document.getElementById('fresh').onclick = function () { post('fresh'); };
document.getElementById('login').onclick = function () { post('login'); };
`,
)

/**
 * One fixed page for all orders: the order id and the session are read from its own address in the
 * browser, so nothing has to be filled in here.
 */
const GATEWAY_PAGE = page(
  'Alipay+',
  `<h1>Stand-in gateway</h1><p>Pay the order, then return to the app.</p>
<div class="row"><button id="pay">Pay</button><button id="fail" class="ghost">Fail</button><button id="close" class="ghost">Close</button></div>`,
  `
var id = query.get('transactionId');
document.getElementById('pay').onclick = pay;
document.getElementById('fail').onclick = function () { settle('failure').then(function () { post('h5-pay-error', { orderId: id }); }); };
document.getElementById('close').onclick = function () { post('close-webview'); };
`,
)

/**
 * Shown after the payment and settles nothing, so it needs no script of its own.
 */
const RETURN_PAGE = page('Payment', '<h1>Payment finished</h1><p>You can go back to the app.</p>', '')

/**
 * Loose, so the address may carry more parameters such as mode, lang and orderInfo, which the
 * script in the page reads for itself.
 */
const payPageQuery = v.looseObject({ transactionId: idField, token: v.optional(v.string()) })
const approveBody = objectBody({ orderId: idField })
const WEB_PAY_TYPES = new Set(['card', 'applepay', 'googlepay'])

/** Stub pages of the outside payment services, served outside the API. */
export async function web(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Makes a handler for a page that is the same for every request.
  const html = (content: string) => async (_req: Req, reply: Reply) => reply.type('text/html; charset=utf-8').send(content)
  // the page is the buyer's: given the buyer's token it gets a session of its own, and only
  // that session settles the order
  app.get('/pay/', async (req: Req, reply: Reply) => {
    const { transactionId, token } = ctx.query(req, payPageQuery)
    const attempt = paymentArea(ctx).find(transactionId)
    // The token must belong to the user who created the order. A missing or unknown token, another
    // user's token or an unknown order all give a page with an empty session.
    const buyer = attempt && token !== undefined && ctx.state.tokens.get(token) === attempt.userId
    // Assigned only once, so a reloaded page keeps its session and one opened earlier still works.
    // Orders of other payment types get none here, even for their buyer.
    if (buyer && WEB_PAY_TYPES.has(attempt.payType)) attempt.webSession ??= crypto.randomBytes(12).toString('hex')
    return reply.type('text/html; charset=utf-8').send(webPayPage(buyer ? (attempt.webSession ?? '') : ''))
  })
  app.get('/pay-return/', html(RETURN_PAGE))

  // PayPal's stand-in: the browser's payment bridge asks it to approve an order once the payer
  // has "paid"; the capture then needs the payment id it gave
  app.post('/paypal/approve', async (req): Promise<Envelope<{ orderId: number; payerId: string; paymentId: string; intent: string }>> => {
    const attempt = paymentArea(ctx).find(ctx.body(req, approveBody).orderId)
    // Only PayPal orders can be approved; any other type is answered like an unknown order.
    if (!attempt || attempt.payType !== 'paypal') return ctx.fail(500, 'Payment order does not exist')
    // Approving twice returns the same payment id, so a capture holding the first answer still
    // matches.
    attempt.paypalApproval ??= { paymentId: `PAYID-${crypto.randomBytes(10).toString('hex').toUpperCase()}`, payerId: 'STAND-IN-PAYER' }
    return ctx.ok({ orderId: attempt.order.orderId, payerId: attempt.paypalApproval.payerId, paymentId: attempt.paypalApproval.paymentId, intent: 'CAPTURE' })
  })
  app.get('/gateway/alipay', html(GATEWAY_PAGE))

  // what the outside service tells the back-end once the buyer has paid or given up
  app.post('/pay/settle', async (req): Promise<Envelope<OrderIdAnswer>> => {
    const { transactionId, session, outcome } = ctx.body(req, settleBody)
    const attempt = paymentArea(ctx).find(transactionId)
    // An Alipay+ order has its session from creation, a web payment from the opened page. PayPal
    // and WeChat orders have neither, so nothing can settle them here.
    const issued = attempt && (attempt.order.gatewaySession ?? attempt.webSession)
    // The empty check is needed besides the comparison: an order without an issued session would
    // otherwise match a request that sends none.
    if (!attempt || !session || session !== issued) return ctx.fail(500, 'Payment order does not exist')
    // Any outcome other than 'success', even a missing one, counts as a failure. Success files the
    // buyer's order through setStatus.
    paymentArea(ctx).setStatus(transactionId, outcome === 'success' ? 'success' : 'failure')
    return ctx.ok({ orderId: attempt.order.orderId })
  })
}
