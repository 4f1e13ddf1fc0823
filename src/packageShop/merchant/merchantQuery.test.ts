/*
 * Follows a merchant list query through its helpers: a fresh query is built, a pop-up choice is
 * written into it, and the result is read as a request body, a comparison, a tab text or an active
 * flag. The cases lean on the difference between a bound that is undefined (never touched) and one
 * that is '' (typed, then erased). No state is shared, as each case builds its own queries.
 */
import { describe, expect, it } from 'vitest'
import { badRange, filterActive, newMerchantQuery, priceText, queryBody, sameQuery, withFilter, type FilterChoice } from './merchantQuery'

/**
 * Omitted bounds stay undefined instead of turning into '', which the body and comparison cases
 * depend on. Without km the list is empty, so withFilter finds no first entry and writes an
 * undefined distance.
 */
const choice = (min?: string, max?: string, km?: number): FilterChoice => ({
  selectList: km ? [{ name: `${km}KM`, value: km }] : [],
  valRange: { min, max },
})

describe('merchant list query', () => {
  it('starts as the Discount tab sends it', () => {
    expect(queryBody(newMerchantQuery())).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] })
    expect(queryBody(newMerchantQuery([3, 31]))).toMatchObject({ merchantTypeIds: [3, 31] })
  })

  it.each<[string, FilterChoice, Record<string, unknown>, string[]]>([
    ['nothing chosen', choice(), {}, ['distance', 'startAveragePay', 'endAveragePay']],
    ['1 km only', choice(undefined, undefined, 1), { distance: 1 }, ['startAveragePay', 'endAveragePay']],
    ['both bounds and 5 km', choice('10', '30', 5), { distance: 5, startAveragePay: '10', endAveragePay: '30' }, []],
    ['lower bound only', choice('10'), { startAveragePay: '10' }, ['distance', 'endAveragePay']],
    ['a bound typed then erased is sent empty', choice(''), { startAveragePay: '' }, ['distance', 'endAveragePay']],
  ])('%s', (_name, picked, sent, leftOut) => {
    const body = queryBody(withFilter(newMerchantQuery(), picked))
    expect(body).toMatchObject({ pageNum: 1, pageSize: 15, ...sent })
    // withFilter writes all three filter keys every time, undefined when not chosen, and
    // toMatchObject ignores surplus keys. This check fails even for a key that holds undefined, so
    // it holds queryBody to dropping such keys.
    for (const key of leftOut) expect(body).not.toHaveProperty(key)
    expect(body).not.toHaveProperty('lat')
    expect(body).not.toHaveProperty('score')
  })

  it('keeps the other fields and replaces the three filter fields', () => {
    // Page 3 survives both calls: withFilter does not go back to page 1, so a caller that wants
    // the first page must set it.
    const first = withFilter({ ...newMerchantQuery([4]), pageNum: 3 }, choice('10', '30', 3))
    const cleared = withFilter(first, choice())
    expect(queryBody(cleared)).toEqual({ pageNum: 3, pageSize: 15, merchantName: '', merchantTypeIds: [4] })
  })

  it.each<[string, FilterChoice, FilterChoice, boolean]>([
    ['nothing changed', choice(), choice(), true],
    ['the same choice again', choice('10', '30', 3), choice('10', '30', 3), true],
    ['another distance', choice('10', '30', 3), choice('10', '30', 1), false],
    ['a bound erased to empty', choice(), choice(''), false],
  ])('compares queries: %s', (_name, a, b, same) => {
    // Both sides are built separately, so a true result must come from equal contents, not from
    // one shared object.
    expect(sameQuery(withFilter(newMerchantQuery(), a), withFilter(newMerchantQuery(), b))).toBe(same)
  })

  it.each([
    ['10', '30', '10-30'],
    ['10', undefined, '>10'],
    [undefined, '30', '<30'],
    ['', '30', '<30'],
    ['', '', ''],
    [undefined, undefined, ''],
  ])('price tab for %j and %j reads %j', (low, high, text) => {
    expect(priceText({ startAveragePay: low, endAveragePay: high })).toBe(text)
  })

  it.each([
    [{ min: '50', max: '20' }, true],
    [{ min: '20', max: '20' }, false],
    [{ min: '9', max: '10' }, false], // compared as numbers, not texts
    [{ min: '50' }, false],
    [{ min: '50', max: '' }, false],
  ])('range %j is bad: %s', (range, bad) => {
    expect(badRange(range)).toBe(bad)
  })

  it('marks the filter active while a distance or a bound is set', () => {
    expect(filterActive(newMerchantQuery())).toBe(false)
    // An erased bound counts as unset here, although the request body still carries it as ''.
    expect(filterActive(withFilter(newMerchantQuery(), choice('', '')))).toBe(false)
    expect(filterActive(withFilter(newMerchantQuery(), choice(undefined, '30')))).toBe(true)
    expect(filterActive(withFilter(newMerchantQuery(), choice(undefined, undefined, 5)))).toBe(true)
  })
})
