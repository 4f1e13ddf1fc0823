/*
 * Checks the category grid's paging and links, the banner's routes and loading, and when the
 * activity banner shows and where a tap on it leads. The grid and banner cases call plain
 * functions and a composable directly, with a fake uni answering requests and recording
 * navigations, requests and modals. The activity banner is mounted with the app's real store,
 * which outlives a single case, so each mount commits the state it depends on first.
 */
import { mount } from '@vue/test-utils'
import store from '@/store'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n } from '@/locale/i18n'
import { gridPages, gridRoute } from './grid'
import { bannerRoute, useBanner } from '@/components/AppBanner/useBanner'
import ActivityBanner from '@/components/activity-banner/activity-banner.vue'

describe('GridMenu', () => {
  it.each([
    [7, [5, 2]],
    [5, [5]],
    [0, []],
  ])('%i categories make pages of %j', (n, sizes) => {
    // Seven nodes at the default five per page are sliced as 0 to 5 and 5 to 10, and the second
    // slice simply ends early with two.
    const nodes = Array.from({ length: n }, (_, i) => ({ id: i, name: `n${i}` }))
    expect(gridPages(nodes).map((p) => p.length)).toEqual(sizes)
  })

  it('opens the category page of the module with the whole node, encoded', () => {
    // The ampersand would end the query value if it went out raw, and the nested children show
    // that the node travels whole, not just its id.
    const node = { id: 1, name: 'Food & Drink', code: '美食', children: [{ id: 11, name: 'Chinese' }] }
    const url = gridRoute(node, 'comment')!
    expect(url.startsWith('/packageShop/merchant/merchantListType?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(node)
    expect(gridRoute(node, 'used')!.startsWith('/packageUsed/listType?item=')).toBe(true)
    expect(gridRoute({ name: 'no id' } as never, 'comment')).toBeUndefined()
  })
})

describe('AppBanner', () => {
  it.each([
    [{ type: 'comment', businessId: 5 }, '/packageShop/shop/shop?mid=5'],
    [{ type: 'used', businessId: '7&x=1' }, '/packageUsed/detail/index?id=7%26x%3D1'],
    [{ type: 'used' }, undefined],
    [{ type: 'picture', businessId: 5 }, undefined],
    [{ businessId: 5 }, undefined],
  ])('a tap on %j opens %s', (item, url) => {
    // The id '7&x=1' must stay one value, so its & and = are escaped. A missing id, an unknown
    // type or no type gives undefined instead of a half-built address.
    expect(bannerRoute(item)).toBe(url)
  })

  it('loads the module\'s banners and keeps them when a later answer fails or is no list', async () => {
    const list = [{ id: 1, url: 'a.png', type: 'used', businessId: 7 }]
    // The route handler reads this variable on every request, so assigning it again changes what
    // the next loadData receives.
    let answer: unknown = { code: 200, message: 'ok', data: list }
    uniFake().route({
      '/appsecondhand/app/goodsInfo/getSwiperList': () => answer,
      '/appcomment/app/information/getSwiperList': { code: 200, message: 'ok', data: [] },
    })
    const banner = useBanner(() => 'used')
    // The promise is kept without awaiting it, so the loading flag can be seen while the request
    // is still running.
    const loading = banner.loadData()
    expect(banner.loading.value).toBe(true)
    await loading
    expect(banner.list.value).toEqual(list)
    expect(banner.loading.value).toBe(false)
    // A successful code with an object as data must leave the earlier list alone, just as the 500
    // answer after it does.
    answer = { code: 200, message: 'ok', data: { not: 'a list' } }
    await banner.loadData()
    answer = { code: 500, message: 'Server busy' }
    await banner.loadData()
    expect(banner.list.value).toEqual(list)
    // Entries that are not objects are dropped one by one, so null and the text go and the real
    // banner stays.
    answer = { code: 200, message: 'ok', data: [null, 'text', ...list] }
    await banner.loadData()
    expect(banner.list.value).toEqual(list)
    banner.tap(0)
    expect(uniFake().state.navigations.at(-1)?.url).toBe('/packageUsed/detail/index?id=7')
    expect(uniFake().state.requests.every((r) => r.url.includes('/appsecondhand/'))).toBe(true)
  })
})

describe('activityBanner', () => {
  // the login gate reads the app's own store
  function mountWith(extendInfo: Record<string, unknown>, loginCheck: boolean) {
    // Both commits come before the mount, so the first render already sees this case's activity
    // and login state.
    store.commit('app/set_extendInfo', extendInfo)
    store.commit('user/SET_loginCheck', loginCheck)
    const w = mount(ActivityBanner, { global: { plugins: [i18n, store], stubs: { 'u-image': true } } })
    return { w }
  }
  // Puts the shared login flag back to signed out, so a signed-in state does not outlast this
  // group.
  afterAll(() => store.commit('user/SET_loginCheck', false))

  it('shows only while there is an activity, and appears when the store turns it on', async () => {
    const { w } = mountWith({ hasActivity: false }, true)
    expect(w.find('.activity-banner').exists()).toBe(false)
    store.commit('app/set_extendInfo', { hasActivity: true, pictureUrl: 'p.png' })
    // The commit changes the store at once, but the DOM follows in a later tick.
    await flush()
    expect(w.find('.activity-banner').exists()).toBe(true)
  })

  it.each([
    ['needLoginEnter false, signed out: opens at once', { needLoginEnter: false }, false, 1, 0],
    ['needLoginEnter missing, signed out: the login gate', {}, false, 0, 1],
    ['needLoginEnter true, signed in: opens', { needLoginEnter: true }, true, 1, 0],
  ])('%s', async (_n, info, loginCheck, opened, modals) => {
    // The case's info is spread last and may lack needLoginEnter. A missing flag counts as needing
    // a login; just an explicit false opens the page for a signed-out user.
    const { w } = mountWith({ hasActivity: true, pictureUrl: 'p.png', ...info }, loginCheck)
    await w.find('.activity-banner').trigger('click')
    await flush()
    expect(uniFake().state.navigations.filter((n) => n.url === '/pages/webview/webview')).toHaveLength(opened)
    expect(uniFake().state.modals).toHaveLength(modals)
  })
})
