// The signed-in user's collected goods, page by page.
import { computed } from 'vue'
import { getCollectUsedList } from '@/api/accountApi'
import { usePagedList } from '@/common/usePagedList'
import type { UsedGoodsInfo } from '@/types/goods'

export const USED_LIST_PAGE_SIZE = 10

export function collectedGoodsQuery(pageNum: number) {
  return { pageNum, pageSize: USED_LIST_PAGE_SIZE, collectionType: 1, merchantName: '', merchantTypeIds: [] as number[] }
}

export function useUsedList() {
  // after a failed page the footer keeps "loading": the next reach of the bottom asks it again
  const paged = usePagedList<UsedGoodsInfo>((pageNum) => getCollectUsedList<UsedGoodsInfo>(collectedGoodsQuery(pageNum)), { failedStatus: 'loading' })
  const empty = computed(() => !paged.loading.value && paged.list.value.length === 0)
  return {
    paged,
    empty,
    loadIndexNew: () => paged.refresh(),
    loadNextPage: () => paged.nextPage(),
  }
}
