// One PayPal payment of a payment order, shared by the payment bar and the order pages:
// the bridge, the capture report, and what the user is shown of the outcome.
import { payToServer } from '@/api/paymentApi'
import { t } from '@/locale/i18n'
import { requestPayment, type PaymentFailure } from '@/platform/payment'
import type { PaymentOrder } from '@/types/order'
import { payPalParams } from './paymentOrder'

export type PayPalOutcome = 'paid' | 'failed' | 'unreported'

export interface PayPalOptions {
  /** replaces the order's own user action (the order pages' "continue") */
  userAction?: string
  /** called with the paid order's id once the capture was accepted */
  onPaid: (orderId: unknown) => void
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
  try {
    const answer = await payToServer({ orderId: result.orderId as string | undefined, status: 1, ...result })
    uni.hideLoading()
    uni.showToast({ title: t('Payment Successful'), icon: 'none' })
    options.onPaid(answer?.orderId)
    return 'paid'
  } catch {
    uni.hideLoading()
    return 'unreported'
  }
}
