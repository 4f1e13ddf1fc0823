import { http } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { CaptureReport, OrderIdAnswer, OrderInfo, OrderListQuery, OrderType, PaymentOrder, PaymentOrderRequest, StandaloneOrderForm } from '@/types/order'

type Id = number | string

/** Creates a payment order (one payment attempt). */
export const createOrder = (body: PaymentOrderRequest | StandaloneOrderForm) =>
  http.post<PaymentOrder>('/appuser/payment/create_payment_order', body)

/** Reports PayPal's outcome; a paid report answers with the order id. */
export const payToServer = (body: CaptureReport) => http.post<OrderIdAnswer>('/appuser/payment/capture_pay_pal_order', body)

/** The payment order in its current state. */
export const getPaymentStatus = (orderId: Id) =>
  http.get<PaymentOrder>('/appuser/payment/get_payment_order_detail_by_id', { params: { orderId } })

/** Asks for a refund of the order paid by this payment number. */
export const getOrderRefund = (body: { paymentOrderNo?: string }) => http.post<unknown>('/appuser/payment/refund', body)

/** One page of the signed-in user's coupon and package orders. */
export const getOrderList = (body: OrderListQuery) => http.post<PageResult<OrderInfo>>('/appuser/orderConpons/getPage', body)

/** One order of the signed-in user. */
export const getOrderDetail = (id: Id) => http.get<OrderInfo>('/appuser/orderConpons/detail', { params: { id } })

/** Claims a free product at once. */
export const zeroBuy = (body: { productId?: Id | null; orderType: OrderType | string }) =>
  http.post<OrderIdAnswer>('/appuser/orderConpons/zeroOrder', body)

export const fetchPayData = (body: object) => http.post<unknown>('/front/payment/create_payment_order', body)
