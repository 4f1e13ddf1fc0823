/*
 * Checks the collect toggle and the coupon, package and goods answers through a server built anew
 * in each test. The toggle is judged by its effect: the tests call it, then read isCollect from
 * the merchant's own route, which only works while both route modules share one merchant area. The
 * offer tests rely on fixed fixture ids, such as merchant 1001 with coupons 101 and 102.
 */
import { appStandIn as standIn, type Json } from '../testing'

describe('collect toggle', () => {
  it('toggles per user, and the merchant record reports it', async () => {
    const s = await standIn()
    const a = s.state.signIn(10001)
    const b = s.state.signIn(10002)
    // Reads the merchant as the given user; without a token it is read signed out.
    const collected = async (token?: string) => (await s.call('GET', '/api/appcomment/app/merchantInfo/getById?id=1001', { token })).data.isCollect
    expect((await s.call('GET', '/api/appcomment/app/merchantInfo/checkMerchantExist?id=1001', { token: a })).code).toBe(200)
    // Only the user who toggled sees the mark, not the other user nor a signed-out reader.
    expect([await collected(a), await collected(b), await collected(undefined)]).toEqual([true, false, false])
    await s.call('GET', '/api/appcomment/app/merchantInfo/checkMerchantExist?id=1001', { token: a })
    expect(await collected(a)).toBe(false)
  })

  // Each row breaks one condition: the first has a real merchant but no user, the second a user
  // but no such merchant. That ties 401 and 500 to their own causes.
  it.each([
    ['signed out', undefined, '1001', 401],
    ['an unknown merchant', 'signed', '999', 500],
  ])('refuses %s', async (_n, token, id, code) => {
    const s = await standIn()
    const t = token ? s.state.signIn(10001) : undefined
    expect((await s.call('GET', `/api/appcomment/app/merchantInfo/checkMerchantExist?id=${id}`, { token: t })).code).toBe(code)
  })
})

describe('offers', () => {
  it('lists a merchant’s coupons as a plain list, paged by the body', async () => {
    const s = await standIn()
    const all = await s.call('POST', '/api/appcomment/app/coupons/getCouponsList', { payload: { merchantId: 1001, pageNum: 1, pageSize: 30 } })
    // data is the array itself, not a page with records, and keeps the fixture order.
    expect(all.data.map((c: Json) => c.couponId)).toEqual([101, 102])
    expect(all.data[0]).toMatchObject({ couponName: '£5 off a £20 spend', discountType: 'amount', merchantId: 1001 })
    // One coupon a page, so page 2 starts at index 1 and holds 102 alone.
    const one = await s.call('POST', '/api/appcomment/app/coupons/getCouponsList', { payload: { merchantId: 1001, pageNum: 2, pageSize: 1 } })
    expect(one.data.map((c: Json) => c.couponId)).toEqual([102])
    const zh = await s.call('POST', '/api/appcomment/app/coupons/getCouponsList', { payload: { merchantId: 1001, pageNum: 1, pageSize: 30 }, lang: 'zh-cn' })
    expect(zh.data[0].couponName).toBe('满20减5镑')
  })

  it('lists packages with picture addresses, and answers the details', async () => {
    const s = await standIn()
    const list = await s.call('GET', '/api/appcomment/app/package/getList?merchantId=1001')
    expect(list.data).toHaveLength(1)
    expect(list.data[0].pictureList[0]).toMatch(/^http:\/\/.+\/files\/food-1\.png$/)
    expect((await s.call('GET', '/api/appcomment/app/package/detail?id=501')).data).toMatchObject({ id: 501, amount: 62, discountAmount: 50 })
    // The detail keeps the stored rate of 0.85; the percentage form appears only in the merchant
    // record's summaries.
    expect((await s.call('GET', '/api/appcomment/app/coupons/getCouponsInfo?id=102')).data).toMatchObject({ couponId: 102, discountRate: 0.85 })
    // Goods are asked for by their own id alone, so this also covers the search across merchants.
    const goods = (await s.call('GET', '/api/appcomment/app/merchantInfo/getAppGoodsInfoById?id=901')).data
    expect(goods).toMatchObject({ id: 901, goodsName: 'Gift card', goodsContent: 'A gift card worth £25.', amount: 25, currency: 'GBP' })
    expect(goods.pictureUrl[0]).toMatch(/food-1\.png$/)
  })

  // Each kind has its own id field, so the lookup is tried once for each of them.
  it.each([
    '/api/appcomment/app/package/detail?id=1',
    '/api/appcomment/app/coupons/getCouponsInfo?id=1',
    '/api/appcomment/app/merchantInfo/getAppGoodsInfoById?id=1',
  ])('fails for an unknown id: %s', async (url) => {
    const s = await standIn()
    expect((await s.call('GET', url)).code).toBe(500)
  })

  // Lists treat an unknown merchant as having no offers; the coupon request also leaves out paging
  // and so runs on the defaults.
  it('gives empty lists for an unknown merchant', async () => {
    const s = await standIn()
    expect((await s.call('GET', '/api/appcomment/app/package/getList?merchantId=1')).data).toEqual([])
    expect((await s.call('POST', '/api/appcomment/app/coupons/getCouponsList', { payload: { merchantId: 1 } })).data).toEqual([])
  })
})
