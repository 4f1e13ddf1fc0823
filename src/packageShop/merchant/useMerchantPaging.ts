// The merchants of a query, page by page, for both merchant list pages: page 1 again on
// pull-down, the next page at the bottom.
import type { Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import { getMerchantList } from '@/api/merchantApi'
import { usePagedList } from '@/common/usePagedList'
import type { MerchantInfo, MerchantListQuery } from '@/types/merchant'
import { queryBody } from './merchantQuery'

export function useMerchantPaging(query: Ref<MerchantListQuery>) {
  const paged = usePagedList<MerchantInfo>((pageNum) => {
    query.value.pageNum = pageNum
    return getMerchantList(queryBody(query.value))
  })

  async function load(next = false) {
    const outcome = next ? await paged.nextPage() : await paged.refresh()
    if (outcome !== 'stale' && outcome !== 'skipped') uni.hideLoading()
  }

  onPullDownRefresh(() => {
    load()
    uni.stopPullDownRefresh()
  })
  onReachBottom(() => {
    load(true)
  })

  return { paged, load }
}
