// The market search: nothing until the keyboard's search key; each request carries the box's
// text as it is at that moment.
import { computed, ref } from 'vue'
import { getMerchantList } from '@/api/marketListApi'
import { usePagedList, type LoadOutcome } from '@/common/usePagedList'
import type { UsedGoodsInfo } from '@/types/goods'
import { goodsDetailUrl } from '@/components/ModuleUsed/goodsRow'
import { searchQuery } from './usedQuery'
import { typingLanded, typingPending } from '@/platform/typing'

export type SearchFooter = 'loading' | 'loadmore' | 'nomore'

export function useMarketSearch() {
  const keyword = ref('')
  const searched = ref(false)
  const last = ref<LoadOutcome | undefined>()
  const paged = usePagedList<UsedGoodsInfo>((pageNum) => getMerchantList(searchQuery(pageNum, keyword.value)))

  async function run(next: boolean): Promise<LoadOutcome> {
    const outcome = next ? await paged.nextPage() : await paged.refresh()
    if (outcome === 'applied' || outcome === 'failed') last.value = outcome
    return outcome
  }

  async function search(): Promise<LoadOutcome> {
    if (typingPending()) await typingLanded()
    searched.value = true
    return run(false)
  }

  function reachBottom(): Promise<LoadOutcome> | undefined {
    if (!searched.value) return undefined
    return run(true)
  }

  const empty = computed(() => !paged.loading.value && last.value === 'applied' && paged.list.value.length === 0)
  // after a failed page it reads "loadmore": the next reach of the bottom asks it again
  const footer = computed<SearchFooter>(() => paged.footer.value)

  function open(record: UsedGoodsInfo) {
    uni.navigateTo({ url: goodsDetailUrl(record.id) })
  }

  return { keyword, searched, paged, empty, footer, search, reachBottom, open }
}
