/*
 * Pins the condition table and the texts that goods records give, with codes arriving as numbers
 * or text and with fields missing or unreadable.
 */
import { describe, expect, it } from 'vitest'
import { collectCount, deliveryKey, finenessLabel, goodsFinenessStatus, oldPriceLabel, priceLabel } from './goods'

describe('condition table', () => {
  it('holds the six conditions in order, the first label keeping its blank', () => {
    expect(goodsFinenessStatus.map((r) => [r.value, r.label])).toEqual([
      ['1', 'New '],
      ['2', '95% New'],
      ['3', '90% New'],
      ['4', '70% New'],
      ['5', '50% New'],
      ['6', '30% New'],
    ])
  })

  // Codes are compared as text, so the number 4 finds the row '4'; null and undefined return
  // before that, and an unknown code finds no row.
  it.each<[unknown, string]>([
    ['1', 'New '],
    ['4', '70% New'],
    [4, '70% New'],
    ['9', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('fineness %j reads %j', (code, label) => {
    expect(finenessLabel(code)).toBe(label)
  })

  // The comparison is strict and trims nothing: ' 1' is neither 1 nor '1' and so counts as posted.
  it.each<[unknown, string]>([
    [1, 'usedDetail.Pick up'],
    ['1', 'usedDetail.Pick up'],
    [2, 'usedDetail.Post'],
    ['2', 'usedDetail.Post'],
    [undefined, 'usedDetail.Post'],
    ['9', 'usedDetail.Post'],
    [' 1', 'usedDetail.Post'],
  ])('delivery way %j reads %j', (way, key) => {
    expect(deliveryKey(way)).toBe(key)
  })
})

describe('goods read-outs', () => {
  // Expected columns are the price, the old price in a row, the old price on the detail and the
  // collections. An old price of 0 gives the non-empty text "0", which only the `always` flag lets
  // through.
  it.each<[string, Record<string, unknown>, string, string, string, number]>([
    ['pounds by default', { price: 12.5, oldPrice: 30 }, '£12.5', '£30', '£30', 0],
    ['yuan', { price: '8', currency: 'RMB', collectNum: 3 }, '￥8', '', '', 3],
    ['an old price of 0 shows on the detail only', { price: 5, oldPrice: 0, currency: 'GBP' }, '£5', '', '£0', 0],
    ['nothing readable', { price: 'abc', oldPrice: null, collectNum: 'x' }, '', '', '', 0],
    ['no fields at all', {}, '', '', '', 0],
  ])('%s', (_name, record, price, rowOld, detailOld, collections) => {
    expect(priceLabel(record)).toBe(price)
    expect(oldPriceLabel(record)).toBe(rowOld)
    expect(oldPriceLabel(record, true)).toBe(detailOld)
    expect(collectCount(record)).toBe(collections)
  })
})
