import type { MerchantListQuery } from '@/types/merchant'

export interface DistanceEntry {
  name: string
  value: number
}

export const DISTANCE_ENTRIES: readonly DistanceEntry[] = [
  { name: '1KM', value: 1 },
  { name: '3KM', value: 3 },
  { name: '5KM', value: 5 },
]

export interface PriceRange {
  min?: string | number
  max?: string | number
}

/** What the filter pop-up reports on "Complete". */
export interface FilterChoice {
  selectList: (DistanceEntry | undefined)[]
  valRange: PriceRange
}

export const MERCHANT_PAGE_SIZE = 15

export function newMerchantQuery(merchantTypeIds: (number | string)[] = []): MerchantListQuery {
  return { pageNum: 1, pageSize: MERCHANT_PAGE_SIZE, merchantName: '', merchantTypeIds }
}

/** A bound counts as set unless absent or the empty text. */
export function isBoundSet(value: string | number | null | undefined): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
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

/** The body as sent: unset fields left out. */
export function queryBody(query: MerchantListQuery): Partial<MerchantListQuery> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) body[key] = value
  return body as Partial<MerchantListQuery>
}

export function sameQuery(a: MerchantListQuery, b: MerchantListQuery): boolean {
  return JSON.stringify(queryBody(a)) === JSON.stringify(queryBody(b))
}

/** "10-30", ">10", "<30", or '' when no bound is set (the tab then reads "Price"). */
export function priceText(query: Pick<MerchantListQuery, 'startAveragePay' | 'endAveragePay'>): string {
  const low = isBoundSet(query.startAveragePay)
  const high = isBoundSet(query.endAveragePay)
  if (low && high) return `${query.startAveragePay}-${query.endAveragePay}`
  if (low) return `>${query.startAveragePay}`
  if (high) return `<${query.endAveragePay}`
  return ''
}

/** "3KM", or '' when no distance is set (the tab then reads "Distance"). */
export function distanceTabText(query: Pick<MerchantListQuery, 'distance'>): string {
  return query.distance ? `${query.distance}KM` : ''
}

export function filterActive(query: MerchantListQuery): boolean {
  return !!query.distance || isBoundSet(query.startAveragePay) || isBoundSet(query.endAveragePay)
}

/** A bad range: both bounds set and the lower above the upper. */
export function badRange(range: PriceRange): boolean {
  return isBoundSet(range.min) && isBoundSet(range.max) && Number(range.min) > Number(range.max)
}
