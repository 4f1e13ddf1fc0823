// The market list and the category page: their requests, filter and tabs, apart from their
// templates.
import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import { getMerchantList } from '@/api/marketListApi'
import { finenessLabel } from '@/common/goods'
import { NAV_YELLOW, navColorAt } from '@/components/HomeNavBar/navColor'
import { sameQuery } from '@/common/listQuery'
import { useQueryPaging } from '@/common/useQueryPaging'
import { t } from '@/locale/i18n'
import { readQueryJson, type PageQuery } from '@/utils/routeQuery'
import type { UsedGoodsInfo } from '@/types/goods'
import type { MenuTypeInfo } from '@/types/merchant'
import type { Id } from '@/types/post'
import {
  categoryQuery,
  newUsedListQuery,
  usedFilterActive,
  usedPriceText,
  withUsedFilter,
  type UsedFilterChoice,
  type UsedListQuery,
} from './usedQuery'

export const SEARCH_ROUTE = '/packageUsed/search'

/**
 * Shared base of both pages: one query ref drives the paging and the filter labels, and each page
 * spreads the result and adds its own empty state. The query is replaced as a whole object, not
 * edited field by field.
 */
function useFilteredGoods(initial: UsedListQuery) {
  const query = ref<UsedListQuery>(initial)
  const popUp = ref(false)
  const { paged, load } = useQueryPaging<UsedListQuery, UsedGoodsInfo>(query, (body) => getMerchantList(body as UsedListQuery))

  const conditionText = computed(() => finenessLabel(query.value.fineness))
  const priceText = computed(() => usedPriceText(query.value))
  const filterActive = computed(() => usedFilterActive(query.value))

  /** The sheet's choice: page 1 again only when it changes the request. */
  function onFilter(choice: UsedFilterChoice) {
    // The comparison comes before the assignment, so confirming an unchanged sheet causes no
    // request and no loading indicator. load takes no argument, so the new query has to be in the
    // ref before it is called.
    const next = withUsedFilter(query.value, choice)
    if (sameQuery(next, query.value)) return
    query.value = next
    uni.showLoading({ title: t('Loading...') })
    void load()
  }

  function openSearch() {
    uni.navigateTo({ url: SEARCH_ROUTE })
  }

  return { query, popUp, paged, load, conditionText, priceText, filterActive, onFilter, openSearch }
}

export function useMarketList() {
  const goods = useFilteredGoods(newUsedListQuery())
  const navColor = ref(NAV_YELLOW)
  // Waiting for "nomore" keeps the empty notice away until the list has ended, and a failed load
  // is not reported as an empty market.
  const empty = computed(() => goods.paged.list.value.length === 0 && goods.paged.status.value === 'nomore' && !goods.paged.failed.value)

  function openFilter() {
    // Ends a pull-down refresh still in progress before the sheet opens.
    uni.stopPullDownRefresh()
    goods.popUp.value = true
  }

  function onScroll(scrollTop: number) {
    navColor.value = navColorAt(scrollTop)
  }

  return { ...goods, navColor, empty, openFilter, onScroll }
}

export interface TypeTab {
  id: Id
  name: string
  code?: string
  /** the first tab: the whole category */
  all?: boolean
}

export function useCategoryPage() {
  // Takes its page size from the market list's query so that both pages ask for equally large
  // pages; the category stays empty until open supplies it.
  const goods = useFilteredGoods({ pageNum: 1, pageSize: newUsedListQuery().pageSize, merchantTypeIds: [] })
  const store = useStore()
  const node = ref<MenuTypeInfo | undefined>()
  const tabs = ref<TypeTab[]>([])
  const active = ref(0)
  const empty = computed(() => !goods.paged.loading.value && goods.paged.list.value.length === 0 && !goods.paged.failed.value)
  // Loading is tested first, so a retry after a failure reads "loading" and not "loadmore".
  const footer = computed(() => (goods.paged.loading.value ? 'loading' : goods.paged.failed.value ? 'loadmore' : 'nomore'))

  function open(options: PageQuery | undefined) {
    const item = readQueryJson<MenuTypeInfo>(options, 'item')
    // An id of 0 is accepted. Anything unusable stops here with node still unset on a fresh page,
    // and chooseTab then does nothing either.
    if (!item || typeof item !== 'object' || item.id === undefined || item.id === null || item.id === '') {
      console.log('category page opened without a type node')
      return
    }
    node.value = item
    if (item.name) uni.setNavigationBarTitle({ title: String(item.name) })
    const all: TypeTab = { id: item.id, name: store?.getters?.isEn ? 'All' : '全部', code: 'All', all: true }
    // Children without an id are dropped because a tab's id goes into the request. If children is
    // not an array, the whole-category tab stands alone.
    const children = Array.isArray(item.children) ? item.children.filter((c) => c && c.id !== undefined && c.id !== null) : []
    tabs.value = [all, ...children.map((c) => ({ id: c.id, name: String(c.name ?? ''), code: c.code }))]
    active.value = 0
    goods.query.value = categoryQuery(goods.query.value, item.id)
    void goods.load()
  }

  function chooseTab(index: number) {
    const tab = tabs.value[index]
    // Covers an index outside the tabs and a choice made before open has set the node.
    if (!tab || !node.value) return
    active.value = index
    // Clears the list before the new request so that the previous tab's goods do not stand under
    // the newly chosen one.
    goods.paged.clear()
    // The category's id is passed for every tab, and a child's id is added only for its own tab;
    // the first tab passes undefined to ask for the whole category.
    goods.query.value = categoryQuery(goods.query.value, node.value.id, tab.all ? undefined : tab.id)
    void goods.load()
  }

  return { ...goods, node, tabs, active, empty, footer, open, chooseTab }
}
