// The home tab's categories: the cached list first, then the server's tree; each build of the
// tab list keeps the tab row and the feed on the same category.
import { nextTick, ref } from 'vue'
import { getAllMerchantTree } from '@/api/homeApi'
import type { MenuTypeInfo } from '@/types/merchant'
import { sameId } from '@/components/waterfall/columns'
import type { FeedCategory, FeedTab } from '@/components/waterfall/useWaterfall'
import { describeError } from '@/api/requestError'

export const MENU_CACHE = 'menuList'
export const TAB_CACHE = 'home_tab_list'

/** The tab "All" has no id. */
export interface HomeTab extends FeedTab {
  name: string
  code?: string
  pictureUrl?: string
  children?: MenuTypeInfo[] | null
}

/** English shows the server's `code`: swap the names on the first level and its children. */
export function swapNames(list: MenuTypeInfo[]): MenuTypeInfo[] {
  const swap = (n: MenuTypeInfo): MenuTypeInfo => ({ ...n, name: n.code ?? n.name, code: n.name })
  return list.map((node) => ({ ...swap(node), ...(Array.isArray(node.children) ? { children: node.children.map(swap) } : {}) }))
}

/** The cached list; text that does not parse, or no list, counts as absent. */
export function readMenuCache(raw: unknown): MenuTypeInfo[] {
  if (Array.isArray(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const parsed = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** What the home page needs of its feed. */
export interface HomeFeed {
  category: { value: FeedCategory }
  loadIndexNew(): unknown
  clickTab(tab: FeedTab): unknown
}

export interface CategoryOptions {
  isEn: () => boolean
  allLabel: () => string
  feed: () => HomeFeed | undefined
  /** storage key of the list in use (default the home tab's) */
  cacheKey?: string
  /** the category tree (default the merchant types) */
  loadTree?: () => Promise<MenuTypeInfo[]>
  /** compare the tree as shown (swapped in English) with the list in use, not as received */
  compareShown?: boolean
}

export function useHomeCategories(opts: CategoryOptions) {
  const cacheKey = opts.cacheKey ?? MENU_CACHE
  const loadTree = opts.loadTree ?? getAllMerchantTree
  const menuList = ref<MenuTypeInfo[]>([])
  const tabs = ref<HomeTab[]>([])
  const tabsShown = ref(false)
  const selected = ref(0)
  let built = false

  function build() {
    tabs.value = [{ name: opts.allLabel() }, ...(menuList.value as HomeTab[])]
    built = true
    uni.setStorage({ key: TAB_CACHE, data: JSON.stringify(tabs.value) })
    void nextTick(() => (tabsShown.value = true))
    const feed = opts.feed()
    if (!feed) return
    // keep the row on the feed's category; a category that is gone falls back to "All"
    const category = feed.category.value
    const index = category === '' || category === undefined ? 0 : tabs.value.findIndex((t) => sameId(t.id, category))
    if (index < 0) {
      selected.value = 0
      feed.clickTab(tabs.value[0])
    } else {
      selected.value = index
      feed.loadIndexNew()
    }
  }

  async function getHomeMenuList() {
    menuList.value = readMenuCache(uni.getStorageSync(cacheKey))
    if (menuList.value.length > 0) build()
    try {
      const answer = await loadTree()
      if (!Array.isArray(answer)) throw new Error('not a tree')
      const shown = opts.isEn() ? swapNames(answer) : answer
      if (JSON.stringify(opts.compareShown ? shown : answer) !== JSON.stringify(menuList.value)) {
        menuList.value = shown
        uni.setStorageSync(cacheKey, JSON.stringify(shown))
      }
      build()
    } catch (err) {
      console.log('category tree failed', describeError(err))
      // no tabs yet: the feed still shows all posts rather than waiting for a tree
      if (!built) opts.feed()?.loadIndexNew()
    }
  }

  function tapTab(index: number) {
    const tab = tabs.value[index]
    if (!tab) return
    selected.value = index
    opts.feed()?.clickTab(tab)
  }

  return { menuList, tabs, tabsShown, selected, getHomeMenuList, tapTab }
}

/** The goods-type tree the market home keeps; the goods form reads the same key. */
export const GOODS_TYPE_CACHE = 'second_hand_tab_list'

/**
 * A category tree for a picker: the cached list when it holds one, else the server's tree,
 * kept swapped in English as the home pages keep it. Rejects when the tree cannot be had.
 */
export async function readCategoryTree(opts: Pick<CategoryOptions, 'isEn'> & { cacheKey: string; loadTree: () => Promise<MenuTypeInfo[]> }): Promise<MenuTypeInfo[]> {
  const cached = readMenuCache(uni.getStorageSync(opts.cacheKey))
  if (cached.length > 0) return cached
  const answer = await opts.loadTree()
  if (!Array.isArray(answer)) throw new Error('not a tree')
  const shown = opts.isEn() ? swapNames(answer) : answer
  uni.setStorageSync(opts.cacheKey, JSON.stringify(shown))
  return shown
}
