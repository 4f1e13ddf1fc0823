// The payment bridge: the list of payment providers and a payment with one of them.
// On the phone it is the framework's payment service; in the browser a stand-in that
// tests (and a person trying the H5 build) steer through window.__platform.payment.
import { exposeStandIn } from './inspect'
import { settings } from '@/common/settings'

export type PaymentProvider = 'paypal' | 'wxpay'

/** What the bridge answers on success; PayPal's `rawdata` is JSON text holding `orderId`. */
export interface PaymentSuccess {
  errMsg?: string
  rawdata?: string
  [field: string]: unknown
}

/** What the bridge answers on failure or cancel. */
export interface PaymentFailure {
  errMsg?: string
  errCode?: number | string
  code?: number | string
  [field: string]: unknown
}

/** Lists the payment providers of the platform. */
export function getPaymentProviders(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.getProvider({
      service: 'payment',
      success: (res) => resolve((res.provider ?? []) as string[]),
      fail: (err) => reject(err),
    })
    // #endif
    // #ifdef H5
    browserPayment.providerRequests++
    if (browserPayment.providersFail) reject({ errMsg: 'getProvider:fail' })
    else resolve([...browserPayment.providers])
    // #endif
  })
}

/** Pays with one provider; resolves with the provider's answer, rejects with its failure. */
export function requestPayment(provider: PaymentProvider, orderInfo: object): Promise<PaymentSuccess> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.requestPayment({
      provider,
      orderInfo: orderInfo as never,
      success: (res) => resolve(res as PaymentSuccess),
      fail: (err) => reject(err as PaymentFailure),
    } as UniNamespace.RequestPaymentOptions)
    // #endif
    // #ifdef H5
    browserPayment.calls.push({ provider, orderInfo: JSON.parse(JSON.stringify(orderInfo)) })
    const outcome = browserPayment.outcomes.shift() ?? browserPayment.outcome
    setTimeout(() => {
      if (outcome === 'success' && provider === 'paypal') approveByPayPalStandIn(orderInfo).then(resolve, reject)
      else if (outcome === 'success') resolve(standInSuccess(provider, orderInfo))
      else if (outcome === 'cancel') reject({ errMsg: 'requestPayment:fail canceled', errCode: -100, code: -100 })
      else reject({ errMsg: 'requestPayment:fail [payment]declined', errCode: -1, code: -1 })
    }, browserPayment.delayMs)
    // #endif
  })
}

type Outcome = 'success' | 'fail' | 'cancel'

// #ifdef H5
// The stand-in back-end captures only what its PayPal stand-in approved: the payer "pays" there,
// and its answer joins PayPal's result.
function approveByPayPalStandIn(orderInfo: object): Promise<PaymentSuccess> {
  return new Promise((resolve, reject) => {
    const declined = { errMsg: 'requestPayment:fail [paypal]not approved', errCode: -1, code: -1 }
    uni.request({
      // beside the API root, as the stand-in serves it
      url: `${settings.apiBaseUrl.replace(/\/api$/, '')}/paypal/approve`,
      method: 'POST',
      data: { orderId: (orderInfo as { orderId?: unknown }).orderId },
      success: (res) => {
        const answer = res.data as { code?: number; data?: Record<string, unknown> } | undefined
        if (res.statusCode !== 200 || answer?.code !== 200) return reject(declined)
        const base = JSON.parse(standInSuccess('paypal', orderInfo).rawdata ?? '{}') as Record<string, unknown>
        resolve({ errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ ...base, ...(answer.data ?? {}) }) })
      },
      fail: () => reject(declined),
    })
  })
}
// #endif

function standInSuccess(provider: PaymentProvider, orderInfo: object): PaymentSuccess {
  if (provider !== 'paypal') return { errMsg: 'requestPayment:ok' }
  const orderId = (orderInfo as { orderId?: unknown }).orderId
  return { errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ orderId, payerId: 'STAND-IN-PAYER', intent: 'CAPTURE' }) }
}

/** The browser stand-in's state: what was asked and how the next payment ends. */
export const browserPayment = {
  providers: ['paypal', 'wxpay'] as string[],
  providersFail: false,
  providerRequests: 0,
  /** how every payment ends unless `outcomes` holds a scripted one */
  outcome: 'success' as Outcome,
  /** scripted outcomes, used first, one per payment */
  outcomes: [] as Outcome[],
  delayMs: 0,
  calls: [] as { provider: PaymentProvider; orderInfo: unknown }[],
  reset() {
    browserPayment.providers = ['paypal', 'wxpay']
    browserPayment.providersFail = false
    browserPayment.providerRequests = 0
    browserPayment.outcome = 'success'
    browserPayment.outcomes = []
    browserPayment.delayMs = 0
    browserPayment.calls = []
  },
}

// #ifdef H5
exposeStandIn('payment', browserPayment)
// #endif
