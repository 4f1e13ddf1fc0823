// The feeds built on the one waterfall: their request bodies and the routes their cards open.
import type { Id } from '@/types/post'
import { encodeId } from '@/api/pathId'
import { FEED_PAGE_SIZE, type BodyContext } from './useWaterfall'

/** The paged-list props every feed takes. */
export interface PagedListProps<B = Record<string, unknown>, R = unknown> {
  isTabFetch?: boolean
  latitude?: number | string
  longitude?: number | string
  userId?: Id
  isMine?: boolean
  extraQueryParams?: Record<string, unknown>
  noShowPost?: boolean
  apiProps?: (body: B) => Promise<R>
  cusClick?: boolean
}

export const pagedListDefaults = {
  isTabFetch: true,
  isMine: false,
  noShowPost: false,
  cusClick: true,
} as const

/**
 * Post feed, tab mode: `merchantTypeIds` is '' until a tab is tapped; a tapped tab's first
 * page sends its id as a number ("All": null), its later pages the id as the tab holds it
 * (for "All" the key is left out).
 */
export function postTabBody(ctx: BodyContext, props: Pick<PagedListProps, 'latitude' | 'longitude'>): Record<string, unknown> {
  let merchantTypeIds: unknown
  if (ctx.firstOfTab) merchantTypeIds = ctx.category === undefined || ctx.category === '' ? null : Number(ctx.category)
  else merchantTypeIds = ctx.category
  return {
    latitude: props.latitude,
    longitude: props.longitude,
    pageNum: ctx.pageNum,
    pageSize: FEED_PAGE_SIZE,
    merchantTypeIds,
  }
}

/** A user's own list: the given user, else the signed-in one. */
export function userBody(ctx: BodyContext, userId: Id | undefined, signedInUserId: Id | undefined): Record<string, unknown> {
  return { pageNum: ctx.pageNum, pageSize: FEED_PAGE_SIZE, userId: userId ?? signedInUserId }
}

/**
 * Goods feed, tab mode: the category as a number in `merchantTypeIds` and `firstType` on every
 * page; no valid number ("recommend", "All") sends null in both.
 */
export function goodsTabBody(ctx: BodyContext, props: Pick<PagedListProps, 'latitude' | 'longitude'>): Record<string, unknown> {
  const n = ctx.category === undefined || ctx.category === '' ? NaN : Number(ctx.category)
  const typeId = Number.isFinite(n) ? n : null
  return {
    latitude: props.latitude,
    longitude: props.longitude,
    pageNum: ctx.pageNum,
    pageSize: FEED_PAGE_SIZE,
    merchantTypeIds: typeId,
    firstType: typeId,
  }
}

const heightQuery = (h: number | undefined) => (typeof h === 'number' && Number.isFinite(h) ? String(h) : '')

export const postDetailRoute = (r: { id: Id; swiperHeight?: number }) =>
  `/pages/article/article2?TopicId=${encodeId(r.id)}&swiperHeight=${heightQuery(r.swiperHeight)}`

export const goodsDetailRoute = (r: { id: Id; swiperHeight?: number }) =>
  `/packageUsed/detail/index?id=${encodeId(r.id)}&swiperHeight=${heightQuery(r.swiperHeight)}`
