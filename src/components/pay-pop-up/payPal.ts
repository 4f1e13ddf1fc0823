// One PayPal payment of a payment order, shared by the payment bar and the order pages:
// the bridge, the capture report, and what the user is shown of the outcome.
import { isAnswerError } from '@/api/config'
import { payToServer } from '@/api/paymentApi'
import { t } from '@/locale/i18n'
import store from '@/store'
import { requestPayment, type PaymentFailure } from '@/platform/payment'
import type { CaptureReport, PaymentOrder } from '@/types/order'
import { payPalParams } from './paymentOrder'
import { confirmPending, productKey, savePending, type PendingPayment } from './pendingPayment'

/** `pending`: paid at PayPal, not yet confirmed by the back-end; no new payment may start. */
export type PayPalOutcome = 'paid' | 'failed' | 'unreported' | 'pending'

export interface PayPalOptions {
  /** replaces the order's own user action (the order pages' "continue") */
  userAction?: string
  /** called with the paid order's id once the capture was accepted */
  onPaid: (orderId: unknown) => void
  /** the product paid for (`productKey`); else read from the payment order */
  product?: string
}

function payerId(): number | string | undefined {
  const id = (store.state as { user?: { userInfo?: { userId?: number | string } } } | undefined)?.user?.userInfo?.userId
  return id === 0 || id === '' || id === null ? undefined : id
}

/**
 * Confirms a payment that PayPal took but the back-end did not hear of: the report again,
 * else the order's status. The user is told what is known; an unknown outcome stays pending.
 */
export async function settlePending(pending: PendingPayment, onPaid: (orderId: unknown) => void): Promise<PayPalOutcome> {
  uni.showLoading({ title: t('Payment is being confirmed'), mask: false })
  const outcome = await confirmPending(pending)
  uni.hideLoading()
  if (outcome.state === 'confirmed') {
    uni.showToast({ title: t('Payment Successful'), icon: 'none' })
    onPaid(outcome.orderId)
    return 'paid'
  }
  if (outcome.state === 'refused') {
    uni.showToast({ title: t('Payment Failed'), icon: 'none' })
    return 'failed'
  }
  uni.showToast({ title: t('Payment is being confirmed'), icon: 'none' })
  return 'pending'
}

/** PayPal's `rawdata`: JSON text or a record; anything else reads as {}. */
export function parseRawdata(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'object' && raw !== null) return raw as Record<string, unknown>
  try {
    const parsed = JSON.parse(String(raw ?? ''))
    return typeof parsed === 'object' && parsed !== null ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * Pays the order through the bridge and reports the outcome: a success is captured, shown
 * as "Payment Successful" and handed to `onPaid`; a failure is reported and shown in a modal.
 */
export async function payByPaypal(order: PaymentOrder, options: PayPalOptions): Promise<PayPalOutcome> {
  const params = payPalParams(order)
  if (options.userAction) params.userAction = options.userAction
  let result: Record<string, unknown>
  try {
    result = parseRawdata((await requestPayment('paypal', params)).rawdata)
  } catch (failure) {
    const reason = JSON.stringify((failure as PaymentFailure) ?? {})
    try {
      await payToServer({ orderId: order.orderId, status: 0, failReason: reason })
      uni.hideLoading()
      uni.showModal({ title: t('Tip'), content: reason, showCancel: false, confirmText: t('Confirm') })
      return 'failed'
    } catch {
      uni.hideLoading()
      return 'unreported'
    }
  }
  uni.showLoading({ title: '' })
  const report: CaptureReport = { orderId: result.orderId as string | undefined, status: 1, ...result }
  try {
    const answer = await payToServer(report)
    uni.hideLoading()
    uni.showToast({ title: t('Payment Successful'), icon: 'none' })
    options.onPaid(answer?.orderId)
    return 'paid'
  } catch (err) {
    uni.hideLoading()
    const paymentOrderId = order.orderId
    // a refusal was shown by the request layer; a lost answer may have left the money taken
    if (isAnswerError(err) || paymentOrderId === undefined || paymentOrderId === null || paymentOrderId === '') return 'unreported'
    const pending: PendingPayment = {
      product: options.product ?? productKey(order.orderType, order.productId),
      paymentOrderId,
      report,
      userId: payerId(),
      since: Date.now(),
    }
    savePending(pending)
    return settlePending(pending, options.onPaid)
  }
}
