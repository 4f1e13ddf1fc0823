/*
 * Mounts the market's list, category and search pages and the collected goods component against
 * mocked endpoints, then checks the request bodies that go out and the rows, cells and footers
 * that come back. The page lifecycle hooks are mocked, so a test fires them itself through `hook`,
 * after mounting. Answers are queued per test and used up in call order, which makes the order of
 * requests part of what each test fixes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../tests/unit/setup'
import { runHook as hook } from '../../tests/unit/pageHooks'
import { fillFilterSheet as filter } from '../../tests/unit/menuPop'
import type { PageResult } from '@/types/api'
import type { UsedGoodsInfo } from '@/types/goods'
import UsedListPage from './list.vue'
import UsedTypePage from './listType.vue'
import UsedSearchPage from './search.vue'
import UsedList from '@/components/ModuleUsed/UsedList.vue'

/**
 * `vi.mock` is lifted above the imports, so a plain constant would not exist yet when its factory
 * runs; `vi.hoisted` lifts the object along with it.
 */
const api = vi.hoisted(() => ({ getMerchantList: vi.fn() }))
vi.mock('@/api/marketListApi', () => api)
const account = vi.hoisted(() => ({ getCollectUsedList: vi.fn() }))
vi.mock('@/api/accountApi', () => account)
vi.mock('@dcloudio/uni-app', async () => (await import('../../tests/unit/pageHooks')).pageHooks('onLoad', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll'))

const goods = (id: number, extra: Partial<UsedGoodsInfo> = {}): UsedGoodsInfo => ({ id, title: `G${id}`, price: id, pictureUrl: [], ...extra })
/**
 * `pages` is stated apart from the ids: `page(1, 3, [1])` claims three pages while holding one
 * record, so a test steers paging without building full pages.
 */
const page = (current: number, pages: number, ids: number[], total = ids.length): PageResult<UsedGoodsInfo> => ({
  current,
  pages,
  total,
  size: 15,
  records: ids.map((id) => goods(id)),
})

/**
 * `isEn` sets both the `language` state and the getter, but not the message texts; a Chinese test
 * also has to call `setMessageLanguage`. The user is signed out.
 */
function makeStore(isEn = true) {
  return createStore({
    modules: {
      app: {
        namespaced: true,
        state: () => ({ customNavHeight: 64, location: { cityName: 'London' }, language: isEn ? 'en-us' : 'zh-cn', activeBotTab: '/packageUsed/list' }),
        actions: { getLocationAuth: () => Promise.resolve({}) },
        mutations: { set_activeBotTab: () => {} },
      },
      user: { namespaced: true, state: () => ({ userInfo: { userId: 0 }, loginCheck: false }) },
    },
    getters: { isEn: () => isEn, allNotifyCount: () => 0 },
  })
}

/**
 * The popup stub renders its slot only while `show` is true, so the presence of `.popup` tells
 * whether the sheet is open. The search stub passes typing on as `update:modelValue` and the enter
 * key as `search`. The footer stub prints the loading text for a status other than "nomore" or
 * "loadmore".
 */
const stubs = {
  'u-icon': true,
  bottomMenu: true,
  'u-search': { props: ['modelValue'], emits: ['update:modelValue', 'search'], template: '<input class="search-box" :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" @keyup.enter="$emit(\'search\', $event.target.value)" />' },
  'u-popup': { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
  'u-loadmore': {
    props: ['status', 'loadingText', 'nomoreText', 'loadmoreText'],
    template: '<div class="loadmore">{{ status === "nomore" ? nomoreText : status === "loadmore" ? loadmoreText : loadingText }}</div>',
  },
}

/**
 * The mock keeps references to its arguments, so a body changed after sending would be read here
 * in its later state.
 */
const sent = () => api.getMerchantList.mock.calls.map((c) => c[0] as Record<string, unknown>)
const titles = (w: VueWrapper) => w.findAll('.goods-row__title').map((n) => n.text())

/**
 * `onLoad` is fired after mounting because the page registers its handler during setup; the flush
 * then lets the first answer reach the DOM. The default store is made anew for each call.
 */
async function mountPage(component: unknown, query: Record<string, string> = {}, store = makeStore()) {
  const w = mount(component as Parameters<typeof mount>[0], { global: { plugins: [i18n, store], stubs } })
  hook(w, 'onLoad', query)
  await flushPromises()
  return w
}

// Resetting also drops unused queued answers, which would otherwise serve the next test's first
// request. The language is set back because one test switches to Chinese.
beforeEach(() => {
  setMessageLanguage('en')
  api.getMerchantList.mockReset()
  account.getCollectUsedList.mockReset()
})

describe('market list', () => {
  it('pages all goods and filters 5 to 40 and "70% New" from page 1', async () => {
    // The filter is applied at page 2 of 3, so `pageNum: 1` in the third body shows a restart, and
    // "G9" alone shows that the old rows were replaced rather than extended.
    api.getMerchantList.mockResolvedValueOnce(page(1, 3, [1])).mockResolvedValueOnce(page(2, 3, [2])).mockResolvedValueOnce(page(1, 1, [9]))
    const w = await mountPage(UsedListPage)
    expect(sent()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] })
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(titles(w)).toEqual(['G1', 'G2'])
    await filter(w, '.used-list-page__price', '5', '40', '70% New')
    expect(sent()[2]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], minPrice: '5', maxPrice: '40', fineness: '4' })
    expect(titles(w)).toEqual(['G9'])
    expect(w.find('.used-list-page__quality').text()).toBe('70% New')
    expect(w.find('.used-list-page__price').text()).toBe('5-40')
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(uniFake().state.overlay).toBeNull()
    expect(w.find('.loadmore').text()).toBe('No More')
  })

  it('refuses 12 to 5 with the toast, and "Complete" or "Reset" without change send nothing', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await mountPage(UsedListPage)
    await filter(w, '.used-list-page__quality', '12', '5')
    expect(uniFake().lastToast()).toBe('Please enter a correct price.')
    expect(w.find('.popup').exists()).toBe(true)
    await w.find('.menu-pop__min').setValue('')
    await w.find('.menu-pop__max').setValue('')
    await w.find('.menu-pop__reset').trigger('click')
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(false)
    expect(sent()).toHaveLength(1)
  })

  it('shows the empty state for no goods, and asks a failed next page again', async () => {
    // Page 1 of 0 counts as the end of the list: the reach of the bottom below asks no page 2.
    api.getMerchantList.mockResolvedValueOnce(page(1, 0, [], 0))
    const empty = await mountPage(UsedListPage)
    expect(empty.text()).toContain('No Data~')
    hook(empty, 'onReachBottom')
    await flushPromises()
    expect(sent()).toHaveLength(1)

    api.getMerchantList.mockReset()
    api.getMerchantList.mockResolvedValueOnce(page(1, 2, [1])).mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce(page(2, 2, [2]))
    const w = await mountPage(UsedListPage)
    hook(w, 'onReachBottom')
    await flushPromises()
    hook(w, 'onReachBottom')
    await flushPromises()
    // The rejected page 2 is asked again; had the failure moved the page number on, the third
    // entry would be 3 and its goods would be skipped.
    expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(titles(w)).toEqual(['G1', 'G2'])
  })
})

describe('category page', () => {
  const node = { id: 3, name: 'Furniture', code: 'Furniture', children: [{ id: 31, name: 'Desks', code: 'Desks' }] }
  const open = (value: unknown, isEn = true) => mountPage(UsedTypePage, { item: typeof value === 'string' ? value : JSON.stringify(value) }, makeStore(isEn))

  it('lists the type, then a child without "All"\'s secondType, keeping the filter', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 1, [1]))
    const w = await open(node)
    expect(uniFake().state.navigationTitles).toEqual(['Furniture'])
    expect(w.findAll('.used-type__tab').map((t) => t.text())).toEqual(['All', 'Desks'])
    // `toEqual` ignores keys holding undefined, so these bodies show which values are sent but not
    // whether an unset key is present.
    expect(sent()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [3], firstType: 3 })
    await filter(w, '.used-type__filter', null, '40', 'New')
    expect(sent()[1]).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [3], firstType: 3, maxPrice: '40', fineness: '1' })
    await w.findAll('.used-type__tab')[1].trigger('click')
    await flushPromises()
    // The child is added behind its parent, [3, 31], and the filter chosen on "All" stays. Going
    // back to "All" takes both the 31 and `secondType` out again.
    expect(sent()[2]).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [3, 31], firstType: 3, secondType: 31, maxPrice: '40', fineness: '1' })
    await w.findAll('.used-type__tab')[0].trigger('click')
    await flushPromises()
    expect(sent()[3]).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [3], firstType: 3, maxPrice: '40', fineness: '1' })
  })

  it('drops the answer of a tab left before it arrived', async () => {
    // Holds the resolver of the child tab's answer, so the test can deliver it after the following
    // tab's answer has been shown.
    let first: (v: unknown) => void = () => {}
    api.getMerchantList.mockResolvedValueOnce(page(1, 1, [1])).mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(page(1, 1, [7]))
    const w = await open(node)
    await w.findAll('.used-type__tab')[1].trigger('click')
    await w.findAll('.used-type__tab')[0].trigger('click')
    await flushPromises()
    // The late answer arrives when "G7" is already on screen; without a check for its tab the list
    // would turn into "G5".
    first(page(1, 1, [5]))
    await flushPromises()
    expect(titles(w)).toEqual(['G7'])
  })

  it.each([
    ['no item', undefined],
    ['not JSON', '{oops'],
    ['no id', { name: 'X' }],
  ])('%s: the empty state and no request', async (_name, value) => {
    const w = value === undefined ? await mountPage(UsedTypePage, {}) : await open(value)
    expect(sent()).toHaveLength(0)
    expect(w.text()).toContain('No Data~')
  })

  it('children that are no list give "全部" alone in Chinese', async () => {
    setMessageLanguage('zh')
    api.getMerchantList.mockResolvedValue(page(1, 1, []))
    // The text "none" has a length and can be iterated, so a test for mere presence would turn its
    // characters into tabs.
    const w = await open({ id: 4, name: '书籍', children: 'none' }, false)
    expect(w.findAll('.used-type__tab').map((t) => t.text())).toEqual(['全部'])
    expect(w.text()).toContain('暂无数据～')
  })
})

describe('market search', () => {
  it('sends nothing until the search key, then the box text as title and keyword on every page', async () => {
    api.getMerchantList.mockResolvedValueOnce(page(1, 2, [1])).mockResolvedValueOnce(page(2, 2, [2]))
    const w = await mountPage(UsedSearchPage)
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(sent()).toHaveLength(0)
    expect(w.find('.loadmore').exists()).toBe(false)
    await w.find('.search-box').setValue('lamp')
    await w.find('.search-box').trigger('keyup.enter')
    await flushPromises()
    expect(sent()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], title: 'lamp', keyword: 'lamp' })
    expect(w.find('.loadmore').text()).toBe('Up Loading')
    // Edited without pressing enter: page 2 still goes out with the new text, because the body
    // takes the box's content at the moment of sending.
    await w.find('.search-box').setValue('desk lamp')
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ pageNum: 2, title: 'desk lamp', keyword: 'desk lamp' })
    expect(w.find('.loadmore').text()).toBe('No More')
    await w.findAll('.goods-row')[1].trigger('click')
    expect(uniFake().state.navigations.at(-1)?.url).toBe('/packageUsed/detail/index?id=2')
  })

  it('shows the empty state and no footer for a keyword without matches', async () => {
    api.getMerchantList.mockResolvedValue(page(1, 0, [], 0))
    const w = await mountPage(UsedSearchPage)
    await w.find('.search-box').trigger('keyup.enter')
    await flushPromises()
    expect(sent()[0]).toMatchObject({ title: '', keyword: '' })
    expect(w.text()).toContain('No Data~')
    expect(w.find('.loadmore').exists()).toBe(false)
  })
})

describe('collected goods list', () => {
  it('loads page 1 at once with its own query and pages on', async () => {
    account.getCollectUsedList.mockResolvedValueOnce(page(1, 2, [1])).mockResolvedValueOnce(page(2, 2, [2]))
    // No `onLoad` is fired here: the component asks for page 1 by itself once mounted, with 10
    // goods a page instead of the pages' 15.
    const w = mount(UsedList, { global: { plugins: [i18n, makeStore()], stubs } })
    await flushPromises()
    expect(account.getCollectUsedList.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10, collectionType: 1, merchantName: '', merchantTypeIds: [] })
    await (w.vm as unknown as { loadNextPage(): Promise<unknown> }).loadNextPage()
    await flushPromises()
    expect(titles(w)).toEqual(['G1', 'G2'])
    expect(w.find('.loadmore').text()).toBe('No More')
    await (w.vm as unknown as { loadNextPage(): Promise<unknown> }).loadNextPage()
    expect(account.getCollectUsedList).toHaveBeenCalledTimes(2)
  })

  it('a failed first page shows the footer, not the empty state', async () => {
    // A failure says nothing about how many goods there are, so "No Data~" would be a false
    // statement here.
    account.getCollectUsedList.mockRejectedValue({ code: 401 })
    const w = mount(UsedList, { global: { plugins: [i18n, makeStore()], stubs } })
    await flushPromises()
    expect(w.text()).not.toContain('No Data~')
    expect(w.find('.loadmore').exists()).toBe(true)
  })
})
