// The condition table and the few read-outs every goods screen shares (rows, detail, filter
// sheet, goods form), so a record with missing fields never shows "undefined" or "NaN".
import { transCurrencyOf } from '@/common/pageHelpers'
import type { FinenessCode, UsedGoodsInfo } from '@/types/goods'
import { amountOf } from '@/utils/readout'

export interface FinenessRow {
  value: FinenessCode
  label: string
}

/** The six conditions, in the order of the filter sheet and the goods form's picker. */
export const goodsFinenessStatus: readonly FinenessRow[] = [
  // the first label keeps its trailing blank
  { value: '1', label: 'New ' },
  { value: '2', label: '95% New' },
  { value: '3', label: '90% New' },
  { value: '4', label: '70% New' },
  { value: '5', label: '50% New' },
  { value: '6', label: '30% New' },
]

/** The label of a condition code; '' when no row matches. */
export function finenessLabel(code: unknown): string {
  if (code === undefined || code === null) return ''
  return goodsFinenessStatus.find((row) => row.value === String(code))?.label ?? ''
}

export type DeliveryKey = 'usedDetail.Pick up' | 'usedDetail.Post'

/** The message key of a delivery way: 1 (number or text) is picked up, anything else posted. */
export function deliveryKey(way: unknown): DeliveryKey {
  return way === 1 || way === '1' ? 'usedDetail.Pick up' : 'usedDetail.Post'
}

/** Collections of an item; absent or unreadable counts 0. */
export function collectCount(record: Pick<UsedGoodsInfo, 'collectNum'> | null | undefined): number {
  const n = Number(record?.collectNum)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

const amountText = amountOf

/** The price with its sign, or '' when the record has none. */
export function priceLabel(record: Pick<UsedGoodsInfo, 'price' | 'currency'> | null | undefined): string {
  const amount = amountText(record?.price)
  return amount ? `${transCurrencyOf(record?.currency)}${amount}` : ''
}

/** The old price with its sign; '' unless above 0 (rows), or unless present at all (`always`, detail). */
export function oldPriceLabel(record: Pick<UsedGoodsInfo, 'oldPrice' | 'currency'> | null | undefined, always = false): string {
  const amount = amountText(record?.oldPrice)
  if (!amount) return ''
  if (!always && !(Number(amount) > 0)) return ''
  return `${transCurrencyOf(record?.currency)}${amount}`
}

/** The pictures of a record, text addresses only. */
export function picturesOf(record: Pick<UsedGoodsInfo, 'pictureUrl'> | null | undefined): string[] {
  const p: unknown = record?.pictureUrl
  if (Array.isArray(p)) return p.filter((u): u is string => typeof u === 'string' && u !== '')
  return typeof p === 'string' && p ? [p] : []
}

export const goodsDetailPath = '/packageUsed/detail/index'
