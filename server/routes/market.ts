// Second-hand market: the goods pages with their filters, a seller's own and another user's
// goods, one item, collects per signed-in user, publish, save, deletion, counts, the goods-type
// tree and the market banners. Sellers must own what they change.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { MenuTypeInfo } from '../../src/types/merchant'
import type { ReviewCounts, SwiperItem } from '../../src/types/post'
import type { UsedGoodsInfo } from '../../src/types/goods'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, isZh, newestFirst, numberish, paging, recordsPage, textField, timeText, toggleIn } from '../fields'
import type { GoodsItemFixture } from '../communityFixtures'
import type { State } from '../state'
import { authorOf } from './posts'
import { isOwnUpload } from './upload'
import { blockedBetween } from '../blocks'

/**
 * The fixture lists collectors in an array; here they are a set, so a user counts once and
 * membership is a direct lookup.
 */
export interface GoodsRow extends Omit<GoodsItemFixture, 'collectedBy'> {
  collectedBy: Set<number>
}

export interface MarketArea {
  types: MenuTypeInfo[]
  goods: GoodsRow[]
  banners: { id: number; picture: string; type: string; businessId: number | null }[]
  nextId: number
}

declare module '../state' {
  interface Areas {
    market: MarketArea
  }
}

/**
 * Builds the area from the fixture on first use and returns that same object afterwards, which
 * lets other routes call it in any order. New ids start above the highest fixture id; the extra 0
 * makes an empty goods list start at 1 instead of minus infinity.
 */
export function marketArea(state: State): MarketArea {
  if (!state.areas.market) {
    const f = state.fixture('goods.json')
    const goods = f.goods.map((g) => ({ ...g, collectedBy: new Set(g.collectedBy) }))
    state.areas.market = { types: f.types, goods, banners: f.banners, nextId: Math.max(0, ...goods.map((g) => g.id)) + 1 }
  }
  return state.areas.market
}

/**
 * Stored pictures come in two forms: fixture names, which are resolved against the current
 * request, and full URLs, which pass through unchanged.
 */
const picture = (ctx: Ctx, req: Req, p: string) => (/^https?:\/\//.test(p) ? p : ctx.fileUrl(req, p))

/** Whether the viewer may see an item: a passed one not hidden by a block, or the seller's own. */
export function goodsVisible(state: State, g: GoodsRow, viewerId: number | undefined): boolean {
  // This must come before the status test, because sellers also see their own items that have not
  // passed. A signed-out viewer has an undefined id and never matches a seller.
  if (g.sellerId === viewerId) return true
  return g.status === 1 && !blockedBetween(state, viewerId, g.sellerId)
}

/**
 * Shapes a row for one viewer: contact fields, isCollect, tag language and picture URLs all depend
 * on the request, so a record must not be reused for another one.
 */
export function goodsRecord(ctx: Ctx, req: Req, g: GoodsRow): UsedGoodsInfo {
  const me = ctx.userOf(req)
  const zh = isZh(req.headers)
  // the delivery contact is the seller's own: only the goods form reads it
  const own = me !== undefined && me.userId === g.sellerId
  // For anyone but the seller the contact fields are left out entirely, not sent as null.
  return {
    id: g.id,
    title: g.title,
    content: g.content,
    pictureUrl: g.pictures.map((p) => picture(ctx, req, p)),
    price: g.price,
    oldPrice: g.oldPrice,
    currency: g.currency,
    fineness: g.fineness,
    firstType: g.firstType,
    secondType: g.secondType ?? undefined,
    deliveryWay: g.deliveryWay,
    ...(own ? { deliveryPerson: g.deliveryPerson, telephone: g.telephone, deliveryAddress: g.deliveryAddress } : {}),
    location: g.location,
    lat: g.lat,
    lng: g.lng,
    collectNum: g.collectedBy.size,
    isCollect: me ? g.collectedBy.has(me.userId) : false,
    user: authorOf(ctx, req, g.sellerId),
    createTime: g.createTime,
    tagResp: g.tag ? { tagText: zh ? g.tag.tagTextZh : g.tag.tagText, fontColor: g.tag.fontColor, bgColor: g.tag.bgColor } : null,
    status: g.status,
  }
}

/**
 * Null means "no filter" to the callers. Blank text needs its own test because Number('') is 0,
 * which would turn an empty price box into a limit of 0. So '12.5' gives 12.5, while ' ' and 'abc'
 * give null.
 */
const num = (value: unknown): number | null => {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Takes a single id or a list, and lets list entries be null, so a first-level id can be sent with
 * an empty second place.
 */
const idOrList = v.optional(v.nullable(v.union([v.number(), v.string(), v.array(v.nullable(v.union([v.number(), v.string()])))])))

const goodsPage = objectBody({
  ...paging,
  merchantTypeIds: idOrList,
  firstType: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  secondType: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  fineness: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  minPrice: numberish,
  maxPrice: numberish,
  merchantName: textField,
  title: textField,
  keyword: textField,
  latitude: numberish,
  longitude: numberish,
})

/**
 * The userId accepted here does not choose whose goods are listed; the handler filters by the
 * signed-in user.
 */
const ownBody = objectBody({ ...paging, userId: idField, status: numberish })
const otherBody = objectBody({ ...paging, userId: v.union([v.number(), v.string()]) })
const idQuery = v.object({ id: v.union([v.number(), v.string()]) })
const deletion = objectBody({ ids: v.array(v.union([v.number(), v.string()])) })
const collectQuery = v.object({ pageNum: numberish, pageSize: numberish })

// a number (or its plain decimal text) from 0 to 1,000,000 with at most two decimals
const amount = v.pipe(
  v.union([v.number(), v.string()]),
  v.check((a) => /^\d+(\.\d{1,2})?$/.test(typeof a === 'number' ? String(a) : a), 'An amount from 0 to 1000000 with at most two decimals'),
  v.transform(Number),
  v.number(),
  v.minValue(0),
  v.maxValue(1_000_000),
)

/**
 * Trimming runs before the length check, so a value of spaces is refused and the trimmed text is
 * what gets stored.
 */
const filled = v.pipe(v.string(), v.trim(), v.minLength(1))
const typeId = v.union([v.number(), v.string()])

/**
 * One form serves both publishing and editing; the id decides which. The picklists compare
 * strictly, so fineness '3' passes and the number 3 is refused.
 */
const goodsForm = objectBody({
  id: idField,
  title: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(60)),
  content: v.pipe(v.string(), v.minLength(20), v.maxLength(2000)),
  pictureUrl: v.pipe(v.array(v.string()), v.minLength(1), v.maxLength(9)),
  lat: numberish,
  lng: numberish,
  location: textField,
  firstType: typeId,
  secondType: typeId,
  fineness: v.picklist(['1', '2', '3', '4', '5', '6']),
  price: amount,
  oldPrice: amount,
  currency: v.literal('GBP'),
  deliveryWay: v.picklist(['1', '2']),
  deliveryPerson: filled,
  telephone: filled,
  deliveryAddress: filled,
})

export default async function market(app: FastifyInstance, ctx: Ctx) {
  const { ok, fail, state } = ctx
  // Looked up on each call instead of kept, so handlers pick up the new goods array that a
  // deletion puts in place.
  const area = () => marketArea(state)
  // Ids arrive as numbers or text, so both sides are compared as text: 7 and '7' find the same
  // item, '07' finds none.
  const find = (id: unknown) => area().goods.find((g) => String(g.id) === String(id))
  const page = (req: Req, rows: GoodsRow[], body: { pageNum?: unknown; pageSize?: unknown }): PageResult<UsedGoodsInfo> =>
    recordsPage(rows, body.pageNum, body.pageSize, (g) => goodsRecord(ctx, req, g))

  app.get('/appsecondhand/app/goodsInfo/getSwiperList', async (req): Promise<Envelope<SwiperItem[]>> =>
    ok(area().banners.map((b) => ({ id: b.id, url: ctx.fileUrl(req, b.picture), type: b.type, businessId: b.businessId }))),
  )

  // The tree is cut to two levels: whatever a second-level type holds, its children go out empty.
  // The entries are copied, so URLs made for this request do not end up in the shared area.
  app.post('/appsecondhand/app/goodsInfo/getGoodsTypeTree', async (req): Promise<Envelope<MenuTypeInfo[]>> =>
    ok(
      area().types.map((t) => ({
        ...t,
        pictureUrl: t.pictureUrl ? ctx.fileUrl(req, t.pictureUrl) : '',
        children: (t.children ?? []).map((c) => ({ ...c, pictureUrl: c.pictureUrl ? ctx.fileUrl(req, c.pictureUrl) : '', children: [] })),
      })),
    ),
  )

  app.post('/appsecondhand/app/goodsInfo/getPage', async (req): Promise<Envelope<PageResult<UsedGoodsInfo>>> => {
    const body = ctx.body(req, goodsPage)
    // A single id is wrapped in a list so both shapes take one path; a missing value becomes one
    // undefined entry, which num turns into null.
    const listed = Array.isArray(body.merchantTypeIds) ? body.merchantTypeIds : [body.merchantTypeIds]
    // a list sends the first-level id, then perhaps the second-level one
    const [firstFromList, secondFromList] = listed.map(num)
    // The separate fields win over the list. With firstType '' and merchantTypeIds [3, null],
    // first becomes 3 and second stays null, so only the first-level filter applies.
    const first = num(body.firstType) ?? firstFromList ?? null
    const second = num(body.secondType) ?? secondFromList ?? null
    const fineness = num(body.fineness)
    const min = num(body.minPrice)
    const max = num(body.maxPrice)
    // An empty keyword falls back to title; when the trimmed result is empty the text filter is
    // skipped.
    const text = (body.keyword || body.title || '').trim().toLowerCase()
    const viewer = ctx.userOf(req)?.userId
    // The status test is needed beside goodsVisible, which lets sellers' own items through in any
    // state; without it they would see their unpassed goods in the public list. The first id is
    // also tried against secondType, so a second-level id sent alone still finds its goods. Price
    // limits are inclusive: 10 to 10 keeps items costing exactly 10. Filtering makes a new array,
    // so sorting leaves the stored order alone.
    const rows = area()
      .goods.filter((g) => g.status === 1 && goodsVisible(state, g, viewer))
      .filter((g) => first === null || g.firstType === first || g.secondType === first)
      .filter((g) => second === null || g.secondType === second)
      .filter((g) => fineness === null || Number(g.fineness) === fineness)
      .filter((g) => (min === null || g.price >= min) && (max === null || g.price <= max))
      .filter((g) => !text || g.title.toLowerCase().includes(text) || g.content.toLowerCase().includes(text))
      .sort(newestFirst)
    return ok(page(req, rows, body))
  })

  app.post('/appsecondhand/app/goodsInfo/getPageCurrentUser', async (req, reply): Promise<Envelope<PageResult<UsedGoodsInfo>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, ownBody)
    // Without a status the seller gets goods in every state; with one, just that state.
    const status = num(body.status)
    const rows = area()
      .goods.filter((g) => g.sellerId === user.userId && (status === null || g.status === status))
      .sort(newestFirst)
    return ok(page(req, rows, body))
  })

  app.post('/appsecondhand/app/goodsInfo/getPageOtherUser', async (req): Promise<Envelope<PageResult<UsedGoodsInfo>>> => {
    const body = ctx.body(req, otherBody)
    const viewer = ctx.userOf(req)?.userId
    // A seller who opens their own goods through this route sees passed ones only, as others do.
    // An unknown user id gives an empty page, not an error.
    const rows = area()
      .goods.filter((g) => String(g.sellerId) === String(body.userId) && g.status === 1 && goodsVisible(state, g, viewer))
      .sort(newestFirst)
    return ok(page(req, rows, body))
  })

  app.get('/appsecondhand/app/goodsInfo/detail', async (req): Promise<Envelope<UsedGoodsInfo>> => {
    const { id } = ctx.query(req, idQuery)
    const g = find(id)
    // A hidden item and a missing one get the same answer, so the caller cannot tell them apart.
    if (!g || !goodsVisible(state, g, ctx.userOf(req)?.userId)) return fail(500, 'The item does not exist')
    return ok(goodsRecord(ctx, req, g))
  })

  app.get('/appsecondhand/app/goodsInfoCollectLog/like', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { id } = ctx.query(req, idQuery)
    const g = find(id)
    if (!g || !goodsVisible(state, g, user.userId)) return fail(500, 'The item does not exist')
    // This is the set goodsRecord reads for collectNum and isCollect, so a change shows in the
    // next record served.
    toggleIn(g.collectedBy, user.userId)
    return ok()
  })

  app.get('/appsecondhand/app/goodsInfoCollectLog/getCurrentUserGoodsInfoCollect', async (req, reply): Promise<Envelope<PageResult<UsedGoodsInfo>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const q = ctx.query(req, collectQuery)
    // Visibility is checked again on reading: a collected item that becomes hidden drops out of
    // the list but keeps its collector, and returns once it is visible again.
    return ok(page(req, area().goods.filter((g) => g.collectedBy.has(user.userId) && goodsVisible(state, g, user.userId)), q))
  })

  app.get('/appsecondhand/app/goodsInfo/getCount', async (req, reply): Promise<Envelope<ReviewCounts> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    // A state without goods has no key at all. Two goods in state 1 and one in state 3 give { '1':
    // 2, '3': 1 }.
    const counts: ReviewCounts = {}
    for (const g of area().goods) {
      if (g.sellerId !== user.userId) continue
      const key = String(g.status) as keyof ReviewCounts
      counts[key] = (counts[key] ?? 0) + 1
    }
    return ok(counts)
  })

  /** A picture this user uploaded here, or one the edited item already shows; else undefined. */
  function servedPicture(req: Req, userId: number, url: string, item: GoodsRow | undefined): string | undefined {
    // An edit form sends back the full URLs it was served. Each stored picture is turned into its
    // URL again for the comparison, and the stored form is returned, so a fixture name stays a
    // name and is not replaced by a URL tied to this request's address.
    if (item) {
      const kept = item.pictures.find((p) => picture(ctx, req, p) === url)
      if (kept !== undefined) return kept
    }
    return isOwnUpload(state, req, userId, url) ? url : undefined
  }

  app.post('/appsecondhand/app/goodsInfo/add', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const form = ctx.body(req, goodsForm)
    const editing = form.id !== undefined && form.id !== ''
    const existing = editing ? find(form.id) : undefined
    // Existence and ownership are settled before the pictures, because servedPicture accepts
    // whatever the existing item already shows.
    if (editing && !existing) return fail(500, 'The item does not exist')
    if (existing && existing.sellerId !== user.userId) return fail(403, 'Not your item')
    const pictures = form.pictureUrl.map((url) => servedPicture(req, user.userId, url, existing))
    // One unusable picture refuses the whole form. This check is also what makes the cast to
    // string[] below correct.
    if (pictures.some((p) => p === undefined)) return fail(400, 'Pictures must be uploaded first')
    const first = area().types.find((t) => String(t.id) === String(form.firstType))
    // The second type is searched among the children of the first, so a pair from different
    // branches is refused even when both ids exist.
    const second = (first?.children ?? []).find((c) => String(c.id) === String(form.secondType))
    if (!first || !second) return fail(400, 'Type does not exist')
    // Holds just what a form may change. Id, seller, createTime, collectors and status are absent,
    // so an edit keeps them. Type ids are saved as numbers because getPage compares them strictly
    // with the numbers from num. Coordinates that are missing or not numeric become 0.
    const fields = {
      title: form.title,
      content: form.content,
      pictures: pictures as string[],
      price: form.price,
      oldPrice: form.oldPrice,
      currency: form.currency,
      fineness: form.fineness,
      firstType: Number(first.id),
      secondType: Number(second.id),
      deliveryWay: form.deliveryWay,
      deliveryPerson: form.deliveryPerson,
      telephone: form.telephone,
      deliveryAddress: form.deliveryAddress,
      location: form.location ?? '',
      lat: Number(form.lat) || 0,
      lng: Number(form.lng) || 0,
    }
    if (existing) {
      Object.assign(existing, fields)
      return ok()
    }
    // newest first: an item published now tops the feed even against fixtures dated ahead
    const latest = area().goods.reduce((max, g) => (g.createTime > max ? g.createTime : max), '')
    const now = timeText()
    // Times are fixed-width text, so comparing them as text follows the calendar. If the latest
    // item is dated 2030-01-01 10:00:00, the new one gets 10:00:01 on that day; the same step
    // separates two items published within one second. With no goods, latest is '' and the current
    // time is used, so the empty text is never parsed.
    const createTime = now > latest ? now : timeText(new Date(new Date(latest.replace(' ', 'T')).getTime() + 1000))
    // A new item is listed at once, with status 1. The counter only goes up, so a deleted item's
    // id is not given out again.
    area().goods.push({ id: area().nextId++, ...fields, sellerId: user.userId, createTime, collectedBy: new Set(), status: 1 })
    return ok()
  })

  app.post('/appsecondhand/app/goodsInfo/delete', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { ids } = ctx.body(req, deletion)
    const targets = ids.map(find)
    // Every id is checked for existence and ownership before anything is removed, so a refused
    // request deletes nothing. An empty list succeeds without effect.
    if (targets.some((g) => !g)) return fail(500, 'The item does not exist')
    if (targets.some((g) => g!.sellerId !== user.userId)) return fail(403, 'Not your item')
    // Repeated ids collapse in the set, so [5, 5] removes one item and succeeds.
    const gone = new Set(targets.map((g) => g!.id))
    area().goods = area().goods.filter((g) => !gone.has(g.id))
    return ok()
  })
}
