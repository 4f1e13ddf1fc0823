// A merchant's offers (coupons, packages, goods) and the signed-in user's collect toggle.
// Reads the merchants' fixture through the merchant area, so both modules see one state.
import { findMerchant, merchantArea } from './merchant.js'

/**
 * Takes the whole request, and a missing language header counts as Chinese. 'zh-CN' is lowered and
 * matches; 'en-us' does not.
 */
const isZh = (req) => String(req.headers.language ?? 'zh-cn').toLowerCase().startsWith('zh')

/**
 * Takes the Chinese name out of the copy and answers one couponName, falling back to the default
 * name where no Chinese one exists. The override must follow the spread to win.
 */
function couponRecord(req, m, c) {
  const { couponNameZh, ...rest } = c
  return { ...structuredClone(rest), merchantId: m.id, couponName: isZh(req) ? couponNameZh ?? c.couponName : c.couponName }
}

/**
 * Same language choice for the title. Picture names become addresses for this request, in the
 * package and in each of its goods, and missing lists become empty ones.
 */
function packageRecord(ctx, req, m, p) {
  const { titleZh, ...rest } = p
  return {
    ...structuredClone(rest),
    merchantId: m.id,
    title: isZh(req) ? titleZh ?? p.title : p.title,
    pictureList: (p.pictureList ?? []).map((name) => ctx.fileUrl(req, name)),
    packageGoods: (p.packageGoods ?? []).map((g) => ({ ...g, picList: (g.picList ?? []).map((name) => ctx.fileUrl(req, name)) })),
  }
}

/**
 * Picks fields one by one, so other fixture fields stay out of the answer. Content falls back from
 * Chinese to the default text and then to ''.
 */
function goodsRecord(ctx, req, m, g) {
  return {
    id: g.id,
    merchantInfoId: m.id,
    goodsName: isZh(req) ? g.goodsNameZh ?? g.goodsName : g.goodsName,
    goodsContent: isZh(req) ? g.contentZh ?? g.content ?? '' : g.content ?? '',
    pictureUrl: (g.pictureList ?? []).map((name) => ctx.fileUrl(req, name)),
    amount: g.amount,
    currency: g.currency,
  }
}

/** The first merchant holding an offer of this kind with this id. */
function findOffer(state, kind, key, id) {
  // Walks merchants in stored order and stops at the first match. It returns the merchant too,
  // because an offer is asked for by its own id while its record needs the merchant's.
  for (const m of merchantArea(state).merchants) {
    const offer = (m[kind] ?? []).find((o) => String(o[key]) === String(id))
    if (offer) return { m, offer }
  }
  return undefined
}

export default async function routes(app, ctx) {
  const { ok, fail } = ctx

  // toggles the collect of the signed-in user; the merchant record reports it as isCollect
  app.get('/appcomment/app/merchantInfo/checkMerchantExist', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const m = findMerchant(ctx.state, req.query.id)
    if (!m) return fail(500, 'Merchant does not exist')
    const collects = merchantArea(ctx.state).collects
    // The first toggle makes the user's set, and it must be stored back, or the merchant record
    // would not see the change.
    const mine = collects.get(user.userId) ?? new Set()
    collects.set(user.userId, mine)
    // A second call for the same merchant undoes the first.
    if (mine.has(m.id)) mine.delete(m.id)
    else mine.add(m.id)
    return ok()
  })

  app.post('/appcomment/app/coupons/getCouponsList', async (req) => {
    // A request without a body ends as an empty list, since no merchant matches an undefined id.
    const body = req.body ?? {}
    const m = findMerchant(ctx.state, body.merchantId)
    if (!m) return ok([])
    // Text that is no number, and 0, fall back to page 1; negatives are raised to 1.
    const pageNum = Math.max(1, Math.floor(Number(body.pageNum) || 1))
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize) || 10)))
    // The answer is a bare list without a total. Page 2 of size 1 is slice(1, 2), the second
    // coupon.
    return ok(m.coupons.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => couponRecord(req, m, c)))
  })

  app.get('/appcomment/app/package/getList', async (req) => {
    const m = findMerchant(ctx.state, req.query.merchantId)
    // An unknown merchant gives an empty list, unlike the detail routes, which fail for an unknown
    // offer.
    return ok(m ? m.packages.map((p) => packageRecord(ctx, req, m, p)) : [])
  })

  app.get('/appcomment/app/package/detail', async (req) => {
    const hit = findOffer(ctx.state, 'packages', 'id', req.query.id)
    return hit ? ok(packageRecord(ctx, req, hit.m, hit.offer)) : fail(500, 'Package does not exist')
  })

  app.get('/appcomment/app/coupons/getCouponsInfo', async (req) => {
    const hit = findOffer(ctx.state, 'coupons', 'couponId', req.query.id)
    return hit ? ok(couponRecord(req, hit.m, hit.offer)) : fail(500, 'Coupon does not exist')
  })

  app.get('/appcomment/app/merchantInfo/getAppGoodsInfoById', async (req) => {
    const hit = findOffer(ctx.state, 'goods', 'id', req.query.id)
    return hit ? ok(goodsRecord(ctx, req, hit.m, hit.offer)) : fail(500, 'Goods do not exist')
  })
}
