// The payment bar's rules as plain functions: the free test, the amounts, the methods per
// OS, the payment order request and the addresses each provider is handed.
import { settings } from '@/common/settings'
import { encodeQueryValue } from '@/utils/routeQuery'
import { appendQuery } from '@/utils/webAddress'
import type { BrowserData, PayBarData, PaymentMethod, PaymentOrder, PaymentOrderRequest, PayPalOrderInfo } from '@/types/order'
import { amountOf } from '@/utils/readout'

/** Every payment method, in the order the sheet lists them. */
export const paymentsList: readonly PaymentMethod[] = [
  { id: 'paypal', type: 'paypal', showName: 'Paypal', icon: '/static/pay/paypal.svg', form: { payPassType: 'PAY_PAL' } },
  {
    id: 'alipay',
    type: 'alipay',
    showName: 'Alipay',
    icon: '/static/pay/alipay.svg',
    form: { payPassType: 'ONER_WAY', onerwaySubProductType: 'DIRECT', onerwayProductType: 'LPMS', onerwayPaymentMode: '', onerwayLpmsType: 'Alipay+', email: '' },
  },
  {
    id: 'weixinpay',
    type: 'weixinpay',
    showName: 'Wechat',
    icon: '/static/pay/wechat.svg',
    form: { payPassType: 'ONER_WAY', onerwaySubProductType: 'DIRECT', onerwayProductType: 'LPMS', onerwayPaymentMode: 'IN_APP', onerwayLpmsType: 'WeChat', email: '' },
  },
  {
    id: 'visamaster',
    type: 'visamaster',
    showName: 'VISA/Master',
    icon: '/static/pay/cards.svg',
    iconWidth: 243,
    iconHeight: 38,
    form: { payPassType: 'ONER_WAY', onerwaySubProductType: 'DIRECT', onerwayProductType: 'CARD', onerwayPaymentMode: 'IN_WEB', onerwayLpmsType: '', email: '' },
  },
  {
    id: 'ApplePay',
    type: 'ApplePay',
    showName: 'ApplePay',
    icon: '/static/pay/applepay.svg',
    iconWidth: 80,
    iconHeight: 80,
    form: { payPassType: 'ONER_WAY', onerwaySubProductType: 'DIRECT', onerwayProductType: 'ApplePay', onerwayPaymentMode: 'IN_WEB', onerwayLpmsType: '', email: '' },
  },
  {
    id: 'GooglePay',
    type: 'GooglePay',
    showName: 'GooglePay',
    icon: '/static/pay/cards.svg',
    iconWidth: 243,
    iconHeight: 38,
    form: { payPassType: 'ONER_WAY', onerwaySubProductType: 'DIRECT', onerwayProductType: 'GooglePay', onerwayPaymentMode: 'IN_WEB', onerwayLpmsType: '', email: '' },
  },
]

const OTHER_OS_METHODS = new Set(['paypal', 'alipay', 'visamaster'])

/** The methods offered on this OS, in the table's order. */
export function offeredMethods(os: string): PaymentMethod[] {
  if (os.toLowerCase() === 'ios') return paymentsList.filter((m) => m.id !== 'GooglePay')
  return paymentsList.filter((m) => OTHER_OS_METHODS.has(m.id))
}

/** Free when `price` or `discountAmount` is the number 0 (the text "0" is not). */
export function isFreeProduct(data: PayBarData | undefined): boolean {
  return data?.price === 0 || data?.discountAmount === 0
}

// an amount of another type shows nothing, never a raw value
const shown = amountOf

/** The bar's amount: `price` for a coupon, `discountAmount` for everything else. */
export function barAmount(data: PayBarData | undefined, orderType: string): string {
  return shown(orderType === 'COUPONS' ? data?.price : data?.discountAmount)
}

/** The sheet's amount: `price`, or `discountAmount` when `price` is empty, 0 or absent. */
export function sheetAmount(data: PayBarData | undefined): string {
  const price = data?.price
  const empty = price === undefined || price === null || price === '' || Number(price) === 0
  return shown(empty ? data?.discountAmount : price)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The product id of the payment order: `couponId`, else `id`. */
export function orderProductId(data: PayBarData | undefined) {
  return present(data?.couponId) ? data?.couponId : data?.id
}

/** The product id of the free claim: `couponId` for a coupon, `id` otherwise. */
export function claimProductId(data: PayBarData | undefined, orderType: string) {
  return orderType === 'COUPONS' ? data?.couponId : data?.id
}

const WEB_MODES = new Set(['CARD', 'ApplePay', 'GooglePay'])

/** The web payment mode of a method, or undefined for a method not paid on the web page. */
export function webMode(method: PaymentMethod | undefined): string | undefined {
  const type = method?.form.onerwayProductType
  return type && WEB_MODES.has(type) ? type : undefined
}

/** The return page the gateway sends the buyer to after a web payment. */
export function returnUrl(mode: string, language: string): string {
  return appendQuery(settings.payReturnUrl, `mode=${mode}&lang=${language}`)
}

export interface SystemInfoLike {
  screenWidth?: number
  screenHeight?: number
  ua?: string
  language?: string
}

/** Browser data for the gateway; the offset is UTC minus local time, in minutes. */
export function browserData(info: SystemInfoLike, now: Date = new Date()): BrowserData {
  return {
    javaEnabled: true,
    colorDepth: 24,
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
    timeZoneOffset: String(now.getTimezoneOffset()),
    accept: 'application/json',
    userAgent: info.ua,
    contentLength: 0,
    language: info.language,
  }
}

export interface OrderRequestInput {
  theData: PayBarData | undefined
  orderType: string
  /** the chosen method; none chosen pays by PayPal */
  method: PaymentMethod | undefined
  email: string
  /** the store's system information, when it has arrived */
  sysInfo?: SystemInfoLike
  language: string
  now?: Date
}

/** The body of `createOrder` for one tap on "Pay". */
export function buildPaymentOrderRequest(input: OrderRequestInput): PaymentOrderRequest {
  const form = input.method?.form ?? paymentsList[0].form
  const body: PaymentOrderRequest = {
    currencyCode: 'GBP',
    orderType: input.orderType,
    payPassType: form.payPassType,
    productId: orderProductId(input.theData),
    productNum: 1,
    buyerEmail: input.email,
  }
  if (form.payPassType === 'ONER_WAY') {
    body.onerwaySubProductType = form.onerwaySubProductType
    body.onerwayProductType = form.onerwayProductType
    body.onerwayPaymentMode = form.onerwayPaymentMode
    body.onerwayLpmsType = form.onerwayLpmsType
    body.email = ''
  }
  const mode = webMode(input.method)
  if (mode) {
    body.returnUrl = returnUrl(mode, input.language)
    if (input.sysInfo) Object.assign(body, browserData(input.sysInfo, input.now))
  }
  return body
}

/** The web payment page's address for this payment order (before the sign-in pairs). */
export function webPaymentAddress(order: PaymentOrder, mode: string, now: number = Date.now()): string {
  const summary = {
    orderId: order.orderId,
    productId: order.productId,
    productName: order.productName,
    amount: order.amount,
    orderType: order.orderType,
    paymentStatus: order.paymentStatus,
  }
  const id = encodeURIComponent(String(order.orderId ?? ''))
  return appendQuery(settings.payWebUrl, `transactionId=${id}&mode=${mode}&time=${now}&orderInfo=${encodeQueryValue(summary)}`)
}

export const WEB_PAY_PAGE = '/pages/order/createInWebviewNew'
export const HAND_OFF_PAGE = '/pages/order/createInWebview'
export const ORDER_DETAIL_PAGE = '/pages/order/list/detail'

export function orderDetailRoute(orderId: unknown): string {
  return `${ORDER_DETAIL_PAGE}?id=${encodeURIComponent(String(orderId ?? ''))}`
}

/** The web payment page's route. */
export function webPaymentRoute(address: string): string {
  return `${WEB_PAY_PAGE}?url=${encodeQueryValue(address)}`
}

/**
 * The hand-off route of an Alipay+ or WeChat Pay order: the gateway's page when the order
 * has one, else WeChat Pay with the parsed context; undefined when neither can be read.
 */
export function handOffRoute(order: PaymentOrder): string | undefined {
  if (order.redirectUrl) return `${HAND_OFF_PAGE}?url=${encodeQueryValue(order.redirectUrl)}`
  let context: unknown = order.presentContext
  if (typeof context !== 'object') {
    try {
      context = JSON.parse(String(context ?? ''))
    } catch {
      return undefined
    }
  }
  if (typeof context !== 'object' || context === null) return undefined
  return `${HAND_OFF_PAGE}?payType=weixin&weixinOrderInfo=${encodeQueryValue(context)}&orderInfo=${encodeQueryValue(order)}`
}

/** The order information PayPal's bridge gets. */
export function payPalParams(order: PaymentOrder): PayPalOrderInfo {
  return {
    clientId: order.clientId,
    orderId: order.orderId,
    userAction: order.userAction || 'paynow',
    currency: order.currencyCode,
    environment: order.mode,
  }
}
