/*
 * Checks the text helpers of the offer cards with tables of input and expected text, without
 * mounting anything. The rows concentrate on edge values: rates that binary floats get slightly
 * wrong, amounts given as text, absent or zero prices, and currency codes without a sign.
 */
import { describe, expect, it } from 'vitest'
import {
  couponBadge,
  couponFace,
  couponPrice,
  couponTypeKey,
  minimumSpend,
  offerRecords,
  packageBadge,
  packageDiscount,
  priceWithSign,
  validityRange,
} from './offerTexts'
import type { CouponInfo, PackageInfo } from '@/types/merchant'

describe('coupon texts', () => {
  // Rates are worked out in decimal because 0.55 * 100 is 55.00000000000001 in floats, which would
  // spoil the 45%. Only the type 'amount' is read as a voucher, so 'other' takes the rate path,
  // and off is true just when there is a percentage to show.
  it.each<[string, CouponInfo, string, boolean]>([
    ['voucher of 5', { discountType: 'amount', discountAmount: 5 }, '£ 5', false],
    ['voucher of 2.50 as text', { discountType: 'amount', discountAmount: '2.50' }, '£ 2.50', false],
    ['rate 0.55 is exact', { discountType: 'rate', discountRate: 0.55 }, '45%', true],
    ['rate 0.875 keeps its half', { discountType: 'rate', discountRate: 0.875 }, '12.5%', true],
    ['rate 0.85', { discountType: 'rate', discountRate: '0.85' }, '15%', true],
    ['rate 0.7 (float trap)', { discountType: 'rate', discountRate: 0.7 }, '30%', true],
    ['rate missing shows nothing, never NaN', { discountType: 'rate' }, '', false],
    ['other type counts as a rate', { discountType: 'other', discountRate: 0.9 }, '10%', true],
  ])('face of a %s', (_name, coupon, value, off) => {
    expect(couponFace(coupon)).toEqual({ value, off })
  })

  // An unknown type gets no label, and an absent price or minimum reads 0. The price has a blank
  // after its sign, the minimum has none.
  it.each<[CouponInfo, string, string, string]>([
    [{ discountType: 'amount', price: 3.5, minimumAmount: 20 }, '£ 3.5', 'Voucher', '£20'],
    [{ discountType: 'rate', price: 0, minimumAmount: '15.5' }, '£ 0', 'Discount coupon', '£15.5'],
    [{ discountType: 'gift' }, '£ 0', '', '£0'],
  ])('price, type label and minimum of %j', (coupon, price, typeKey, minimum) => {
    expect(couponPrice(coupon)).toBe(price)
    expect(couponTypeKey(coupon)).toBe(typeKey)
    expect(minimumSpend(coupon)).toBe(minimum)
  })

  // Only the number 0 is free: the text '0' is compared strictly and reads "Buy", while '' counts
  // as absent and gives no badge.
  it.each<[CouponInfo['price'], string]>([
    [3.5, 'Buy'],
    [0, 'receive'],
    ['0', 'Buy'],
    [undefined, ''],
    ['', ''],
  ])('badge for price %j is %j', (price, badge) => {
    expect(couponBadge({ price })).toBe(badge)
  })

  it('shows the validity as local dates', () => {
    // Built from local parts, since the range is written in local dates. Read as UTC, this
    // midnight would fall on 30 April east of Greenwich.
    const start = new Date(2024, 4, 1, 0, 0).getTime()
    const end = new Date(2024, 6, 31, 23, 59).getTime()
    expect(validityRange({ useStartTime: start, useEndTime: end })).toBe('2024-05-01 ~ 2024-07-31')
  })
})

describe('package texts', () => {
  // 1 of 3 is 0.333…, cut to 0.33 before the subtraction, so 67. A paid amount of 0 is a real
  // price and gives -100%, but a full price of 0 would be the divisor and gives no text.
  it.each<[string, Pick<PackageInfo, 'amount' | 'discountAmount'>, string]>([
    ['8 of 10', { amount: 10, discountAmount: 8 }, '-20%'],
    ['7.5 of 10', { amount: 10, discountAmount: 7.5 }, '-25%'],
    ['given away', { amount: 10, discountAmount: 0 }, '-100%'],
    ['no saving', { amount: 10, discountAmount: 10 }, '-0%'],
    ['ratio rounded to two decimals first', { amount: 3, discountAmount: 1 }, '-67%'],
    ['amounts as text', { amount: '39.90', discountAmount: '29.90' }, '-25%'],
    ['full price 0', { amount: 0, discountAmount: 0 }, ''],
    ['full price absent', { discountAmount: 5 }, ''],
    ['price absent', { amount: 10 }, ''],
    ['full price not a number', { amount: 'abc', discountAmount: 5 }, ''],
  ])('discount of %s', (_name, pkg, text) => {
    expect(packageDiscount(pkg)).toBe(text)
  })

  // An absent or empty code counts as GBP, whereas USD has no sign here and leaves only the blank
  // in front.
  it.each<[string | undefined, number | string | undefined, string]>([
    ['GBP', 8, '£ 8'],
    ['RMB', 8, '￥ 8'],
    [undefined, 8, '£ 8'],
    ['', 8, '£ 8'],
    ['USD', 8, ' 8'],
    ['GBP', undefined, '£ '],
  ])('price in %j of %j reads %j', (currency, value, text) => {
    expect(priceWithSign(currency, value)).toBe(text)
  })

  it.each<[PackageInfo['discountAmount'], string]>([
    [12, 'Buy'],
    [0, 'receive'],
    [undefined, ''],
  ])('badge for price %j is %j', (discountAmount, badge) => {
    expect(packageBadge({ discountAmount })).toBe(badge)
  })
})

describe('offer lists', () => {
  // typeof gives 'object' for null and for arrays too, so the mixed row holds one of each to show
  // that both are turned away.
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['null and text entries left out', [null, { id: 1 }, 'x', 3, [], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an object instead of a list', { records: [{ id: 1 }] }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, answer, shown) => {
    expect(offerRecords(answer)).toEqual(shown)
  })
})
