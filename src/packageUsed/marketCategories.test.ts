/*
 * Tests the home page's category composable as the second-hand market configures it, and the paged
 * grid that opens a category. The first group gives the composable its own cache key, language and
 * tree loader, then compares the menu, the tabs and the stored JSON. The second splits lists into
 * pages and taps a node of a mounted grid. Both read storage and navigation from the uni fake, so
 * a cache has to be filled before the composable is asked for its menu.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import { useHomeCategories, type HomeFeed } from '@/pages/index/homeCategories'
import { gridPages } from '@/components/GridMenu/grid'
import GridMenu from '@/components/GridMenu/GridMenu.vue'
import type { MenuTypeInfo } from '@/types/merchant'

/**
 * Built anew on each call, so an expected value cannot be altered through the tree handed to the
 * composable.
 */
const tree = (): MenuTypeInfo[] => [
  { id: 101, name: '数码', code: 'Electronics', children: [{ id: 1011, name: '手机', code: 'Phones' }] },
  { id: 106, name: '母婴', code: 'Kids', children: [] },
]

/**
 * The loader is passed as a function so that each test decides whether the tree arrives or the
 * request rejects.
 */
function marketCategories(isEn: boolean, answer: () => Promise<MenuTypeInfo[]>) {
  const feed: HomeFeed = { category: { value: 'recommend' }, loadIndexNew: vi.fn(), clickTab: vi.fn() }
  const c = useHomeCategories({
    isEn: () => isEn,
    allLabel: () => (isEn ? 'All' : '全部'),
    feed: () => feed,
    cacheKey: 'second_hand_tab_list',
    loadTree: answer,
    compareShown: true,
  })
  return { c, feed }
}

describe('market categories', () => {
  it('read and write their own cache and tree, never the home tab\'s', async () => {
    const { c } = marketCategories(false, () => Promise.resolve(tree()))
    await c.getHomeMenuList()
    await flush()
    expect(c.tabs.value.map((t) => t.name)).toEqual(['全部', '数码', '母婴'])
    expect(JSON.parse(uniFake().state.storage.get('second_hand_tab_list') as string)).toEqual(tree())
    expect(uniFake().state.storage.has('menuList')).toBe(false)
  })

  it('swap a cache the goods form filled unswapped into English names', async () => {
    // The cache holds the Chinese names with the English ones in code, so an English start has to
    // swap them at both levels.
    uniFake().state.storage.set('second_hand_tab_list', JSON.stringify(tree()))
    const { c, feed } = marketCategories(true, () => Promise.resolve(tree()))
    await c.getHomeMenuList()
    await flush()
    expect(c.menuList.value.map((n) => n.name)).toEqual(['Electronics', 'Kids'])
    expect(c.menuList.value[0].children?.[0].name).toBe('Phones')
    expect(c.tabs.value.map((t) => t.name)).toEqual(['All', 'Electronics', 'Kids'])
    // the start category "recommend" is no tab: the feed starts on "All"
    expect(feed.clickTab).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'All' }))
    // stored swapped, so the next start compares equal and stores nothing
    const stored = uniFake().state.storage.get('second_hand_tab_list')
    const again = marketCategories(true, () => Promise.resolve(tree()))
    uniFake().state.storage.set('second_hand_tab_list', stored)
    // The spy is installed after the first start has stored its list, so it sees only what the
    // second start writes.
    const writes = vi.spyOn(uni, 'setStorageSync')
    await again.c.getHomeMenuList()
    expect(writes).not.toHaveBeenCalledWith('second_hand_tab_list', expect.anything())
  })

  it('keep the list in use when the tree fails', async () => {
    uniFake().state.storage.set('second_hand_tab_list', JSON.stringify(tree()))
    // The rejection must not reach the caller: the cached tree stays, and its two categories plus
    // "All" make three tabs.
    const { c } = marketCategories(false, () => Promise.reject({ code: 500 }))
    await c.getHomeMenuList()
    expect(c.menuList.value).toEqual(tree())
    expect(c.tabs.value).toHaveLength(3)
  })
})

describe('goods grid', () => {
  it.each([
    [15, [10, 5]],
    [10, [10]],
    [11, [10, 1]],
    [0, []],
  ])('%i categories make pages of %j at ten a page', (n, sizes) => {
    // Fifteen entries make pages of 10 and 5; an empty list makes no page at all, rather than one
    // empty page.
    expect(gridPages(Array.from({ length: n }, (_, i) => i), 10).map((p) => p.length)).toEqual(sizes)
  })

  it('opens the category page with the whole node, encoded', async () => {
    // The "&" in the child's name would cut the item parameter short if the JSON were not encoded.
    const list = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `T${i + 1}`, children: [{ id: 100 + i, name: 'c&d' }] }))
    const w = mount(GridMenu, { props: { list, module: 'used', perPage: 10 } })
    await flushPromises()
    expect(w.findAll('swiper-item')).toHaveLength(2)
    expect(w.findAll('swiper-item')[0].findAll('.grid-menu__node')).toHaveLength(10)
    // Index 11 is the second node on the second page, so the tap must resolve to the entry in the
    // whole list, not to one counted within its page.
    await w.findAll('.grid-menu__node')[11].trigger('click')
    const url = uniFake().state.navigations[0].url!
    expect(url.startsWith('/packageUsed/listType?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(list[11])
  })
})
