// Requests of the market's list, category and search pages and how the filter sheet's
// choice is written into them.
import type { PriceRange } from '@/common/listQuery'
import { isBoundSet, rangeText } from '@/common/listQuery'
import type { Id } from '@/types/post'

export const USED_PAGE_SIZE = 15

/** A chosen condition as the filter sheet reports it. */
export interface FinenessTag {
  name: string
  val: string
  isActive: false
}

/** What the filter sheet reports: one chosen condition (or an empty element) and the typed bounds. */
export interface UsedFilterChoice {
  selectList: [FinenessTag | Record<string, never>]
  valRange: PriceRange
}

export type UsedListQuery = {
  pageNum: number
  pageSize: number
  merchantName?: string
  merchantTypeIds: Id[]
  firstType?: Id
  secondType?: Id
  fineness?: string
  minPrice?: string | number
  maxPrice?: string | number
}

export type UsedSearchQuery = {
  pageNum: number
  pageSize: number
  merchantName: string
  merchantTypeIds: Id[]
  title: string
  keyword: string
}

/** The market list's request: all goods. */
export function newUsedListQuery(): UsedListQuery {
  return { pageNum: 1, pageSize: USED_PAGE_SIZE, merchantName: '', merchantTypeIds: [] }
}

/** The category page's request: one first-level type, and one of its children unless on "All". */
export function categoryQuery(base: UsedListQuery, categoryId: Id, childId?: Id): UsedListQuery {
  const q: UsedListQuery = { ...base, merchantTypeIds: childId === undefined ? [categoryId] : [categoryId, childId], firstType: categoryId }
  delete q.merchantName
  if (childId === undefined) delete q.secondType
  else q.secondType = childId
  return q
}

/** The query with the sheet's choice written in: `fineness`, `minPrice`, `maxPrice`; nothing else changes. */
export function withUsedFilter<Q extends UsedListQuery>(query: Q, choice: UsedFilterChoice): Q {
  const tag = choice.selectList?.[0] as Partial<FinenessTag> | undefined
  return { ...query, minPrice: choice.valRange?.min, maxPrice: choice.valRange?.max, fineness: tag?.val || undefined }
}

export function usedPriceText(query: Pick<UsedListQuery, 'minPrice' | 'maxPrice'>): string {
  return rangeText(query.minPrice, query.maxPrice)
}

export function usedFilterActive(query: UsedListQuery): boolean {
  return !!query.fineness || isBoundSet(query.minPrice) || isBoundSet(query.maxPrice)
}

/** The search request: the box's text as `title` and `keyword` at the moment it is sent. */
export function searchQuery(pageNum: number, text: string): UsedSearchQuery {
  return { pageNum, pageSize: USED_PAGE_SIZE, merchantName: '', merchantTypeIds: [], title: text, keyword: text }
}
