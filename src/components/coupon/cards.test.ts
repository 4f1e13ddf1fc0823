/*
 * Mounts the coupon card, the package card and the list that holds both, and checks the texts they
 * show and where a tap leads. The two list calls are mocks that a list case must prime before it
 * mounts, while navigations are read back from the shared uni fake. Cases start in English, and
 * one that needs Chinese switches before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { readQueryJson } from '@/utils/routeQuery'
import { uniFake } from '../../../tests/unit/setup'
import Coupon from './Coupon.vue'
import GoodsCard from './GoodsCard.vue'
import CouponAndPackage from './CouponAndPackage.vue'
import type { CouponInfo, PackageInfo } from '@/types/merchant'

/**
 * vi.mock is hoisted above the imports, so the mocks its factory returns are created through
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ couponsList: vi.fn(), packageList: vi.fn() }))
vi.mock('@/api/merchantApi', () => api)

const global = { plugins: [i18n], stubs: { 'u-icon': true, 'u-loading-icon': true } }

/**
 * Months count from 0, so 4 is May and 6 is July. The remark holds &, ?, = and a line break,
 * characters that would split or cut a query string if they were passed unencoded.
 */
const rateCoupon: CouponInfo = {
  couponId: 12,
  couponName: 'Weekday lunch',
  discountType: 'rate',
  discountRate: 0.55,
  price: 3.5,
  minimumAmount: 20,
  useStartTime: new Date(2024, 4, 1).getTime(),
  useEndTime: new Date(2024, 6, 31).getTime(),
  remark: 'Mon–Fri & lunch only?\nOne per table=1',
}
const pkg: PackageInfo = { id: 7, title: 'Dinner for two', currency: 'RMB', amount: 10, discountAmount: 8, pictureList: ['https://x/p.png'] }

beforeEach(() => setMessageLanguage('en'))

describe('Coupon card', () => {
  it('shows the face, price, label, minimum and validity of a rate coupon', () => {
    const text = mount(Coupon, { props: { coupon: rateCoupon }, global }).text()
    // The rate is the share still paid: 100 − 100 × 0.55 = 45.
    expect(text).toContain('45%')
    expect(text).toContain('Off')
    expect(text).toContain('£ 3.5')
    expect(text).toContain('Discount coupon')
    expect(text).toContain('Available with £20')
    expect(text).toContain('Valid date：2024-05-01 ~ 2024-07-31')
  })

  it('reads in Chinese', () => {
    setMessageLanguage('zh')
    const text = mount(Coupon, { props: { coupon: rateCoupon }, global }).text()
    expect(text).toContain('满£20可用')
    expect(text).toContain('有效期：')
  })

  it.each<[string, CouponInfo, boolean, string | null]>([
    ['priced, with badge', { price: 3.5 }, true, 'Buy'],
    ['free, with badge', { price: 0 }, true, 'receive'],
    ['no price: no badge', {}, true, null],
    ['badge turned off', { price: 3.5 }, false, null],
  ])('badge: %s', (_n, coupon, showPayBtn, badge) => {
    const w = mount(Coupon, { props: { coupon, showPayBtn }, global })
    const el = w.find('.coupon__badge')
    // null means the badge element is absent altogether. That needs its own check, because text()
    // throws on an element that was not found.
    if (badge === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(badge)
  })

  it('opens its detail page with the whole record, intact through query characters', async () => {
    const w = mount(Coupon, { props: { coupon: rateCoupon }, global })
    await w.trigger('click')
    const nav = uniFake().state.navigations[0]
    expect(nav.type).toBe('navigateTo')
    const [path, query] = nav.url!.split('?params=')
    expect(path).toBe('/packageShop/shop/couponDetail')
    // A raw &, ? or = would end or split the parameter, so the JSON has to arrive percent-encoded.
    // Reading it back below then shows that decoding restores an equal record.
    expect(query).not.toMatch(/[&?=]/)
    expect(readQueryJson<CouponInfo>({ params: query }, 'params')).toEqual(rateCoupon)
  })

  it('does nothing on a tap when taps are disabled', async () => {
    await mount(Coupon, { props: { coupon: rateCoupon, disabledClick: true }, global }).trigger('click')
    expect(uniFake().state.navigations).toEqual([])
  })
})

describe('Package card', () => {
  it('shows its prices in its own currency and the saving', () => {
    const w = mount(GoodsCard, { props: { pkg, showPayBtn: true }, global })
    // The sign follows the record's RMB code. Paying 8 of 10 is a ratio of 0.8, which leaves a
    // saving of 20%.
    expect(w.find('.pkg__price').text()).toBe('￥ 8')
    expect(w.find('.pkg__full').text()).toBe('￥ 10')
    expect(w.find('.pkg__discount').text()).toBe('-20%')
    expect(w.find('.pkg__badge').text()).toBe('Buy')
  })

  it('shows no discount text when the full price is 0, and receive when free', () => {
    // With a full price of 0 the ratio would be 0 / 0, which is NaN, so the discount element must
    // be left out rather than filled.
    const w = mount(GoodsCard, { props: { pkg: { id: 1, amount: 0, discountAmount: 0 }, showPayBtn: true }, global })
    expect(w.find('.pkg__discount').exists()).toBe(false)
    expect(w.text()).not.toMatch(/NaN|Infinity/)
    expect(w.find('.pkg__badge').text()).toBe('receive')
  })

  it('falls back to a placeholder when there is no picture or it fails', async () => {
    expect(mount(GoodsCard, { props: { pkg: { id: 1 } }, global }).find('image').exists()).toBe(false)
    const w = mount(GoodsCard, { props: { pkg }, global })
    // The load failure is simulated by hand; awaiting the trigger lets the placeholder render
    // before the checks.
    await w.find('image').trigger('error')
    expect(w.find('image').exists()).toBe(false)
    expect(w.find('.pkg__img--none').exists()).toBe(true)
  })

  it.each([
    [false, ['/packageShop/shop/combo?id=7']],
    [true, []],
  ])('a tap with taps disabled=%s opens %j', async (disabledClick, urls) => {
    await mount(GoodsCard, { props: { pkg, disabledClick }, global }).trigger('click')
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual(urls)
  })
})

describe('offers list', () => {
  // Hands out a promise together with its resolve and reject, so a case decides when each answer
  // arrives. The Promise constructor runs its callback at once, so both are assigned before the
  // return, which is what the ! marks promise to the type checker.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('asks for both lists at once and shows them together once both settle', async () => {
    const c = deferred<CouponInfo[]>()
    const p = deferred<PackageInfo[]>()
    api.couponsList.mockReturnValue(c.promise)
    api.packageList.mockReturnValue(p.promise)
    const w = mount(CouponAndPackage, { props: { merchantId: 3 }, global })
    // Both calls are checked right after mounting, before either has been answered: a list that
    // waited for the coupons before asking for packages would fail here.
    expect(api.couponsList).toHaveBeenCalledWith({ merchantId: 3, pageNum: 1, pageSize: 30 })
    expect(api.packageList).toHaveBeenCalledWith(3)
    // Packages are answered while the coupons are still pending. The loading text must stay and no
    // package card may appear yet, so rendering each answer as it comes would fail.
    p.resolve([pkg])
    await flushPromises()
    expect(w.text()).toContain('Loading...')
    expect(w.findAllComponents(GoodsCard)).toHaveLength(0)
    c.resolve([rateCoupon, { couponId: 13, discountType: 'amount', discountAmount: 5 }])
    await flushPromises()
    expect(w.text()).not.toContain('Loading...')
    const cards = w.findAllComponents(Coupon)
    expect(cards.map((x) => x.props('coupon')?.couponId)).toEqual([12, 13])
    expect(cards.every((x) => x.props('showPayBtn'))).toBe(true)
    expect(w.findAllComponents(GoodsCard)).toHaveLength(1)
    expect(w.text()).not.toContain('No Coupons')
  })

  // The numbers are the expected coupon and package cards; the last column says whether "No
  // Coupons" shows. That text needs two answered calls with nothing in them: a failed call next to
  // an empty one shows neither cards nor the text, so a failure is not presented as an empty list.
  // An answer that is not a list counts as empty, not as failed.
  it.each<[string, () => void, number, number, boolean]>([
    ['both empty', () => (api.couponsList.mockResolvedValue([]), api.packageList.mockResolvedValue([])), 0, 0, true],
    ['coupons fail, packages show', () => (api.couponsList.mockRejectedValue({ code: 500 }), api.packageList.mockResolvedValue([pkg])), 0, 1, false],
    ['packages fail, coupons show', () => (api.couponsList.mockResolvedValue([rateCoupon]), api.packageList.mockRejectedValue(new Error('net'))), 1, 0, false],
    ['both fail', () => (api.couponsList.mockRejectedValue({ code: 500 }), api.packageList.mockRejectedValue({ code: 500 })), 0, 0, false],
    ['coupons fail, no packages', () => (api.couponsList.mockRejectedValue(new Error('net')), api.packageList.mockResolvedValue([])), 0, 0, false],
    ['an answer without data', () => (api.couponsList.mockResolvedValue({}), api.packageList.mockResolvedValue({})), 0, 0, true],
  ])('%s', async (_n, arrange, couponCount, packageCount, empty) => {
    // Runs before mounting because the lists are requested during the mount. Each row sets both
    // mocks, so no row depends on answers left by an earlier one.
    arrange()
    const w = mount(CouponAndPackage, { props: { merchantId: '3' }, global })
    await flushPromises()
    expect(w.findAllComponents(Coupon)).toHaveLength(couponCount)
    expect(w.findAllComponents(GoodsCard)).toHaveLength(packageCount)
    expect(w.text().includes('No Coupons')).toBe(empty)
  })
})
