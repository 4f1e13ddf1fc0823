// Merchants: the list with its filters, the type tree, one merchant, its coupons,
// packages and goods. Fixture records keep both languages; answers pick by `language`.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { MenuTypeInfo, MerchantInfo, OfferSummary } from '../../src/types/merchant'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, isZh, numberish, paging } from '../fields'
import type { MerchantFixture } from '../fixtures'
import type { State } from '../state'

const LIST_PATH = '/appcomment/app/merchantInfo/getMerchantInfo'

/** A merchant record as the app receives it, with the fields the stand-in always fills. */
export type MerchantRecord = MerchantInfo & { id: number; pictureUrl: string[] }

/**
 * The merchant part of the shared state: types and merchants come from the fixture, while collects
 * starts empty and is changed by the collect toggle.
 */
export interface MerchantArea {
  types: MenuTypeInfo[]
  merchants: MerchantFixture[]
  /** userId → Set of collected merchant ids */
  collects: Map<number, Set<number>>
}

/**
 * Merging this into Areas gives state.areas.merchant its type wherever the state is used.
 */
declare module '../state' {
  interface Areas {
    merchant: MerchantArea
  }
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  // The haversine term: 0 for identical points, near 1 for opposite ones. The cosines shrink the
  // longitude part away from the equator. The next line turns it into an angle and multiplies by
  // the Earth's mean radius, 6371 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

const num = (value: unknown): number | undefined => {
  // Blank text has to be caught before Number, which turns '' into 0; an empty upper price would
  // then drop every merchant costing more than 0. So '' gives undefined and '20' gives 20.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  const n = Number(value)
  // Text that is no number, and infinities, count as not given instead of reaching the
  // comparisons.
  return Number.isFinite(n) ? n : undefined
}

/** The area's state, made on first use so other modules can reach it too. */
export function merchantArea(state: State): MerchantArea {
  // Loads the fixture once per state. Later calls return the same object, so a collect made
  // through one module is seen by the others.
  if (!state.areas.merchant) {
    const { types, merchants } = state.fixture('merchants.json')
    state.areas.merchant = { types, merchants, collects: new Map() }
  }
  return state.areas.merchant
}

/**
 * Compares ids as text, so '1001' from a query string finds the merchant with the number 1001.
 * Gives undefined when nothing matches.
 */
export function findMerchant(state: State, id: unknown): MerchantFixture | undefined {
  return merchantArea(state).merchants.find((m) => String(m.id) === String(id))
}

function offerSummaries(m: MerchantFixture, zh: boolean): OfferSummary[] {
  // Amount coupons carry the sum taken off as price. The others carry their price and a percentage
  // off: a stored rate of 0.85 means paying 85%, so it becomes 15, and a missing rate counts as 1
  // and becomes 0.
  const coupons = m.coupons.map((c): OfferSummary =>
    c.discountType === 'amount'
      ? { id: c.couponId, type: 'amount', price: c.discountAmount ?? undefined, title: zh ? c.couponNameZh ?? c.couponName : c.couponName }
      : { id: c.couponId, type: 'rate', price: c.price, discountRate: Math.round(100 - 100 * (c.discountRate ?? 1)), title: zh ? c.couponNameZh ?? c.couponName : c.couponName },
  )
  // The percentage off comes from the two prices: 50 instead of 62 is 100 - 80.6, rounded to 19.
  const packages = m.packages.map((p): OfferSummary => ({
    id: p.id,
    type: 'package',
    price: p.discountAmount,
    discountRate: Math.round(100 - (100 * p.discountAmount) / p.amount),
    title: zh ? p.titleZh ?? p.title : p.title,
  }))
  return [...packages, ...coupons]
}

/** The record as the app receives it. */
export function merchantRecord(ctx: Ctx, req: Req, m: MerchantFixture, extra: Omit<Partial<MerchantInfo>, 'id' | 'pictureUrl'> = {}): MerchantRecord {
  const zh = isZh(req.headers)
  const user = ctx.userOf(req)
  // False both for a signed-out request and for a user who has not toggled anything yet and so has
  // no set.
  const collected = user ? merchantArea(ctx.state).collects.get(user.userId)?.has(m.id) ?? false : false
  const tag = m.tag ? { tagText: zh ? m.tag.tagTextZh : m.tag.tagText, fontColor: m.tag.fontColor, bgColor: m.tag.bgColor } : null
  // extra is spread last, so it can add distance or replace a field; its type leaves out id and
  // pictureUrl, which a MerchantRecord must have.
  const record: MerchantRecord = {
    id: m.id,
    merchantName: m.merchantName,
    pictureUrl: m.pictures.map((p) => ctx.fileUrl(req, p)),
    score: m.score,
    currency: m.currency,
    personAveragePay: m.personAveragePay,
    location: m.location,
    lat: m.lat,
    lng: m.lng,
    telphone: m.telphone,
    openTime: m.openTime,
    content: zh ? m.contentZh : m.content,
    website: m.website,
    isReserve: m.isReserve,
    isCollect: collected,
    tagResp: tag,
    couponsPackageVoList: offerSummaries(m, zh),
    layout: false,
    merchantTypeIds: m.merchantTypeIds,
    ...extra,
  }
  // The chat id exists only on merchants with chat, as in merchant_1001; for the others the field
  // is absent.
  if (m.hasChat) record.imUserId = `merchant_${m.id}`
  return record
}

const idList = v.optional(v.union([v.array(v.union([v.number(), v.string()])), v.string()]))
export const merchantListBody = objectBody({
  ...paging,
  lat: numberish,
  lng: numberish,
  distance: numberish,
  startAveragePay: numberish,
  endAveragePay: numberish,
  score: numberish,
  merchantName: v.optional(v.string()),
  merchantTypeIds: idList,
})
export type MerchantListBody = v.InferOutput<typeof merchantListBody>

/** Filters, sorts and pages the merchants as the list body asks. */
export function listMerchants(ctx: Ctx, req: Req, body: MerchantListBody = {}): PageResult<MerchantRecord> {
  const area = merchantArea(ctx.state)
  // Each bound becomes a number or undefined, and undefined switches its filter off below.
  const lat = num(body.lat)
  const lng = num(body.lng)
  const maxKm = num(body.distance)
  const low = num(body.startAveragePay)
  const high = num(body.endAveragePay)
  const minScore = num(body.score)
  const keyword = typeof body.merchantName === 'string' ? body.merchantName.trim().toLowerCase() : ''
  // Ids are compared as text, so 11 and '11' ask for the same type. A value that is not an array
  // sets no type filter.
  const typeIds = Array.isArray(body.merchantTypeIds) ? body.merchantTypeIds.map(String).filter(Boolean) : []
  // Page numbers start at 1: 0 and negatives become 1, and 2.7 becomes 2.
  const pageNum = Math.max(1, Math.floor(num(body.pageNum) ?? 1))
  // Keeps the size between 1 and 100, with 10 when none is given, so the division for pages never
  // meets 0.
  const pageSize = Math.min(100, Math.max(1, Math.floor(num(body.pageSize) ?? 10)))

  // Pairs each merchant with its distance, so filter, sort and record share one calculation. Both
  // coordinates are needed; with one alone km stays undefined.
  let rows = area.merchants.map((m) => ({ m, km: lat !== undefined && lng !== undefined ? distanceKm(lat, lng, m.lat, m.lng) : undefined }))
  rows = rows.filter(({ m, km }) => {
    // With a limit but no position every merchant fails here, because its distance is unknown.
    if (maxKm !== undefined && (km === undefined || km > maxKm)) return false
    if (low !== undefined && m.personAveragePay < low) return false
    if (high !== undefined && m.personAveragePay > high) return false
    if (minScore !== undefined && m.score < minScore) return false
    if (keyword && !m.merchantName.toLowerCase().includes(keyword) && !(m.merchantNameZh ?? '').includes(keyword)) return false
    const own = m.merchantTypeIds.map(String)
    // A merchant must have all the requested types: [1, 11] drops one that has only 1.
    if (typeIds.some((t) => !own.includes(t))) return false
    return true
  })
  // Nearest first, with the lower id winning a tie so that pages stay stable. Without a position
  // the fixture order stands. rows is a new array, so the sort leaves the area's merchants alone.
  if (lat !== undefined && lng !== undefined) rows.sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || a.m.id - b.m.id)
  // Counted after filtering and before slicing, so total and pages describe the whole result: 31
  // rows at 15 a page give 3 pages.
  const total = rows.length
  const pages = Math.ceil(total / pageSize)
  // Records are built only for the page asked for; a page past the end is empty. Distance is
  // rounded to the metre here, after filtering and sorting used the exact value.
  const records = rows
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    .map(({ m, km }) => merchantRecord(ctx, req, m, km === undefined ? {} : { distance: Math.round(km * 1000) / 1000 }))
  return { records, total, size: pageSize, current: pageNum, pages }
}

const idQuery = v.object({ id: idField })
const idBody = objectBody({ id: idField })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail } = ctx
  // A function rather than a value, so the fixture is read at the first request that needs it and
  // not while routes are registered.
  const area = () => merchantArea(ctx.state)

  app.post(LIST_PATH, async (req): Promise<Envelope<PageResult<MerchantInfo>>> => ok(listMerchants(ctx, req, ctx.body(req, merchantListBody))))

  app.post('/appcomment/app/merchantInfo/getMerchantTypeTree', async (req): Promise<Envelope<MenuTypeInfo[]>> => {
    // The clone keeps the nested children of the answer apart from the stored tree.
    const tree = structuredClone(area().types).map((t: MenuTypeInfo) => ({ ...t, pictureUrl: ctx.fileUrl(req, t.pictureUrl ?? '') }))
    return ok(tree)
  })

  // The first level only: children is taken out of each copy, and the stored types keep theirs.
  app.post('/appcomment/app/merchantInfo/getMerchantTypeFirst', async (req): Promise<Envelope<MenuTypeInfo[]>> =>
    ok(area().types.map(({ children: _children, ...t }) => ({ ...t, pictureUrl: ctx.fileUrl(req, t.pictureUrl ?? '') }))),
  )

  // Shared by the GET and POST forms, which differ only in where the id is read from.
  const one = (req: Req, id: unknown): Envelope<MerchantInfo> => {
    const m = findMerchant(ctx.state, id)
    return m ? ok(merchantRecord(ctx, req, m)) : fail(500, 'Merchant does not exist')
  }
  app.get('/appcomment/app/merchantInfo/getById', async (req) => one(req, ctx.query(req, idQuery).id))
  app.post('/appcomment/app/merchantInfo/getById', async (req) => one(req, ctx.body(req, idBody).id))
}
