// The signed-in user's collected merchants, ten to a page, for the collections page and
// for the favourites page that embeds the same list.
import { computed } from 'vue'
import { storeList } from '@/api/accountApi'
import { usePagedList, type LoadOutcome } from '@/common/usePagedList'
import type { MerchantInfo } from '@/types/merchant'

export const COLLECT_PAGE_SIZE = 10
/** The app-wide event sent when a merchant or goods item is collected or uncollected. */
export const COLLECT_CHANGED_EVENT = 'refresh_collect'

export function collectQuery(pageNum: number) {
  return { pageNum, pageSize: COLLECT_PAGE_SIZE, merchantName: '', merchantTypeIds: [], collectionType: 1 }
}

export function useCollectedMerchants() {
  const paged = usePagedList<MerchantInfo>((pageNum) => storeList<MerchantInfo>(collectQuery(pageNum)))

  /** the empty state, once no load runs and nothing is listed */
  const showEmpty = computed(() => paged.list.value.length === 0 && !paged.loading.value && !paged.failed.value)

  /** A fresh load: page 1, whose rows replace the list. */
  function loadIndexNew(): Promise<LoadOutcome> {
    return paged.refresh()
  }

  /** The next page, appended; nothing on the last page or while a page is out. */
  function loadNextPage(): Promise<LoadOutcome> {
    return paged.nextPage()
  }

  return { paged, showEmpty, loadIndexNew, loadNextPage }
}
