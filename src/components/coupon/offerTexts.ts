// Texts of the coupon and package cards. Amounts are worked out in decimal so that a
// 0.55 rate reads 45%, and a package without a full price gets no discount text at all.
import Decimal from 'decimal.js-light'
import { handleRangeTime } from '@/utils/index'
import { mathUtils, transCurrencyOf } from '@/common/pageHelpers'
import type { CouponInfo, PackageInfo } from '@/types/merchant'
import { amountOf } from '@/utils/readout'

type Amount = number | string | null | undefined

/** A number the record really carries; '', null, absent and non-numbers give null. */
function decimalOf(value: Amount): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return null
  return new Decimal(typeof value === 'string' ? value.trim() : value)
}

const isAbsent = (value: Amount) => value === null || value === undefined || value === ''

/** The sign of a package's or goods item's currency: no code counts as "GBP". */
export function currencySign(code: string | null | undefined): string {
  return transCurrencyOf(code)
}

/** Shown as the number comes, nothing when absent or no number. */
export function amountText(value: Amount): string {
  return amountOf(value)
}

export interface CouponFace {
  /** "£ 5" for a voucher, "45%" for a rate coupon */
  value: string
  /** a rate coupon shows "Off" under its value */
  off: boolean
}

/** Percentage off of a rate: 100 − 100 × rate, exact ("12.5" for 0.875); '' when the rate is not a number. */
export function ratePercent(rate: Amount): string {
  const r = decimalOf(rate)
  if (!r) return ''
  return new Decimal(100).minus(r.times(100)).toString()
}

export function couponFace(coupon: CouponInfo): CouponFace {
  if (coupon.discountType === 'amount') return { value: `£ ${amountText(coupon.discountAmount)}`, off: false }
  const percent = ratePercent(coupon.discountRate)
  return { value: percent ? `${percent}%` : '', off: percent !== '' }
}

/** "£ 3.5"; a coupon without a price reads "£ 0". */
export function couponPrice(coupon: CouponInfo): string {
  return `£ ${amountOf(coupon.price) || 0}`
}

/** Message key of the coupon's type label, '' for an unknown type. */
export function couponTypeKey(coupon: CouponInfo): '' | 'Voucher' | 'Discount coupon' {
  if (coupon.discountType === 'amount') return 'Voucher'
  if (coupon.discountType === 'rate') return 'Discount coupon'
  return ''
}

/** The value put into "Available with {0}": "£20". */
export function minimumSpend(coupon: CouponInfo): string {
  return `£${amountOf(coupon.minimumAmount) || 0}`
}

export function validityRange(record: { useStartTime?: string | number; useEndTime?: string | number }): string {
  return handleRangeTime(record.useStartTime, record.useEndTime)
}

export type BadgeKey = 'Buy' | 'receive' | ''

/** "receive" only for the number 0 (the payment bar's free test), "Buy" for another price, none when absent. */
function badgeOf(value: Amount): BadgeKey {
  if (isAbsent(value)) return ''
  return value === 0 ? 'receive' : 'Buy'
}

export const couponBadge = (coupon: CouponInfo): BadgeKey => badgeOf(coupon.price)

export const packageBadge = (pkg: PackageInfo): BadgeKey => badgeOf(pkg.discountAmount)

/** "£ 8" — sign, a blank and the amount. */
export function priceWithSign(currency: string | null | undefined, value: Amount): string {
  return `${currencySign(currency)} ${amountText(value)}`
}

/**
 * "-20%" for 8 against a full price of 10: the paid ratio rounded to two decimals, the
 * saving to a whole number. No full price (absent or 0) or no price gives no text.
 */
export function packageDiscount(pkg: Pick<PackageInfo, 'amount' | 'discountAmount'>): string {
  const full = decimalOf(pkg.amount)
  const paid = decimalOf(pkg.discountAmount)
  if (!full || !paid || full.isZero()) return ''
  const ratio = new Decimal(mathUtils.divide(paid.toString(), full.toString())).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
  const saving = new Decimal(100).minus(ratio.times(100)).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  return `-${saving.toString()}%`
}

/** The offers of a list answer; an answer that is no list, and entries that are no records, show nothing. */
export function offerRecords<T extends object>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item)) : []
}
