/*
 * Checks the pure query builders without mounting a page: the body for a filter choice, a category
 * or a search, and the text and refusal rule of a price range. `choice` builds what the filter
 * sheet would report, and results are fed on into the next builder to show what carries over.
 */
import { describe, expect, it } from 'vitest'
import { badRange, queryBody, sameQuery } from '@/common/listQuery'
import { categoryQuery, newUsedListQuery, searchQuery, usedFilterActive, usedPriceText, withUsedFilter, type UsedFilterChoice } from './usedQuery'

const choice = (min?: string, max?: string, val?: string): UsedFilterChoice => ({
  selectList: [val ? { name: 'x', val, isActive: false } : {}],
  valRange: { min, max },
})

describe('market list bodies', () => {
  // An untyped bound is undefined and an erased one is ''; the last row fixes that the erased one
  // still goes into the body.
  it.each<[string, UsedFilterChoice, Record<string, unknown>]>([
    ['no filter', choice(), { pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] }],
    ['5 to 40 and 70% New', choice('5', '40', '4'), { pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], minPrice: '5', maxPrice: '40', fineness: '4' }],
    ['only a minimum', choice('5'), { pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], minPrice: '5' }],
    ['a bound typed then erased goes as empty text', choice(''), { pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], minPrice: '' }],
  ])('%s', (_name, picked, body) => {
    expect(queryBody(withUsedFilter(newUsedListQuery(), picked))).toEqual(body)
  })

  it('tells a changed filter from the same one', () => {
    const q = withUsedFilter(newUsedListQuery(), choice('5', '40', '4'))
    expect(sameQuery(withUsedFilter(q, choice('5', '40', '4')), q)).toBe(true)
    expect(sameQuery(withUsedFilter(q, choice('5', '40')), q)).toBe(false)
    // `withUsedFilter` writes undefined bounds that the fresh query lacks as keys; the comparison
    // has to treat both as equal, or an untouched sheet would count as a change.
    expect(sameQuery(withUsedFilter(newUsedListQuery(), choice()), newUsedListQuery())).toBe(true)
  })

  it('category bodies: the type and, off "All", the child; filters kept', () => {
    const filtered = withUsedFilter(categoryQuery({ pageNum: 1, pageSize: 15, merchantTypeIds: [] }, 3), choice(undefined, '40', '2'))
    expect(queryBody(filtered)).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [3], firstType: 3, maxPrice: '40', fineness: '2' })
    const child = categoryQuery(filtered, 3, 31)
    expect(queryBody(child)).toMatchObject({ merchantTypeIds: [3, 31], firstType: 3, secondType: 31, fineness: '2' })
    // The child query is the base here, so its `secondType` of 31 is copied first and has to be
    // removed for "All".
    expect(queryBody(categoryQuery(child, 3))).not.toHaveProperty('secondType')
  })

  it('search body: the text twice and nothing else', () => {
    expect(searchQuery(2, 'lamp')).toEqual({ pageNum: 2, pageSize: 15, merchantName: '', merchantTypeIds: [], title: 'lamp', keyword: 'lamp' })
  })
})

describe('price cell and bounds', () => {
  // As text "12" sorts before "5" and "9" after "10", so these rows hold only when bounds are
  // compared as numbers. Equal bounds pass.
  it.each<[string | undefined, string | undefined, string, boolean]>([
    ['12', '5', '12-5', true],
    ['5', '5', '5-5', false],
    ['9', '10', '9-10', false],
    ['5', undefined, '>5', false],
    [undefined, '40', '<40', false],
    ['', '', '', false],
  ])('%j to %j: cell %j, refused %s', (min, max, cell, refused) => {
    expect(usedPriceText({ minPrice: min, maxPrice: max })).toBe(cell)
    expect(badRange({ min, max })).toBe(refused)
  })

  it('counts a condition or a bound as an active filter', () => {
    expect(usedFilterActive(newUsedListQuery())).toBe(false)
    expect(usedFilterActive({ ...newUsedListQuery(), fineness: '3' })).toBe(true)
    expect(usedFilterActive({ ...newUsedListQuery(), maxPrice: '' })).toBe(false)
    expect(usedFilterActive({ ...newUsedListQuery(), maxPrice: '9' })).toBe(true)
  })
})
