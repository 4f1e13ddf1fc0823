// The booking records: one query, four tabs, paged rows, and a reload from page 1 when a
// booking was cancelled on the detail page.
import { computed, reactive, ref } from 'vue'
import { recordList } from '@/api/reservationApi'
import { usePagedList } from '@/common/usePagedList'
import type { BookingListQuery, BookingRecord } from '@/types/reservation'
import { STATUS_GROUPS } from './bookingStatus'

export const PAGE_SIZE = 15
export const CANCEL_EVENT = 'cancelOrder'
export const DETAIL_ROUTE = '/pages/reserveRecord/reserveDetail'

/**
 * A missing id becomes an empty string, so the route ends in `?id=`. An id like `7&x=1` is encoded
 * to `7%26x%3D1` and cannot add a second parameter.
 */
export function detailRoute(id: unknown): string {
  return `${DETAIL_ROUTE}?id=${encodeURIComponent(String(id ?? ''))}`
}

export function useRecordList() {
  const query = reactive<BookingListQuery>({ pageNum: 1, pageSize: PAGE_SIZE, orderStatus: [...STATUS_GROUPS[0].statuses], keyword: '' })
  const tab = ref(0)
  // Ticket of the newest request. With two requests out, the older holds 1 while `sent` is 2, so
  // its late answer leaves `query.page` alone.
  let sent = 0
  let listening = false

  const paged = usePagedList<BookingRecord>(async (pageNum) => {
    query.pageNum = pageNum
    const mine = ++sent
    // The copies fix the query as it stood for this page; a later tab change cannot alter a
    // request already handed over.
    const answer = await recordList({ ...query, orderStatus: [...query.orderStatus] })
    // only the newest answer moves `page` on
    if (mine === sent && answer && typeof answer === 'object') query.page = Number(answer.current) + 1
    return answer
  })

  const showEmpty = computed(() => paged.status.value === 'nomore' && !paged.loading.value && !paged.failed.value && paged.list.value.length === 0)
  const footer = computed(() => (paged.loading.value ? 'loading' : paged.status.value))

  async function reload(): Promise<void> {
    await paged.refresh()
    uni.hideLoading()
  }

  function selectTab(index: number): void {
    const group = STATUS_GROUPS[index]
    // An index without a group, or the tab already shown, sends no request.
    if (!group || index === tab.value) return
    tab.value = index
    query.orderStatus = [...group.statuses]
    void reload()
  }

  async function nextPage(): Promise<void> {
    const outcome = await paged.nextPage()
    if (outcome !== 'skipped') uni.hideLoading()
  }

  const onCancelled = () => void reload()

  function start(): void {
    // A second start() without a stop() must not register the handler again, or one cancellation
    // would reload twice; the reload below still runs.
    if (!listening) {
      listening = true
      uni.$on(CANCEL_EVENT, onCancelled)
    }
    void reload()
  }

  function stop(): void {
    if (!listening) return
    listening = false
    // The same function reference as in start() is needed to remove the handler.
    uni.$off(CANCEL_EVENT, onCancelled)
  }

  return { query, tab, rows: paged.list, paged, showEmpty, footer, groups: STATUS_GROUPS, start, stop, selectTab, nextPage, reload }
}
