import type { CouponInfo, MerchantInfo, PackageInfo } from '@/types/merchant'

type Id = number | string

/** The kinds of product an order can be for. */
export type OrderType = 'COUPONS' | 'COUPONS_PACKAGE' | 'SECONDHAND'

/** "PAYMENT_PROCESS" not settled yet, "PAYMENT_SUCCESS" paid; anything else failed. */
export type PaymentStatus = 'PAYMENT_PROCESS' | 'PAYMENT_SUCCESS' | string

/** The back-end's record of one payment attempt. */
export interface PaymentOrder {
  /** the order being paid; the order detail opens with it */
  orderId?: Id
  productId?: Id
  productName?: string
  amount?: number | string
  orderType?: OrderType | string
  paymentStatus?: PaymentStatus
  /** the gateway's own payment page (Alipay+) */
  redirectUrl?: string
  /** JSON text of the WeChat Pay parameters */
  presentContext?: string
  /** PayPal client id */
  clientId?: string
  currencyCode?: string
  /** PayPal environment */
  mode?: string
  /** PayPal user action; "paynow" when absent */
  userAction?: string
}

/** The product record a detail page hands to the payment bar. */
export interface PayBarData {
  price?: number | string | null
  discountAmount?: number | string | null
  couponId?: Id | null
  id?: Id | null
  [field: string]: unknown
}

/** How a method pays: PayPal through the bridge, or the back-end's gateway. */
export type PayPassType = 'PAY_PAL' | 'ONER_WAY'

/** The fields a payment method puts into the payment order request. */
export interface PaymentMethodForm {
  payPassType: PayPassType
  onerwaySubProductType?: string
  onerwayProductType?: string
  onerwayPaymentMode?: string
  onerwayLpmsType?: string
  email?: string
}

export type PaymentMethodId = 'paypal' | 'alipay' | 'weixinpay' | 'visamaster' | 'ApplePay' | 'GooglePay'

/** One row of the payment sheet. */
export interface PaymentMethod {
  id: PaymentMethodId
  type: PaymentMethodId
  showName: string
  icon: string
  /** rpx; 52 when absent */
  iconWidth?: number
  iconHeight?: number
  form: PaymentMethodForm
}

/** Browser data the gateway needs for a web payment. */
export interface BrowserData {
  javaEnabled: boolean
  colorDepth: number
  screenWidth?: number
  screenHeight?: number
  timeZoneOffset: string
  accept: string
  userAgent?: string
  contentLength: number
  language?: string
}

/** The body of `createOrder` from the payment sheet. */
export interface PaymentOrderRequest extends Partial<Omit<PaymentMethodForm, 'payPassType'>>, Partial<BrowserData> {
  currencyCode: 'GBP'
  orderType: OrderType | string
  payPassType: PayPassType
  productId?: Id | null
  productNum: 1
  buyerEmail: string
  returnUrl?: string
}

/** The PayPal order that the stand-alone order pages create on their own. */
export interface StandaloneOrderForm {
  amount?: number | string | null
  currencyCode: 'GBP'
  orderType: OrderType | string
  payPassType: 'PAY_PAL'
  productId?: Id | null
  remark: ''
  /** sent by the create page only */
  productNum?: 1
}

/** The PayPal order information handed to the payment bridge. */
export interface PayPalOrderInfo {
  clientId?: string
  orderId?: Id
  userAction: string
  currency?: string
  environment?: string
}

/** The PayPal outcome sent to the back-end. */
export type CaptureReport =
  | ({ orderId?: Id; status: 1 } & Record<string, unknown>)
  | { orderId?: Id; status: 0; failReason: string }

/** Payload of `payment_webview_close` from the payment pages; the activity page sends none. */
export interface PaymentCloseEvent {
  status?: number
  orderId?: Id
}

/** What the free claim and a PayPal capture answer with. */
export interface OrderIdAnswer {
  orderId?: Id
}

/** Status codes of an order: 0 Available, 1 Refunding, 2 Refunded, 3 Used, 4 Expired. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

/** One coupon or package order of the signed-in user. */
export interface OrderInfo {
  id?: Id
  orderNo?: string
  /** number of the payment order that paid it (the refund key) */
  paymentNo?: string
  orderStatus?: OrderStatus | number | string
  orderType?: OrderType | string
  orderName?: string
  orderPicture?: string
  merchantName?: string
  merchantInfo?: MerchantInfo
  couponsInfo?: CouponInfo
  couponsPackageInfo?: PackageInfo
  discountType?: string
  useStartTime?: string | number
  useEndTime?: string | number
  createTime?: string
  orderPaymentTime?: string
  consumeTime?: string
  orderReturnTime?: string
  orderPayType?: string
  productNum?: number
  orderAmount?: number | string
  /** the redeem code */
  consumeNo?: string
  refundFlag?: boolean
  refundRatio?: number | string
  refundFixedFee?: number | string
  /** set by the detail page from the product's remark */
  tipRules?: string
}

/** The order list's body: a page request with the status filter. */
export interface OrderListQuery {
  pageNum: number
  pageSize: number
  orderStatus?: number[]
  userId?: Id
  [field: string]: unknown
}

/** A message that a web page shown inside the app posts to it. */
export interface WebviewMessage {
  action: string
  payload?: Record<string, unknown>
}
