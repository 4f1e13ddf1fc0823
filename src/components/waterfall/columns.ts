// Pure rules of the two-column feeds: which column each record of a page joins, the
// height a card reports, the like counts kept in step with the detail pages.
import type { Id } from '@/types/post'

export type Side = 'left' | 'right'

export interface FeedRecord {
  id: Id
  swiperHeight?: number
  likeNum?: number
  isLiked?: boolean
}

/** Columns for the k-th record of a page, from d = left height − right height before the page. */
export function splitColumns(d: number, count: number): Side[] {
  const sides: Side[] = []
  for (let k = 0; k < count; k++) {
    if (d >= 600) sides.push(k < 2 ? 'right' : k % 2 === 0 ? 'left' : 'right')
    else if (d > 0) sides.push(k % 2 === 0 ? 'right' : 'left')
    else if (d > -350) sides.push(k % 2 === 0 ? 'left' : 'right')
    else sides.push(k < 2 ? 'left' : k % 2 === 0 ? 'right' : 'left')
  }
  return sides
}

export interface Columns<T> {
  left: T[]
  right: T[]
  leftHeight: number
  rightHeight: number
}

/** Appends a page's records to the columns (new arrays; the records themselves are kept). */
export function dealPage<T>(cols: Columns<T>, records: T[]): Pick<Columns<T>, 'left' | 'right'> {
  const sides = splitColumns(cols.leftHeight - cols.rightHeight, records.length)
  const left = [...cols.left]
  const right = [...cols.right]
  records.forEach((r, k) => (sides[k] === 'left' ? left : right).push(r))
  return { left, right }
}

/** The detail pages' swiper height for a card of height h. */
export const swiperHeightOf = (h: number) => 1.66 * h

/** Ids from a query arrive as text: 5 and "5" are the same record. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Marks the record of that id in the column with its swiper height; true when found. */
export function markHeight<T extends FeedRecord>(column: T[], record: FeedRecord, h: number): boolean {
  const row = column.find((r) => sameId(r.id, record.id))
  if (!row) return false
  row.swiperHeight = swiperHeightOf(h)
  return true
}

/** Applies a like from elsewhere to the first card of that id, left column first. */
export function applyLike<T extends FeedRecord>(left: T[], right: T[], id: unknown, change?: number): T | undefined {
  const c = typeof change === 'number' && !Number.isNaN(change) ? change : 1
  const row = left.find((r) => sameId(r.id, id)) ?? right.find((r) => sameId(r.id, id))
  if (!row) return undefined
  row.likeNum = (Number(row.likeNum) || 0) + c
  row.isLiked = c > 0
  return row
}

/** True for an answer shaped like a page; anything else is a failed page. */
export function isPageAnswer(a: unknown): a is { records: unknown[]; current?: number; pages?: number; total?: number } {
  return typeof a === 'object' && a !== null && Array.isArray((a as { records?: unknown }).records)
}

/** A record the feed can key and open. */
export const hasId = (r: unknown): r is FeedRecord =>
  typeof r === 'object' && r !== null && (r as FeedRecord).id !== undefined && (r as FeedRecord).id !== null && (r as FeedRecord).id !== ''
