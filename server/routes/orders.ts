// The signed-in user's coupon and package orders: the paged list by status, one order's
// detail and the refund request. Orders come from payment.ts (claims and payments).
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { OrderInfo } from '../../src/types/order'
import { objectBody, type Ctx, type Envelope } from '../app'
import { idField, numberish, pageOf, paging, textField, timeText } from '../fields'
import type { State } from '../state'
import { ordersArea, type StoredOrder } from './payment'

/**
 * The statuses a refund can start from. New orders are filed with 0; the 1 set by a refund request
 * and the 2 set by completeRefund are left out, so a refund cannot be requested again.
 */
const REFUNDABLE = new Set([0, 4])
const NOT_FOUND = 'Order not found'

const listBody = objectBody({ ...paging, orderStatus: v.optional(v.array(numberish)), userId: idField })
const idQuery = v.object({ id: idField })
const refundBody = objectBody({ paymentOrderNo: textField })

/** Finishes a requested refund (tests): the order becomes Refunded with its refund time. */
export function completeRefund(state: State, userId: number, id: unknown): StoredOrder {
  const order = ordersArea(state).find(userId, id)
  // Throws instead of answering with an envelope, since the caller is a test and not a request.
  if (!order) throw new Error(`no order ${id} of user ${userId}`)
  order.orderStatus = 2
  order.orderReturnTime = timeText()
  return order
}

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail } = ctx

  app.post('/appuser/orderConpons/getPage', async (req, reply): Promise<Envelope<PageResult<OrderInfo>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, listBody)
    // Both sides of the comparison become numbers, so '0' and 0 match alike. A missing or empty
    // list leaves the set empty, which the filter below takes as every status.
    const wanted = new Set((body.orderStatus ?? []).map(Number))
    const rows = ordersArea(ctx.state)
      .forUser(user.userId)
      .filter((o) => wanted.size === 0 || wanted.has(Number(o.orderStatus)))
    // Paging comes after the filter, so the total counts the matching orders only.
    return ok(pageOf(rows, body.pageNum, body.pageSize, 50))
  })

  app.get('/appuser/orderConpons/detail', async (req, reply): Promise<Envelope<OrderInfo> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    // another user's order is answered like a missing one
    const order = ordersArea(ctx.state).find(user.userId, ctx.query(req, idQuery).id)
    return order ? ok(order) : fail(500, NOT_FOUND)
  })

  app.post('/appuser/payment/refund', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const paymentNo = String(ctx.body(req, refundBody).paymentOrderNo ?? '')
    // An empty number must not be looked up: free claims are stored with an empty paymentNo and
    // would match it. Searching the caller's own orders makes another user's number look unknown.
    const order = paymentNo ? ordersArea(ctx.state).forUser(user.userId).find((o) => o.paymentNo === paymentNo) : undefined
    if (!order) return fail(500, NOT_FOUND)
    // Both conditions must hold. A free order has status 0 but was filed with refundFlag false, so
    // it stops here.
    if (!order.refundFlag || !REFUNDABLE.has(Number(order.orderStatus))) return fail(500, 'This order cannot be refunded')
    // The stored order is changed in place, so the list and the detail show the request at once.
    order.orderStatus = 1
    order.refundFlag = false
    order.refundApplyTime = timeText()
    return ok()
  })
}
