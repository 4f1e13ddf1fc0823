// The signed-in user's coupon and package orders: the paged list by status, one order's
// detail and the refund request. Orders come from payment.js (claims and payments).
import { ordersArea, timeText } from './payment.js'

const REFUNDABLE = new Set([0, 4])
const NOT_FOUND = 'Order not found'

function pageOf(rows, pageNum, pageSize) {
  const total = rows.length
  const pages = Math.ceil(total / pageSize)
  const start = (pageNum - 1) * pageSize
  return { records: rows.slice(start, start + pageSize), total, size: pageSize, current: pageNum, pages }
}

function positiveInt(value, fallback, max) {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) return fallback
  return Math.min(n, max)
}

/** Finishes a requested refund (tests): the order becomes Refunded with its refund time. */
export function completeRefund(state, userId, id) {
  const order = ordersArea(state).find(userId, id)
  if (!order) throw new Error(`no order ${id} of user ${userId}`)
  order.orderStatus = 2
  order.orderReturnTime = timeText()
  return order
}

export default async function routes(app, ctx) {
  const { ok, fail } = ctx

  app.post('/appuser/orderConpons/getPage', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = req.body ?? {}
    const statuses = body.orderStatus ?? []
    if (!Array.isArray(statuses)) return fail(500, 'orderStatus must be a list')
    const wanted = new Set(statuses.map(Number))
    const rows = ordersArea(ctx.state)
      .forUser(user.userId)
      .filter((o) => wanted.size === 0 || wanted.has(Number(o.orderStatus)))
    return ok(pageOf(rows, positiveInt(body.pageNum, 1, 10000), positiveInt(body.pageSize, 10, 50)))
  })

  app.get('/appuser/orderConpons/detail', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    // another user's order is answered like a missing one
    const order = ordersArea(ctx.state).find(user.userId, req.query?.id)
    return order ? ok(order) : fail(500, NOT_FOUND)
  })

  app.post('/appuser/payment/refund', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const paymentNo = String(req.body?.paymentOrderNo ?? '')
    const order = paymentNo ? ordersArea(ctx.state).forUser(user.userId).find((o) => o.paymentNo === paymentNo) : undefined
    if (!order) return fail(500, NOT_FOUND)
    if (!order.refundFlag || !REFUNDABLE.has(Number(order.orderStatus))) return fail(500, 'This order cannot be refunded')
    order.orderStatus = 1
    order.refundFlag = false
    order.refundApplyTime = timeText()
    return ok()
  })
}
