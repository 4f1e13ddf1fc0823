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
  const paged = usePagedList<UsedGoodsInfo>((pageNum) => getCollectUsedList<UsedGoodsInfo>(collectedGoodsQuery(pageNum)))
  const empty = computed(() => !paged.loading.value && paged.list.value.length === 0 && !paged.failed.value)
  // "loading" between pages and after a failed page, which the next reach of the bottom asks again
  const footer = computed(() => (paged.footer.value === 'nomore' ? 'nomore' : 'loading'))
  return {
    paged,
    empty,
    footer,
    loadIndexNew: () => paged.refresh(),
    loadNextPage: () => paged.nextPage(),
  }
}
