/*
 * Checks the category helpers and the tab-building composable against faked storage and a faked
 * tree request. The tree tests route an answer, run getHomeMenuList and then look at the tabs, the
 * selected row, the storage and which feed method was called. A rebuild calls loadIndexNew when
 * the feed's category still has a tab and clickTab when it does not, so the two spies tell the
 * outcomes apart.
 */
import { vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import type { MenuTypeInfo } from '@/types/merchant'
import { readMenuCache, swapNames, useHomeCategories, type HomeFeed } from './homeCategories'

const TREE = '/appcomment/app/merchantInfo/getMerchantTypeTree'
const tree: MenuTypeInfo[] = [
  { id: 1, name: '美食', code: 'Food', children: [{ id: 11, name: '中餐', code: 'Chinese', children: [{ id: 111, name: '粤菜', code: 'Cantonese' }] }] },
  { id: 2, name: '咖啡', code: 'Cafés', children: [] },
]

/**
 * A plain object can stand for the category ref because build() only reads `value`, at the moment
 * it runs.
 */
function fakeFeed(category: HomeFeed['category']['value'] = '') {
  return { category: { value: category }, loadIndexNew: vi.fn(), clickTab: vi.fn() }
}

function setup(isEn: boolean, feed = fakeFeed()) {
  const cats = useHomeCategories({ isEn: () => isEn, allLabel: () => (isEn ? 'All' : '全部'), feed: () => feed })
  return { cats, feed }
}

const answerTree = (data: unknown) => uniFake().route({ [TREE]: { code: 200, message: 'ok', data } })

describe('category names', () => {
  it('swaps the first level and its children in English, deeper levels as they come', () => {
    const [food] = swapNames(tree)
    expect(food).toMatchObject({ name: 'Food', code: '美食' })
    expect(food.children![0]).toMatchObject({ name: 'Chinese', code: '中餐' })
    // The swap is applied to the node and its direct children; a child's own `children` are
    // carried over by the spread, so level three keeps its names.
    expect(food.children![0].children![0]).toEqual({ id: 111, name: '粤菜', code: 'Cantonese' })
  })

  it.each([
    ['absent', '', []],
    ['text that does not parse', '{oops', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a list', JSON.stringify(tree), tree],
  ])('reads a cache that is %s', (_n, raw, list) => {
    expect(readMenuCache(raw)).toEqual(list)
  })
})

describe('building the tab list', () => {
  it('first start: no tabs until the tree arrives, then "All" and the categories, stored, and page 1 asked', async () => {
    answerTree(tree)
    const { cats, feed } = setup(true)
    // Not awaited on purpose: getHomeMenuList runs synchronously up to the tree request, so with
    // an empty cache the tabs are still [] on the next line.
    const loading = cats.getHomeMenuList()
    expect(cats.tabs.value).toEqual([])
    await loading
    // tabsShown is set in a nextTick after the build, so it needs this extra wait.
    await flush()
    expect(cats.tabs.value.map((t) => t.name)).toEqual(['All', 'Food', 'Cafés'])
    expect(cats.tabsShown.value).toBe(true)
    expect(JSON.parse(uniFake().state.storage.get('menuList') as string)[0].name).toBe('Food')
    expect(JSON.parse(uniFake().state.storage.get('home_tab_list') as string)).toHaveLength(3)
    expect(feed.loadIndexNew).toHaveBeenCalledTimes(1)
  })

  it('cache first, then the same tree in Chinese: built twice, not stored again, feed asked for page 1 each time', async () => {
    uniFake().state.storage.set('menuList', JSON.stringify(tree))
    answerTree(tree)
    const { cats, feed } = setup(false)
    const loading = cats.getHomeMenuList()
    // The cached list is built before the first await, so the tabs are there while the request is
    // still open.
    expect(cats.tabs.value.map((t) => t.name)).toEqual(['全部', '美食', '咖啡'])
    // Spying starts after the cached build and before the answer is handled, so it sees just the
    // writes the answer causes. The tab list is written with setStorage and does not pass through
    // this spy.
    const sets = vi.spyOn(uni, 'setStorageSync')
    await loading
    expect(sets).not.toHaveBeenCalledWith('menuList', expect.anything())
    expect(feed.loadIndexNew).toHaveBeenCalledTimes(2)
  })

  it('a rebuild keeps the row on the tapped tab, and falls back to "All" when the tab is gone', async () => {
    answerTree(tree)
    // Category 2 matches the id of the third tab, so the row lands on index 2: "All" is 0, id 1 is
    // 1, id 2 is 2.
    const feed = fakeFeed(2)
    const { cats } = setup(false, feed)
    await cats.getHomeMenuList()
    expect(cats.selected.value).toBe(2)
    expect(feed.loadIndexNew).toHaveBeenCalledTimes(1)

    // The second run first builds from the list the first run stored, where id 2 still exists. The
    // answer then holds id 1 alone, the lookup gives -1, and the row goes to 0 with a clickTab on
    // "All".
    answerTree([tree[0]])
    await cats.getHomeMenuList()
    expect(cats.selected.value).toBe(0)
    expect(feed.clickTab).toHaveBeenCalledWith({ name: '全部' })
  })

  it.each([
    ['fails', { code: 500, message: 'Server busy' }],
    ['is no list', { code: 200, message: 'ok', data: { oops: 1 } }],
  ])('a tree that %s on a first start still loads all posts, without tabs', async (_n, envelope) => {
    // Both answers end in the catch of getHomeMenuList. Nothing was built before, so it asks the
    // feed for page 1 itself, which accounts for the single call.
    uniFake().route({ [TREE]: envelope })
    const { cats, feed } = setup(true)
    await cats.getHomeMenuList()
    expect(cats.tabs.value).toEqual([])
    expect(feed.loadIndexNew).toHaveBeenCalledTimes(1)
  })

  it('a tapped tab goes to the feed', async () => {
    answerTree(tree)
    const { cats, feed } = setup(true)
    await cats.getHomeMenuList()
    cats.tapTab(1)
    expect(cats.selected.value).toBe(1)
    // The feed gets the tab as shown, so in English its name is the server's code.
    expect(feed.clickTab).toHaveBeenCalledWith(expect.objectContaining({ id: 1, name: 'Food' }))
  })
})
