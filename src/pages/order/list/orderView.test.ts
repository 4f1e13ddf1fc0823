/*
 * Pins down what an order shows, from status label and icon to refund wording, by calling the
 * plain functions of orderView directly with no page mounted. Most cases are rows of input and
 * expected text, with odd input such as blank, null or text numbers beside the ordinary ones. The
 * message language is shared state: tests that switch to Chinese go back to English at their end,
 * and the fee tests set English before each case, because they compare whole sentences.
 */
import { setMessageLanguage, t } from '@/locale/i18n'
import {
  discountTypeKey,
  groupRedeemCode,
  orderStatusOf,
  payMethodText,
  refundFee,
  refundPlace,
  refundText,
  tabIndexOf,
  usageRules,
  validRange,
} from './orderView'

describe('order status table', () => {
  it.each([
    [0, 'Available', 'clock'],
    [1, 'Refunding', 'reload'],
    [2, 'Refunded', 'minus-circle'],
    [3, 'Used', 'checkmark-circle'],
    [4, 'Expired', 'info-circle'],
    ['0', 'Available', 'clock'],
    ['4', 'Expired', 'info-circle'],
  ])('code %j is %s with icon %s', (code, label, icon) => {
    expect(orderStatusOf(code)).toMatchObject({ label, icon, iconSrc: `/static/order/${icon}.png` })
  })

  // Number('') is 0 and Number(true) is 1, so without the digit and type checks these would show
  // as Available and Refunding. 1.5 passes the type check but equals no row's code.
  it.each([5, -1, 1.5, '', 'abc', '1a', null, undefined, true])('code %j shows no label or icon', (code) => {
    expect(orderStatusOf(code)).toBeUndefined()
  })

  it('labels are message keys in both languages', () => {
    setMessageLanguage('zh')
    expect(['Available', 'Refunding', 'Refunded', 'Used', 'Expired'].map((k) => t(k))).toEqual(['待使用', '退款中', '已退款', '已使用', '已过期'])
    setMessageLanguage('en')
  })
})

describe('refund buttons follow the status number and the flag', () => {
  it.each([
    [{ orderStatus: 0, refundFlag: true }, 'code'],
    [{ orderStatus: 4, refundFlag: true }, 'bar'],
    [{ orderStatus: 1, refundFlag: true }, ''],
    [{ orderStatus: 2, refundFlag: true }, ''],
    [{ orderStatus: 3, refundFlag: true }, ''],
    [{ orderStatus: 0, refundFlag: false }, ''],
    [{ orderStatus: 4 }, ''],
    // the label takes a numeric text, the buttons need the number itself
    [{ orderStatus: '0', refundFlag: true }, ''],
  ])('%j → %j', (order, place) => {
    expect(refundPlace(order)).toBe(place)
  })
})

describe('refund fee and its text', () => {
  beforeEach(() => setMessageLanguage('en'))

  // Halves round up: 12.5 × 1 ÷ 100 is 0.125 and shows as 0.13. 10.99 × 10 ÷ 100 + 0.01 is 1.109
  // and shows as 1.11, so rounding comes after the fixed fee is added.
  it.each([
    // amount, ratio, fixed fee → fee shown
    [20, 5, 0.5, '1.5'],
    [0, 0, 0, '0'],
    [20, 0, 0, '0'],
    [109.97, 1, 0, '1.1'],
    [10.99, 10, 0.01, '1.11'],
    [0.1, 10, 0.2, '0.21'],
    [33.33, 3, 0.3, '1.3'],
    [12.5, 2, 0, '0.25'],
    [12.5, 1, 0, '0.13'],
    ['20', '5', '0.5', '1.5'],
  ])('amount %j ratio %j fixed %j gives %s', (orderAmount, refundRatio, refundFixedFee, fee) => {
    // The result is text without trailing zeros, so 1.0997 becomes "1.1" and not "1.10".
    expect(refundFee({ orderAmount, refundRatio, refundFixedFee })).toBe(fee)
  })

  it('never shows more than two decimals', () => {
    // Walks amounts from 100.01 to 129.97 in steps of 0.07. The first gives 3.30033 + 0.07 =
    // 3.37033, shown as 3.37.
    for (let cents = 1; cents < 3000; cents += 7) {
      const fee = refundFee({ orderAmount: cents / 100 + 100, refundRatio: 3.3, refundFixedFee: 0.07 })!
      expect(fee).toMatch(/^\d+(\.\d{1,2})?$/)
    }
  })

  // Undefined, null and empty text count as a missing fee part, while 0 is a real value: the row
  // of zeros above yields the fee "0". One missing part is enough to drop the fee.
  it.each([
    [{ orderAmount: 20, refundRatio: 5 }],
    [{ orderAmount: 20, refundFixedFee: 0.5 }],
    [{ orderAmount: 20, refundRatio: '', refundFixedFee: 0.5 }],
    [{ orderAmount: 20, refundRatio: null as unknown as number, refundFixedFee: 0.5 }],
    [{ orderAmount: 20 }],
  ])('without both fee parts %j it asks the plain question', (order) => {
    expect(refundFee(order)).toBeUndefined()
    expect(refundText(order, t)).toBe('Are you sure you want to proceed with the refund?')
  })

  it('the fee text names fee, ratio and fixed fee', () => {
    expect(refundText({ orderAmount: 20, refundRatio: 5, refundFixedFee: 0.5 }, t)).toBe(
      'This order refund will incur a fee of 1.5. (Calculation rule: Order price * 5/100 + 0.5) Are you sure you want to proceed with the refund?',
    )
    // The full stop after 1.1 belongs to the sentence, so a longer number such as 1.0997 could not
    // match.
    expect(refundText({ orderAmount: 109.97, refundRatio: 1, refundFixedFee: 0 }, t)).toContain('fee of 1.1.')
  })

  it('reads on three lines in Chinese', () => {
    setMessageLanguage('zh')
    expect(refundText({ orderAmount: 20, refundRatio: 5, refundFixedFee: 0.5 }, t).split('\n')).toEqual([
      '该订单退款，将扣除手续费:1.5',
      '(计算规则：订单价*5/100 + 0.5）',
      '是否确认退款？',
    ])
    expect(refundText({ orderAmount: 20 }, t)).toBe('是否确认退款？')
    setMessageLanguage('en')
  })
})

describe('list and card texts', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['x', 0],
  ])('activeTabIndex %j opens tab %i', (value, index) => {
    // Four tabs give indexes 0 to 3, so '4' is the first one out of range and falls back to 0.
    // '-1' and 'x' already fail the digits-only check.
    expect(tabIndexOf(value)).toBe(index)
  })

  it.each([
    ['amount', 'Voucher'],
    ['rate', 'Discount coupon'],
    ['other', ''],
    [undefined, ''],
  ])('discount type %j is labelled %j', (type, key) => {
    expect(discountTypeKey(type)).toBe(key)
  })

  it.each([
    ['ABCD1234EF', 'ABCD 1234 EF'],
    ['AB CD12 34', 'ABCD 1234'],
    [' 12\t34 5678\n', '1234 5678'],
    ['ABC', 'ABC'],
    ['', ''],
    [undefined, ''],
  ])('redeem code %j shows as %j', (code, shown) => {
    // Whitespace, tabs and line breaks included, is removed before grouping; the spaces in "AB
    // CD12 34" therefore don't shift the groups of four.
    expect(groupRedeemCode(code)).toBe(shown)
  })

  it('validity is a local date range, empty before the times arrive', () => {
    // An end time of 23:59:59 must stay on its own day and not roll over to July.
    expect(validRange({ useStartTime: '2024-03-01T00:00:00', useEndTime: '2024-06-30T23:59:59' })).toBe('2024-03-01 ~ 2024-06-30')
    expect(validRange({})).toBe('')
  })

  it.each([
    [{ orderPayType: 'ALIPAY' }, 'ALIPAY'],
    [{ orderPayType: '' }, 'paypal'],
    [{}, 'paypal'],
  ])('payment method of %j is %s', (order, text) => {
    expect(payMethodText(order)).toBe(text)
  })

  it.each([
    [{ orderType: 'COUPONS', couponsInfo: { remark: 'a\nb' }, couponsPackageInfo: { remark: 'p' } }, 'a\nb'],
    [{ orderType: 'COUPONS_PACKAGE', couponsInfo: { remark: 'c' }, couponsPackageInfo: { remark: 'p' } }, 'p'],
    [{ orderType: 'COUPONS' }, ''],
  ])('usage rules of %j', (order, rules) => {
    // Two rows carry both product records with different remarks, which proves that the order type
    // picks the record. Line breaks in a remark are kept, and a missing record gives empty text.
    expect(usageRules(order)).toBe(rules)
  })
})
