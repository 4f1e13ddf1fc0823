// The payment status check after a payment page closes: up to three requests, 3 s after
// each "still processing" answer. The pop-up and the hand-off page each keep one.
import { t } from '@/locale/i18n'
import { getPaymentStatus } from '@/api/paymentApi'

type Id = number | string

export interface StatusCheckOptions {
  /** the order the repeated requests ask about */
  orderId(): Id | undefined
  /** a successful payment; the order detail should open for this id */
  onSuccess(orderId: Id): void
}

export const RETRY_DELAY_MS = 3000
const MAX_TRIES = 3

export interface StatusCheck {
  /** starts a check whose first request asks about `orderId` */
  run(orderId: Id): void
  /** the owner went away: pending waits are dropped, late answers ignored, no indicator left up */
  stop(): void
  readonly retryTimes: number
}

export function createStatusCheck(options: StatusCheckOptions): StatusCheck {
  let retryTimes = 0
  let stopped = false
  // requests in flight plus waits pending, so stop() knows whether the indicator is up
  let active = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function finish(): void {
    retryTimes = 0
    uni.hideLoading()
  }

  function run(orderId: Id): void {
    if (stopped) return
    if (retryTimes === 0) uni.showLoading({ title: t('Payment Processing'), mask: true })
    active++
    getPaymentStatus(orderId).then(
      (answer) => {
        active--
        if (stopped) return
        const status = answer?.paymentStatus
        if (status === 'PAYMENT_PROCESS') {
          if (retryTimes < MAX_TRIES - 1) {
            active++
            const timer = setTimeout(() => {
              timers.delete(timer)
              active--
              if (stopped) return
              retryTimes++
              const next = options.orderId() ?? orderId
              run(next)
            }, RETRY_DELAY_MS)
            timers.add(timer)
            return
          }
          finish()
          uni.showToast({ title: t('PAYMENT PROCESS'), icon: 'none' })
          return
        }
        if (status === 'PAYMENT_SUCCESS') {
          finish()
          options.onSuccess(answer.orderId ?? orderId)
          return
        }
        finish()
        uni.showToast({ title: t('Payment Failed'), icon: 'none' })
      },
      () => {
        active--
        if (stopped) return
        finish()
      },
    )
  }

  function stop(): void {
    if (stopped) return
    stopped = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    if (active > 0) uni.hideLoading()
    active = 0
  }

  return {
    run,
    stop,
    get retryTimes() {
      return retryTimes
    },
  }
}
