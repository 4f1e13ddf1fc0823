// What an order shows: its status, its tab, its labels, its redeem code and the refund wording.
import Decimal from 'decimal.js-light'
import { mathUtils } from '@/common/pageHelpers'
import { handleRangeTime } from '@/utils/index'
import type { OrderInfo } from '@/types/order'

type Translate = (key: string, values?: Record<string, unknown>) => string

export interface OrderStatusRow {
  code: number
  /** message key of the label */
  label: string
  /** the kit's icon name */
  icon: string
  /** our own drawing of that icon */
  iconSrc: string
}

const statusRow = (code: number, label: string, icon: string): OrderStatusRow => ({
  code,
  label,
  icon,
  iconSrc: `/static/order/${icon}.png`,
})

/** Status codes of an order, in code order. */
export const ORDER_STATUSES: readonly OrderStatusRow[] = [
  statusRow(0, 'Available', 'clock'),
  statusRow(1, 'Refunding', 'reload'),
  statusRow(2, 'Refunded', 'minus-circle'),
  statusRow(3, 'Used', 'checkmark-circle'),
  statusRow(4, 'Expired', 'info-circle'),
]

/** The status row of a code; a numeric text counts as its number. Unknown codes give none. */
export function orderStatusOf(code: unknown): OrderStatusRow | undefined {
  if (typeof code === 'string' && !/^\s*\d+\s*$/.test(code)) return undefined
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  const n = Number(code)
  return ORDER_STATUSES.find((row) => row.code === n)
}

/** Only the number itself opens the redeem block and the refund buttons. */
export function isStatus(order: Pick<OrderInfo, 'orderStatus'> | null | undefined, code: number): boolean {
  return order?.orderStatus === code
}

export interface OrderTab {
  name: string
  orderStatus: number[]
}

/** The tabs of My Orders and the status codes each asks for. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: 'All', orderStatus: [] },
  { name: 'Available', orderStatus: [0] },
  { name: 'Used', orderStatus: [3] },
  { name: 'Expires/Refunded', orderStatus: [1, 2, 4] },
]

/** The tab to open with from the `activeTabIndex` query; anything else is All. */
export function tabIndexOf(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text)
  return index < ORDER_TABS.length ? index : 0
}

/** Message key of the coupon kind; none for anything but the two kinds. */
export function discountTypeKey(discountType: unknown): string {
  if (discountType === 'amount') return 'Voucher'
  if (discountType === 'rate') return 'Discount coupon'
  return ''
}

/** The redeem code in groups of four: "AB CD12 34" shows as "ABCD 1234". */
export function groupRedeemCode(code: unknown): string {
  if (typeof code !== 'string' && typeof code !== 'number') return ''
  const plain = String(code).replace(/\s+/g, '')
  return (plain.match(/.{1,4}/g) ?? []).join(' ')
}

/** The validity range as local dates, or empty until the order carries its times. */
export function validRange(order: Pick<OrderInfo, 'useStartTime' | 'useEndTime'> | null | undefined): string {
  if (!order || (isBlank(order.useStartTime) && isBlank(order.useEndTime))) return ''
  return handleRangeTime(order.useStartTime, order.useEndTime)
}

/** The payment method as the order names it; PayPal when it names none. */
export function payMethodText(order: Pick<OrderInfo, 'orderPayType'> | null | undefined): string {
  const type = order?.orderPayType
  return typeof type === 'string' && type !== '' ? type : 'paypal'
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function isAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/**
 * The refund fee, amount × ratio ÷ 100 + fixed fee, worked out in exact decimals and shown
 * with at most two decimals. Undefined when the order does not carry both fee parts.
 */
export function refundFee(order: Pick<OrderInfo, 'orderAmount' | 'refundRatio' | 'refundFixedFee'>): string | undefined {
  const { orderAmount, refundRatio, refundFixedFee } = order
  if (isBlank(refundRatio) || isBlank(refundFixedFee)) return undefined
  if (!isAmount(refundRatio) || !isAmount(refundFixedFee) || !isAmount(orderAmount)) return undefined
  // the division stays in decimals too: binary floating point turned 109.97 / 100 into 1.0997000000000001
  const share = mathUtils.divide(mathUtils.plus(orderAmount, refundRatio), 100)
  const fee = mathUtils.add(share, refundFixedFee)
  if (!Number.isFinite(fee)) return undefined
  return new Decimal(fee).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString()
}

/** The question of the refund modal, with the fee and its rule when the order has a fee. */
export function refundText(order: OrderInfo, t: Translate): string {
  const fee = refundFee(order)
  if (fee === undefined) return t('Are you sure you want to proceed with the refund?')
  return t(
    'This order refund will incur a fee of {refund_fee}. (Calculation rule: Order price * {refund_ratio}/100 + {refund_back}) Are you sure you want to proceed with the refund?',
    { refund_fee: fee, refund_ratio: order.refundRatio, refund_back: order.refundFixedFee },
  )
}

/** Where the refund button stands: beside the code (Available), in a bottom bar (Expired), or nowhere. */
export function refundPlace(order: OrderInfo | null | undefined): 'code' | 'bar' | '' {
  if (!order?.refundFlag) return ''
  if (isStatus(order, 0)) return 'code'
  if (isStatus(order, 4)) return 'bar'
  return ''
}

/** The usage rules come from the product record of the order's type. */
export function usageRules(order: OrderInfo): string {
  const product = order.orderType === 'COUPONS' ? order.couponsInfo : order.couponsPackageInfo
  return typeof product?.remark === 'string' ? product.remark : ''
}
