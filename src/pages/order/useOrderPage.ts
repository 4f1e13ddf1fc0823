// The stand-alone order pages: a PayPal payment order made from the query's product on
// load, and its payment.
import { computed, ref, type Ref } from 'vue'
import { createOrder } from '@/api/paymentApi'
import { orderDetailRoute } from '@/components/pay-pop-up/paymentOrder'
import { payByPaypal, settlePending } from '@/components/pay-pop-up/payPal'
import { productKey, readPending } from '@/components/pay-pop-up/pendingPayment'
import { getPaymentProviders } from '@/platform/payment'
import { readQuery, readQueryJson, type PageQuery } from '@/utils/routeQuery'
import type { PayBarData, PaymentOrder } from '@/types/order'
import { createPageForm, productOf, resultPageForm } from './orderForm'
import { describeError } from '@/api/requestError'

export const OPEN_DETAIL_DELAY_MS = 500

/** 'create' is "/pages/order/create"; 'result' the success and fail pages. */
export type OrderPageKind = 'create' | 'result'

/**
 * Holds the state of one order page. The page calls `open` on load and `dispose` when it goes
 * away; `create` and `pay` share `busy`, so neither can start while the other runs.
 */
export function useOrderPage(kind: OrderPageKind) {
  const data = ref<PayBarData>()
  const orderType = ref('COUPONS')
  // Undefined until a creation succeeds, and `pay` does nothing until then.
  const order = ref<PaymentOrder>() as Ref<PaymentOrder | undefined>
  const failed = ref(false)
  const noData = ref(false)
  /** a creation or a payment is under way; taps wait for it */
  const busy = ref(false)
  let gone = false
  let detailTimer: ReturnType<typeof setTimeout> | undefined

  // An amount of 0 shows as "0"; only a missing amount gives an empty string.
  const amount = computed(() => {
    const a = order.value?.amount
    return a === undefined || a === null ? '' : String(a)
  })

  function formOf(product: PayBarData) {
    return kind === 'create' ? createPageForm(product, orderType.value) : resultPageForm(product, orderType.value)
  }

  async function create(): Promise<void> {
    const product = data.value
    if (!product || busy.value) return
    busy.value = true
    uni.showLoading({ title: '' })
    try {
      const answer = await createOrder(formOf(product))
      uni.hideLoading()
      // An answer without data still counts as a created order, so `pay` is no longer held back by
      // its first check.
      order.value = answer ?? {}
      failed.value = false
    } catch (err) {
      uni.hideLoading()
      failed.value = true
      console.log('order creation failed', describeError(err))
    } finally {
      busy.value = false
    }
  }

  // Type and product must be set before `create`, which builds its form from both. Without a
  // usable product `create` returns at once and `noData` is true.
  function open(query: PageQuery | undefined): Promise<void> {
    orderType.value = readQuery(query, 'orderType') || 'COUPONS'
    data.value = productOf(readQueryJson<unknown>(query, 'data'))
    noData.value = !data.value
    return create()
  }

  function openDetailSoon(orderId: unknown): void {
    detailTimer = setTimeout(() => {
      detailTimer = undefined
      if (!gone) uni.redirectTo({ url: orderDetailRoute(orderId) })
    }, OPEN_DETAIL_DELAY_MS)
  }

  async function pay(): Promise<void> {
    const current = order.value
    if (!current || busy.value) return
    busy.value = true
    try {
      // a payment of this product that may have taken the money is confirmed, never repeated
      const pending = readPending(productKey(current.orderType, current.productId))
      if (pending) {
        await settlePending(pending, openDetailSoon)
        return
      }
      if (kind === 'result') {
        // A failed provider lookup counts as an empty list, so the result pages then start no
        // payment.
        const providers = await getPaymentProviders().catch(() => [] as string[])
        if (!providers.includes('paypal')) return
        await payByPaypal(current, { userAction: 'continue', onPaid: openDetailSoon })
      } else {
        await payByPaypal(current, { onPaid: openDetailSoon })
      }
    } finally {
      // Also runs after the early returns above, so a settled pending payment or a missing
      // provider does not leave the page locked.
      busy.value = false
    }
  }

  function dispose(): void {
    // Clearing the timer is not enough: a payment that finishes after this call starts a new one,
    // and `gone` then stops its redirect.
    gone = true
    if (detailTimer) clearTimeout(detailTimer)
    detailTimer = undefined
  }

  return { data, orderType, order, amount, failed, noData, busy, open, create, pay, dispose }
}
