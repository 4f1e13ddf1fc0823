// The rows of a list page's query, page by page: page 1 again on pull-down (the indicator
// stops once the reload is sent), the next page at the bottom. The request sent is the query's
// body at that moment; a superseded load's answer is dropped.
import type { Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import { usePagedList } from '@/common/usePagedList'
import { queryBody } from '@/common/listQuery'
import type { PageResult } from '@/types/api'

export function useQueryPaging<Q extends { pageNum: number }, T>(query: Ref<Q>, fetch: (body: Partial<Q>) => Promise<PageResult<T>>) {
  const paged = usePagedList<T>((pageNum) => {
    query.value.pageNum = pageNum
    return fetch(queryBody(query.value))
  })

  async function load(next = false) {
    const outcome = next ? await paged.nextPage() : await paged.refresh()
    if (outcome !== 'stale' && outcome !== 'skipped') uni.hideLoading()
    return outcome
  }

  onPullDownRefresh(() => {
    void load()
    uni.stopPullDownRefresh()
  })
  onReachBottom(() => {
    void load(true)
  })

  return { paged, load }
}
