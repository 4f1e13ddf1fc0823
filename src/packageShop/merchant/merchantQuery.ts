import type { MerchantListQuery } from '@/types/merchant'
import { isBoundSet, rangeText, type PriceRange } from '@/common/listQuery'

export { badRange, isBoundSet, queryBody, sameQuery, type PriceRange } from '@/common/listQuery'

export interface DistanceEntry {
  name: string
  value: number
}

export const DISTANCE_ENTRIES: readonly DistanceEntry[] = [
  { name: '1KM', value: 1 },
  { name: '3KM', value: 3 },
  { name: '5KM', value: 5 },
]

/** What the filter pop-up reports on "Complete". */
export interface FilterChoice {
  selectList: (DistanceEntry | undefined)[]
  valRange: PriceRange
}

export const MERCHANT_PAGE_SIZE = 15

export function newMerchantQuery(merchantTypeIds: (number | string)[] = []): MerchantListQuery {
  return { pageNum: 1, pageSize: MERCHANT_PAGE_SIZE, merchantName: '', merchantTypeIds }
}

/** The query with the pop-up's choice written in; nothing else changes. */
export function withFilter(query: MerchantListQuery, choice: FilterChoice): MerchantListQuery {
  return {
    ...query,
    startAveragePay: choice.valRange?.min,
    endAveragePay: choice.valRange?.max,
    distance: choice.selectList?.[0]?.value,
  }
}

/** "10-30", ">10", "<30", or '' when no bound is set (the tab then reads "Price"). */
export function priceText(query: Pick<MerchantListQuery, 'startAveragePay' | 'endAveragePay'>): string {
  return rangeText(query.startAveragePay, query.endAveragePay)
}

/** "3KM", or '' when no distance is set (the tab then reads "Distance"). */
export function distanceTabText(query: Pick<MerchantListQuery, 'distance'>): string {
  return query.distance ? `${query.distance}KM` : ''
}

export function filterActive(query: MerchantListQuery): boolean {
  return !!query.distance || isBoundSet(query.startAveragePay) || isBoundSet(query.endAveragePay)
}
