// The payment bar's state and flows: the free claim, the sheet, "Pay" with each provider
// and the status check when a payment page closes.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { email as isEmail } from 'uview-plus/libs/function/test.js'
import store from '@/store'
import { t } from '@/locale/i18n'
import { needLoginTap } from '@/common/pageHelpers'
import { createOrder, zeroBuy } from '@/api/paymentApi'
import { getPaymentProviders } from '@/platform/payment'
import type { PayBarData, PaymentCloseEvent, PaymentMethod, PaymentOrder } from '@/types/order'
import {
  barAmount,
  buildPaymentOrderRequest,
  claimProductId,
  handOffRoute,
  isFreeProduct,
  offeredMethods,
  orderDetailRoute,
  orderProductId,
  sheetAmount,
  webMode,
  webPaymentAddress,
  webPaymentRoute,
  type SystemInfoLike,
} from './paymentOrder'
import { createStatusCheck } from './statusCheck'
import { findClaimedOrder } from './claimCheck'
import { isAnswerError } from '@/api/config'
import { tellPoorNetwork } from '@/api/sendFailure'
import { payByPaypal, settlePending } from './payPal'
import { productKey, readPending } from './pendingPayment'
import { osName } from '@/platform/device'
import { typingLanded, typingPending } from '@/platform/typing'

export const CLOSE_EVENT = 'payment_webview_close'
const OPEN_DETAIL_DELAY_MS = 500

export interface PaymentProps {
  theData: PayBarData
  orderType: string
}

interface StateLike {
  user?: { userInfo?: { email?: string; userId?: number | string } }
  app?: { language?: string; sysInfo?: SystemInfoLike }
}

const storeState = () => (store.state ?? {}) as StateLike

function language(): string {
  return storeState().app?.language || (uni.getStorageSync('language') as string) || ''
}

function firstEmail(): string {
  return storeState().user?.userInfo?.email || (uni.getStorageSync('defaultEmail') as string) || ''
}

export function usePayment(props: PaymentProps) {
  const show = ref(false)
  const showBtnLoading = ref(false)
  const activeItem = ref<PaymentMethod>() as Ref<PaymentMethod | undefined>
  const defaultEmail = ref(firstEmail())
  const orderInfo = ref<PaymentOrder>() as Ref<PaymentOrder | undefined>
  let listening = false
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const methods = offeredMethods(osName())
  const isFree = computed(() => isFreeProduct(props.theData))
  const amount = computed(() => barAmount(props.theData, props.orderType))
  const payAmount = computed(() => sheetAmount(props.theData))
  /** the row shown as chosen: the user's choice, else the first (PayPal) */
  const chosen = computed(() => activeItem.value ?? methods[0])
  const needsEmail = computed(() => !!activeItem.value && activeItem.value.id !== 'paypal')

  const statusCheck = createStatusCheck({
    orderId: () => orderInfo.value?.orderId,
    onSuccess: (orderId) => {
      stopListening()
      uni.redirectTo({
        url: orderDetailRoute(orderId),
        success: () => {
          show.value = false
        },
      })
    },
  })

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!gone) fn()
    }, ms)
    timers.add(timer)
  }

  function openDetailSoon(orderId: unknown): void {
    later(() => uni.redirectTo({ url: orderDetailRoute(orderId) }), OPEN_DETAIL_DELAY_MS)
  }

  // asked once; only a failure is shown
  getPaymentProviders().catch(() => {
    uni.showToast({ title: t('Failed to obtain payment method'), icon: 'none' })
  })

  function onPaymentPageClosed(event?: PaymentCloseEvent): void {
    const own = orderInfo.value?.orderId
    // no payment order yet (e.g. the activity page closing): there is nothing to ask about
    if (own === undefined || own === null || own === '') return
    const fromEvent = event?.orderId
    statusCheck.run(fromEvent !== undefined && fromEvent !== null && fromEvent !== '' ? fromEvent : own)
  }

  function startListening(): void {
    if (listening) return
    listening = true
    uni.$on(CLOSE_EVENT, onPaymentPageClosed)
  }

  function stopListening(): void {
    if (!listening) return
    listening = false
    uni.$off(CLOSE_EVENT, onPaymentPageClosed)
  }

  // a claim sent whose answer was lost: it may have made the order
  let claimUnknown = false

  function sendClaim(): void {
    zeroBuy({ productId: claimProductId(props.theData, props.orderType), orderType: props.orderType }).then(
      (answer) => {
        // stays busy until the order detail replaces the page: a second tap claims nothing more
        openDetailSoon(answer?.orderId)
      },
      (err: unknown) => {
        if (!isAnswerError(err)) claimUnknown = true
        showBtnLoading.value = false
      },
    )
  }

  function claimFree(): void {
    if (showBtnLoading.value) return
    showBtnLoading.value = true
    if (!claimUnknown) {
      sendClaim()
      return
    }
    findClaimedOrder(claimProductId(props.theData, props.orderType), props.orderType).then(
      (orderId) => {
        claimUnknown = false
        if (orderId === undefined) sendClaim()
        else openDetailSoon(orderId)
      },
      (err: unknown) => {
        showBtnLoading.value = false
        if (!isAnswerError(err)) tellPoorNetwork()
      },
    )
  }

  function buyNow(): void {
    needLoginTap(() => {
      show.value = true
      startListening()
    })
  }

  /** The page's record has arrived: before it, the bar knows neither price nor product. */
  const ready = computed(() => {
    const id = orderProductId(props.theData)
    return id !== undefined && id !== null && id !== ''
  })

  /** The bar's one button. */
  function onBarButton(): void {
    if (!ready.value) return
    if (isFree.value) claimFree()
    else buyNow()
  }

  function closeSheet(): void {
    stopListening()
    show.value = false
  }

  function choose(method: PaymentMethod): void {
    activeItem.value = method
  }

  function confirmPay(order: PaymentOrder): void {
    const method = activeItem.value
    if (method && method.id !== 'paypal') {
      const route = handOffRoute(order)
      if (route) uni.navigateTo({ url: route, fail: () => undefined })
      paying = false
    } else {
      void payByPaypal(order, { onPaid: openDetailSoon, product: pendingKey() }).then((outcome) => {
        // a paid order moves on to its detail; until then "Pay" creates no second order
        if (outcome !== 'paid') paying = false
      })
    }
    uni.hideLoading()
  }

  // one payment order per tap of "Pay": a double tap or a tap during the payment makes none
  let paying = false

  const pendingKey = () => productKey(props.orderType, orderProductId(props.theData))

  /** "Pay" in the sheet. */
  async function postPay(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (paying) return
    // a payment of this offer that may have taken the money is confirmed first, never repeated
    const pending = readPending(pendingKey(), storeState().user?.userInfo?.userId || undefined)
    if (pending) {
      paying = true
      void settlePending(pending, openDetailSoon).then((outcome) => {
        if (outcome !== 'paid') paying = false
      })
      return
    }
    const method = activeItem.value
    const email = defaultEmail.value ?? ''
    if (needsEmail.value && !isEmail(email)) {
      uni.showToast({ title: t('Please input correct email'), icon: 'none' })
      return
    }
    paying = true
    uni.showLoading({ title: '', mask: false })
    uni.setStorageSync('defaultEmail', email)
    const body = buildPaymentOrderRequest({
      theData: props.theData,
      orderType: props.orderType,
      method,
      email,
      sysInfo: storeState().app?.sysInfo,
      language: language(),
    })
    createOrder(body).then(
      (order) => {
        orderInfo.value = order ?? {}
        const mode = webMode(method)
        if (mode) {
          uni.navigateTo({ url: webPaymentRoute(webPaymentAddress(orderInfo.value, mode)), fail: () => undefined })
          uni.hideLoading()
          paying = false
          return
        }
        confirmPay(orderInfo.value)
      },
      () => {
        paying = false
        uni.hideLoading()
      },
    )
  }

  onBeforeUnmount(() => {
    gone = true
    stopListening()
    statusCheck.stop()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    show,
    showBtnLoading,
    activeItem,
    chosen,
    defaultEmail,
    orderInfo,
    methods,
    isFree,
    ready,
    amount,
    payAmount,
    needsEmail,
    onBarButton,
    claimFree,
    buyNow,
    closeSheet,
    choose,
    postPay,
    /** for tests: whether the sheet hears the close event */
    isListening: () => listening,
  }
}
