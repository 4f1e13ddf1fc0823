/*
 * Mounts the merchant list, the merchant category page and the filter pop-up with the merchant
 * request mocked, and checks what is sent and what is rendered. Page hooks are called by hand, and
 * flushPromises then lets the mocked reply reach the page before the assertions. Tests queue their
 * replies before opening a page, because loading starts in onLoad. The uni fake records loading
 * titles, toasts, navigations and pull-down stops, and the store is built anew for each mounted
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../../tests/unit/setup'
import { runHook as hook } from '../../../tests/unit/pageHooks'
import { fillFilterSheet } from '../../../tests/unit/menuPop'
import type { PageResult } from '@/types/api'
import type { MerchantInfo } from '@/types/merchant'
import MerchantList from './merchantList.vue'
import MerchantListType from './merchantListType.vue'
import MenuPop from './MenuPop.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet. It replaces the whole module, so a
 * page that needs another export of it needs that export here too.
 */
const api = vi.hoisted(() => ({ getMerchantList: vi.fn() }))
vi.mock('@/api/merchantApi', () => api)
// page hooks land on the instance, where the test calls them as the framework would
vi.mock('@dcloudio/uni-app', async () => (await import('../../../tests/unit/pageHooks')).pageHooks('onLoad', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll'))

/**
 * `total` counts only the rows of this one page. page(1, 2, [1, 2]) therefore reports 2 in total
 * while a second page exists, and paging has to follow `current` and `pages`.
 */
const page = (current: number, pages: number, ids: number[]): PageResult<MerchantInfo> => ({
  current,
  pages,
  total: ids.length,
  size: 15,
  records: ids.map((id) => ({ id, merchantName: `M${id}` })),
})

/**
 * `isEn` sets the getter and the language state together, but not the i18n language, which
 * beforeEach sets. `locate` is called anew for each dispatch, so a mock with queued answers can
 * succeed once and then fail.
 */
function makeStore(isEn = true, locate: () => Promise<unknown> = () => Promise.resolve({ cityName: 'London' })) {
  return createStore({
    modules: {
      app: {
        namespaced: true,
        state: () => ({ customNavHeight: 64, location: { cityName: 'London' }, language: isEn ? 'en-us' : 'zh-cn' }),
        actions: { getLocationAuth: () => locate() },
      },
    },
    getters: { isEn: () => isEn },
  })
}

/**
 * The pop-up stub renders its slot only while `show` is true, so the presence of `.popup` means it
 * is open. The footer stub prints nomoreText for the status "nomore" and loadingText for every
 * other status.
 */
const stubs = {
  'u-rate': true,
  'u-icon': true,
  'u-popup': { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
  'u-loadmore': { props: ['status', 'loadingText', 'nomoreText'], template: '<div class="loadmore">{{ status === "nomore" ? nomoreText : loadingText }}</div>' },
}

/**
 * The mock keeps references to its arguments, not copies. The indexes are meaningful only while
 * the page builds a new body per request; a reused object would show its latest values in every
 * entry.
 */
const sent = () => api.getMerchantList.mock.calls.map((c) => c[0] as Record<string, unknown>)
const names = (w: VueWrapper) => w.findAll('.merchant-card__name').map((n) => n.text())

/**
 * Mounting alone loads nothing here; the onLoad call starts the first request. The flush also
 * returns when the reply never settles, which the pull-down test uses.
 */
async function openList(store = makeStore()) {
  const w = mount(MerchantList, { global: { plugins: [i18n, store], stubs } })
  hook(w, 'onLoad', {})
  await flushPromises()
  return w
}

const chooseFilter = (w: VueWrapper, min: string | null, max: string | null, chip?: string) => fillFilterSheet(w, '.merchant-list__tab-price', min, max, chip)

beforeEach(() => {
  setMessageLanguage('en')
  // mockReset drops recorded calls as well as unused queued replies, so sent()[0] is the first
  // request of the current test.
  api.getMerchantList.mockReset()
})

describe('Discount tab', () => {
  it('loads page 1 of 15 with no filters and pages on to the last page', async () => {
    api.getMerchantList.mockResolvedValueOnce(page(1, 2, [1, 2])).mockResolvedValueOnce(page(2, 2, [3]))
    const w = await openList()
    // toEqual treats a key holding undefined like a missing one, so this rules out filter values
    // but not undefined filter keys.
    expect(sent()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] })
    // With page 1 of 2 loaded and no request running, the footer already shows the loading text;
    // it changes only when the last page is in.
    expect(w.find('.loadmore').text()).toBe('Loading...')
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ pageNum: 2 })
    expect(names(w)).toEqual(['M1', 'M2', 'M3'])
    expect(w.find('.loadmore').text()).toBe('No More')
    // Page 2 of 2 is loaded, so reaching the bottom again must leave the count at 2.
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })

  // Zero pages counts as empty, whereas a failed load does not and keeps the footer. The answers
  // are functions so that the rejected promise is created when the page asks for it, not while the
  // table is built, where nothing would handle it.
  it.each([
    ['no pages', () => Promise.resolve(page(1, 0, [])), true],
    ['a failed first load', () => Promise.reject({ code: 500, message: 'busy' }), false],
  ])('after %s shows the empty state (%s) or else the footer', async (_name, answer, empty) => {
    api.getMerchantList.mockImplementation(answer)
    const w = await openList()
    expect(w.text().includes('No Data~')).toBe(empty)
    expect(w.find('.loadmore').exists()).toBe(!empty)
  })

  it('reloads page 1 with a new distance after paging, replacing the rows', async () => {
    // Replies are used in call order: three for paging and the fourth for the reload after the
    // filter.
    api.getMerchantList
      .mockResolvedValueOnce(page(1, 3, [1]))
      .mockResolvedValueOnce(page(2, 3, [2]))
      .mockResolvedValueOnce(page(3, 3, [3]))
      .mockResolvedValueOnce(page(1, 1, [9]))
    const w = await openList()
    hook(w, 'onReachBottom')
    await flushPromises()
    hook(w, 'onReachBottom')
    await flushPromises()
    await chooseFilter(w, null, null, '3KM')
    // The fourth request goes back from page 3 to page 1, and the chip "3KM" is sent as the number
    // 3.
    expect(sent()[3]).toMatchObject({ pageNum: 1, distance: 3 })
    // A single title for four requests: the first load and the paging show no loading indicator,
    // only the filter reload does.
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(uniFake().state.overlay).toBeNull()
    expect(names(w)).toEqual(['M9'])
    expect(w.find('.merchant-list__tab-distance').text()).toBe('3KM')
  })

  it('sends nothing when "Complete" changes nothing', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openList()
    await chooseFilter(w, null, null)
    // The one request is the first load. The category page differs: there "Complete" reloads even
    // with an unchanged filter.
    expect(sent()).toHaveLength(1)
    expect(uniFake().state.loadingTitles).toEqual([])
    expect(w.find('.popup').exists()).toBe(false)
  })

  it('keeps the pop-up open on a bad range and passes equal bounds', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openList()
    await chooseFilter(w, '50', '20')
    expect(uniFake().lastToast()).toBe('Please enter a correct price.')
    expect(w.find('.popup').exists()).toBe(true)
    expect(sent()).toHaveLength(1)
    // Only the minimum is changed; the maximum still holds 20 from the rejected attempt, which
    // gives the range 20 to 20. The bounds are sent as the typed strings, not as numbers.
    await w.find('.menu-pop__min').setValue('20')
    await w.find('.menu-pop__complete').trigger('click')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ startAveragePay: '20', endAveragePay: '20' })
    expect(w.find('.merchant-list__tab-price').text()).toBe('20-20')
  })

  it('resets to no filters, reopens with the last choice and reloads from page 1', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openList()
    await chooseFilter(w, '10', '', '5KM')
    expect(w.find('.merchant-list__tab-price').text()).toBe('>10')
    // The sheet was filled from the price tab and is reopened from the distance tab: both tabs
    // open the same pop-up, so both choices must reappear.
    await w.find('.merchant-list__tab-distance').trigger('click')
    expect((w.find('.menu-pop__min').element as HTMLInputElement).value).toBe('10')
    expect(w.find('.menu-pop__chip.is-active').text()).toBe('5KM')
    await w.find('.menu-pop__reset').trigger('click')
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(false)
    // Request 0 is the first load, 1 the filter and 2 the reset. Reset reloads and closes by
    // itself, without "Complete".
    expect(sent()[2]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] })
    expect(w.find('.merchant-list__tab-price').text()).toBe('Price')
    expect(w.find('.merchant-list__tab-distance').text()).toBe('Distance')
  })

  it('un-chooses a chip tapped twice', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openList()
    await w.find('.merchant-list__tab-price').trigger('click')
    const chip = () => w.findAll('.menu-pop__chip')[0]
    await chip().trigger('click')
    await w.findAll('.menu-pop__chip')[1].trigger('click')
    // Choosing the second chip releases the first: at most one distance is active, and tapping the
    // active one leaves none.
    expect(w.findAll('.menu-pop__chip.is-active').map((c) => c.text())).toEqual(['3KM'])
    await w.findAll('.menu-pop__chip')[1].trigger('click')
    expect(w.findAll('.menu-pop__chip.is-active')).toHaveLength(0)
  })

  it('reloads after locating again, and not when locating fails', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    // The first answer has to be left for the first tap. If opening the page also located, it
    // would use up the success and the first tap would get the failure.
    const locate = vi.fn().mockResolvedValueOnce({ cityName: 'London' }).mockRejectedValueOnce({ code: 500 })
    const w = await openList(makeStore(true, locate))
    await w.find('.home-nav__city').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    await w.find('.home-nav__city').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    expect(w.find('.home-nav__city-name').text()).toBe('London')
  })

  it('stops the pull-down at once and on opening the filter', async () => {
    // The reply never settles, and nothing is flushed after the hook, so a stop count of 1 proves
    // that the pull-down does not wait for the data. The second request also goes out while the
    // first is still pending.
    api.getMerchantList.mockReturnValue(new Promise(() => undefined))
    const w = await openList()
    hook(w, 'onPullDownRefresh')
    expect(uniFake().state.pullDownStops).toBe(1)
    expect(sent()).toHaveLength(2)
    await w.find('.merchant-list__tab-distance').trigger('click')
    expect(uniFake().state.pullDownStops).toBe(2)
  })

  it('opens the merchant search from the search bar', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, []))
    const w = await openList()
    await w.find('.merchant-list__search').trigger('click')
    expect(uniFake().state.navigations).toContainEqual({ type: 'navigateTo', url: '/pages/search/search', delta: undefined })
  })

  it('turns the bar white past 44 pixels of scroll', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, []))
    const w = await openList()
    const colour = () => (w.find('.home-nav').element as HTMLElement).style.backgroundColor
    const yellow = colour()
    // The limit is exclusive: 45 changes the colour and 44 restores it. Comparing with the colour
    // read at the start avoids depending on how the DOM writes colour values.
    hook(w, 'onPageScroll', { scrollTop: 45 })
    await flushPromises()
    expect(colour()).not.toBe(yellow)
    hook(w, 'onPageScroll', { scrollTop: 44 })
    await flushPromises()
    expect(colour()).toBe(yellow)
  })
})

describe('MenuPop', () => {
  it('emits the chosen entry and the range, then closes', async () => {
    const w = mount(MenuPop, { props: { show: true }, global: { plugins: [i18n], stubs } })
    await w.find('.menu-pop__max').setValue('30')
    await w.findAll('.menu-pop__chip')[0].trigger('click')
    await w.find('.menu-pop__complete').trigger('click')
    // The chosen chip arrives in a list although only one can be active. An untouched bound is
    // undefined, and a typed one stays a string.
    expect(w.emitted('complete')![0]).toEqual([{ selectList: [{ name: '1KM', value: 1 }], valRange: { min: undefined, max: '30' } }])
    // Closing is only an emitted request: with no parent to handle it, the `show` prop itself
    // stays true in this test.
    expect(w.emitted('update:show')![0]).toEqual([false])
  })
})

describe('merchant category page', () => {
  const node = { id: 1, name: 'Food', code: '美食', children: [{ id: 11, name: 'Chinese' }, { id: 12, name: 'Italian' }] }

  // The type node travels in the page's query as URI-encoded JSON, so the hook receives it in that
  // form. `isEn` reaches only the store; the message language remains English.
  async function openType(item: unknown, isEn = true) {
    const w = mount(MerchantListType, { global: { plugins: [i18n, makeStore(isEn)], stubs } })
    hook(w, 'onLoad', { item: encodeURIComponent(JSON.stringify(item)) })
    await flushPromises()
    return w
  }
  const tabs = (w: VueWrapper) => w.findAll('.merchant-type__tab').map((t) => t.text())

  // With the message language at English in both rows, the change from "All" to "全部" has to come
  // from the store's language.
  it.each([
    [true, ['All', 'Chinese', 'Italian']],
    [false, ['全部', 'Chinese', 'Italian']],
  ])('shows "All" first and a tab per sub-type (English %s)', async (isEn, expected) => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openType(node, isEn)
    expect(tabs(w)).toEqual(expected)
    // The title is the node's `name` in both languages; its `code`, 美食, is not used for it.
    expect(uniFake().state.navigationTitles).toEqual(['Food'])
    expect(sent()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [1] })
  })

  it('filters by the tapped sub-type and back to all, keeping the filters', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openType(node)
    await w.find('.merchant-type__filter').trigger('click')
    await w.findAll('.menu-pop__chip')[1].trigger('click')
    await w.find('.menu-pop__complete').trigger('click')
    await flushPromises()
    // Tab 0 is "All", so index 2 is Italian with id 12. A sub-type's id is added after the
    // parent's, giving [1, 12], while "All" sends [1] alone.
    await w.findAll('.merchant-type__tab')[2].trigger('click')
    await flushPromises()
    await w.findAll('.merchant-type__tab')[0].trigger('click')
    await flushPromises()
    // slice(1) skips the first load. The remaining three requests are the filter, the Italian tab
    // and "All", each from page 1 and each still with distance 3.
    expect(sent().slice(1).map((b) => [b.merchantTypeIds, b.distance, b.pageNum])).toEqual([
      [[1], 3, 1],
      [[1, 12], 3, 1],
      [[1], 3, 1],
    ])
  })

  it('shows the loading footer, not the empty state, while a tab reloads', async () => {
    api.getMerchantList.mockResolvedValueOnce(page(1, 3, [1, 2]))
    const w = await openType({ id: 5, name: 'Hotels' })
    expect(tabs(w)).toEqual(['All'])
    expect(w.find('.loadmore').text()).toBe('No More') // also while more pages exist
    // A reply that never settles holds the page in mid-reload, so the state between clearing the
    // rows and receiving new ones can be examined.
    api.getMerchantList.mockReturnValueOnce(new Promise(() => undefined))
    // The only tab is already the active one, and tapping it still clears the rows and reloads.
    await w.findAll('.merchant-type__tab')[0].trigger('click')
    expect(names(w)).toEqual([])
    expect(w.find('.loadmore').text()).toBe('Loading...')
    expect(w.text()).not.toContain('No Data~')
  })

  it('reloads page 1 with the loading indicator even when the filter did not change', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await openType(node)
    await w.find('.merchant-type__filter').trigger('click')
    await w.find('.menu-pop__complete').trigger('click')
    await flushPromises()
    // One request from opening and one from "Complete", though nothing was chosen. Only the second
    // shows the loading indicator.
    expect(sent()).toHaveLength(2)
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
  })

  it('loads nothing without a type node', async () => {
    const w = mount(MerchantListType, { global: { plugins: [i18n, makeStore()], stubs } })
    // Text that is not JSON makes JSON.parse throw, so the page has to absorb that error and then
    // stay without a request.
    hook(w, 'onLoad', { item: 'not json' })
    await flushPromises()
    expect(sent()).toHaveLength(0)
  })
})
