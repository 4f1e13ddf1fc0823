// A PayPal payment that went through at PayPal but whose report got no answer may have taken
// the money: it is kept on the device, per product, until the back-end confirms or refuses it,
// and no new payment of that product starts meanwhile.
import { isAnswerError } from '@/api/config'
import { getPaymentStatus, payToServer } from '@/api/paymentApi'
import type { CaptureReport, OrderIdAnswer, PaymentOrder } from '@/types/order'

type Id = number | string

export const PENDING_KEY = 'pending_payment'

export interface PendingPayment {
  /** `productKey()` of what was paid for */
  product: string
  /** the payment order PayPal paid */
  paymentOrderId: Id
  /** the report that got no answer, sent again as it was */
  report: CaptureReport
  /** the payer, when known: another user's record is not theirs to wait on */
  userId?: Id
  since: number
}

export type Confirmation = { state: 'confirmed'; orderId: Id } | { state: 'refused' } | { state: 'unknown' }

export interface ConfirmApi {
  report(body: CaptureReport): Promise<OrderIdAnswer | undefined>
  status(orderId: Id): Promise<PaymentOrder | undefined>
}

const realApi: ConfirmApi = { report: payToServer, status: getPaymentStatus }

const present = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

export function productKey(orderType: unknown, productId: unknown): string {
  return `${String(orderType ?? '')}:${String(productId ?? '')}`
}

function readAll(): Record<string, PendingPayment> {
  const raw = uni.getStorageSync(PENDING_KEY)
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, PendingPayment>) : {}
}

function writeAll(all: Record<string, PendingPayment>): void {
  if (Object.keys(all).length) uni.setStorageSync(PENDING_KEY, all)
  else uni.removeStorageSync(PENDING_KEY)
}

/** The unconfirmed payment of this product by this user, if any. */
export function readPending(product: string, userId?: Id): PendingPayment | undefined {
  const found = readAll()[product]
  if (!found || typeof found !== 'object' || !present(found.paymentOrderId)) return undefined
  if (present(found.userId) && present(userId) && String(found.userId) !== String(userId)) return undefined
  return found
}

export function savePending(pending: PendingPayment): void {
  writeAll({ ...readAll(), [pending.product]: pending })
}

export function clearPending(product: string): void {
  const all = readAll()
  delete all[product]
  writeAll(all)
}

/**
 * Sends the report again; when that gets nowhere, asks the payment order's status. Confirmed
 * and refused settle the record; anything else leaves it pending.
 */
export async function confirmPending(pending: PendingPayment, api: ConfirmApi = realApi): Promise<Confirmation> {
  let outcome: Confirmation
  try {
    const answer = await api.report(pending.report)
    outcome = { state: 'confirmed', orderId: present(answer?.orderId) ? answer.orderId : pending.paymentOrderId }
  } catch {
    outcome = await askStatus(pending, api)
  }
  if (outcome.state !== 'unknown') clearPending(pending.product)
  return outcome
}

async function askStatus(pending: PendingPayment, api: ConfirmApi): Promise<Confirmation> {
  try {
    const answer = await api.status(pending.paymentOrderId)
    const status = answer?.paymentStatus
    if (status === 'PAYMENT_SUCCESS') return { state: 'confirmed', orderId: present(answer?.orderId) ? answer.orderId : pending.paymentOrderId }
    // still processing, or no status at all: the money may yet arrive
    if (status === 'PAYMENT_PROCESS' || !status) return { state: 'unknown' }
    return { state: 'refused' }
  } catch (err) {
    // an error answer about the order tells nothing about the money either
    if (isAnswerError(err)) console.warn('payment status refused', err.message)
    return { state: 'unknown' }
  }
}
