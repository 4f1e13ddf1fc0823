// A merchant's offers (coupons, packages, goods) and the signed-in user's collect toggle.
// Reads the merchants' fixture through the merchant area, so both modules see one state.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { CouponInfo, GoodsInfo, PackageInfo } from '../../src/types/merchant'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, isZh, paging, toggleIn } from '../fields'
import type { CouponFixture, GoodsFixture, MerchantFixture, PackageFixture } from '../fixtures'
import type { State } from '../state'
import { findMerchant, merchantArea } from './merchant'

/**
 * Both the Chinese name and claimLimit are taken out, so neither reaches the app. The rest is
 * cloned, which keeps nested values apart from the fixture, and couponName is set after the spread
 * so that the chosen language wins.
 */
function couponRecord(req: Req, m: MerchantFixture, c: CouponFixture): CouponInfo {
  const { couponNameZh, claimLimit: _limit, ...rest } = c
  return { ...structuredClone(rest), merchantId: m.id, couponName: isZh(req.headers) ? couponNameZh ?? c.couponName : c.couponName }
}

/**
 * The spread copies the stored package first; title and the picture lists then replace their raw
 * versions, with file names turned into addresses for this request. A package without pictures or
 * goods answers empty lists.
 */
function packageRecord(ctx: Ctx, req: Req, m: MerchantFixture, p: PackageFixture): PackageInfo {
  const { titleZh, ...rest } = p
  return {
    ...structuredClone(rest),
    merchantId: m.id,
    title: isZh(req.headers) ? titleZh ?? p.title : p.title,
    pictureList: (p.pictureList ?? []).map((name) => ctx.fileUrl(req, name)),
    packageGoods: (p.packageGoods ?? []).map((g) => ({ ...g, picList: (g.picList ?? []).map((name) => ctx.fileUrl(req, name)) })),
  }
}

/**
 * Built field by field, so a new fixture field reaches the app only when added here. The stored
 * pictureList is answered as pictureUrl.
 */
function goodsRecord(ctx: Ctx, req: Req, m: MerchantFixture, g: GoodsFixture): GoodsInfo {
  const zh = isZh(req.headers)
  return {
    id: g.id,
    merchantInfoId: m.id,
    goodsName: zh ? g.goodsNameZh ?? g.goodsName : g.goodsName,
    goodsContent: zh ? g.contentZh ?? g.content ?? '' : g.content ?? '',
    pictureUrl: (g.pictureList ?? []).map((name) => ctx.fileUrl(req, name)),
    amount: g.amount,
    currency: g.currency,
  }
}

/**
 * Ties each kind to its record type, so findOffer accepts only keys of that record and returns the
 * matching offer type. The names must equal the merchant's own fields, because they index it.
 */
interface OfferKinds {
  coupons: CouponFixture
  packages: PackageFixture
  goods: GoodsFixture
}

/** The first merchant holding an offer of this kind with this id. */
function findOffer<K extends keyof OfferKinds>(state: State, kind: K, key: keyof OfferKinds[K], id: unknown): { m: MerchantFixture; offer: OfferKinds[K] } | undefined {
  for (const m of merchantArea(state).merchants) {
    // The cast links the list to K, which the compiler cannot work out from a generic index; a
    // merchant without this kind is searched as an empty list.
    const offers = (m[kind] ?? []) as OfferKinds[K][]
    // Compared as text, since ids from a query string would not equal numeric ones: '501' finds
    // package 501.
    const offer = offers.find((o) => String(o[key]) === String(id))
    if (offer) return { m, offer }
  }
  return undefined
}

const idQuery = v.object({ id: idField })
const merchantQuery = v.object({ merchantId: idField })
/**
 * Paging plus the merchant's id; the handler still applies its own defaults and limits to the
 * paging values.
 */
const couponsBody = objectBody({ ...paging, merchantId: idField })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail } = ctx

  // toggles the collect of the signed-in user; the merchant record reports it as isCollect
  app.get('/appcomment/app/merchantInfo/checkMerchantExist', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    // Stops before any state is touched; requireUser was given the reply to refuse with.
    if (!user) return
    const m = findMerchant(ctx.state, ctx.query(req, idQuery).id)
    // Checked before the toggle, so ids of unknown merchants never enter a user's set.
    if (!m) return fail(500, 'Merchant does not exist')
    const collects = merchantArea(ctx.state).collects
    const mine = collects.get(user.userId) ?? new Set<number>()
    // Stores the set even when it was just made; otherwise the toggle would change a set nobody
    // else can reach.
    collects.set(user.userId, mine)
    // Uses the merchant's own numeric id rather than the one from the request, because the
    // merchant record looks up has(m.id) and '1001' would not match 1001.
    toggleIn(mine, m.id)
    return ok()
  })

  app.post('/appcomment/app/coupons/getCouponsList', async (req): Promise<Envelope<CouponInfo[]>> => {
    const body = ctx.body(req, couponsBody)
    const m = findMerchant(ctx.state, body.merchantId)
    if (!m) return ok([])
    const pageNum = Math.max(1, Math.floor(Number(body.pageNum) || 1))
    // Size stays within 1 to 100: 500 becomes 100, -5 becomes 1, and 0 or a missing value becomes
    // 10.
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize) || 10)))
    // Slices before building records, so only the coupons of the asked page are cloned.
    return ok(m.coupons.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => couponRecord(req, m, c)))
  })

  app.get('/appcomment/app/package/getList', async (req): Promise<Envelope<PackageInfo[]>> => {
    const m = findMerchant(ctx.state, ctx.query(req, merchantQuery).merchantId)
    return ok(m ? m.packages.map((p) => packageRecord(ctx, req, m, p)) : [])
  })

  app.get('/appcomment/app/package/detail', async (req): Promise<Envelope<PackageInfo>> => {
    // hit carries the owning merchant, whose id goes into the record as merchantId.
    const hit = findOffer(ctx.state, 'packages', 'id', ctx.query(req, idQuery).id)
    return hit ? ok(packageRecord(ctx, req, hit.m, hit.offer)) : fail(500, 'Package does not exist')
  })

  app.get('/appcomment/app/coupons/getCouponsInfo', async (req): Promise<Envelope<CouponInfo>> => {
    // Coupons are keyed by couponId, while packages and goods use id.
    const hit = findOffer(ctx.state, 'coupons', 'couponId', ctx.query(req, idQuery).id)
    return hit ? ok(couponRecord(req, hit.m, hit.offer)) : fail(500, 'Coupon does not exist')
  })

  app.get('/appcomment/app/merchantInfo/getAppGoodsInfoById', async (req): Promise<Envelope<GoodsInfo>> => {
    const hit = findOffer(ctx.state, 'goods', 'id', ctx.query(req, idQuery).id)
    return hit ? ok(goodsRecord(ctx, req, hit.m, hit.offer)) : fail(500, 'Goods do not exist')
  })
}
