import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PageResult } from '@/types/api'

/** footer state; 'loadmore' is the idle "pull up" state */
export type LoadStatus = 'loading' | 'nomore' | 'loadmore'

/** What became of one load: shown, failed, dropped as stale, or not sent. */
export type LoadOutcome = 'applied' | 'failed' | 'stale' | 'skipped'

export interface PagedList<T> {
  list: Ref<T[]>
  /** the page last asked for (restored after a failure) */
  pageNum: Ref<number>
  /** page count of the last answer; 0 before the first */
  pages: Ref<number>
  /** row count of the last answer; 0 before the first */
  total: Ref<number>
  /** a request is out */
  loading: Ref<boolean>
  /** footer state: "loading" while a load runs or more pages remain, else "nomore" */
  status: Ref<LoadStatus>
  /** at least one load has settled */
  loaded: Ref<boolean>
  /** more pages remain to be asked for */
  hasMore: Ref<boolean>
  /** page 1 of the current query; its rows replace the list; `keepStatus` leaves the footer as it was */
  refresh(opts?: { keepStatus?: boolean }): Promise<LoadOutcome>
  /** the next page, appended (or page 1 again after it failed); nothing while a page is out or none remains */
  nextPage(): Promise<LoadOutcome>
  /** empties the rows at once (e.g. a tab tap before its reload) */
  clear(): void
}

export interface PagedListOptions<T> {
  /** footer state after a failed load (default 'nomore') */
  failedStatus?: LoadStatus
  /** a page's rows as they are shown: page 1 replaced the list, later pages were appended */
  onApplied?: (records: T[], page: number) => void
  /**
   * Footer after a page has shown. When set, the footer turns 'nomore' only once the bottom is
   * reached with no page left; by default it is 'nomore' as soon as the last page shows.
   */
  idleStatus?: LoadStatus
}

/**
 * One paged list fed by `fetchPage(pageNum)`, which builds the request from the caller's
 * current query. A fresh load supersedes any load still out: the older answer is dropped.
 */
export function usePagedList<T>(
  fetchPage: (pageNum: number) => Promise<PageResult<T>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNum = ref(1)
  const pages = ref(0)
  const total = ref(0)
  const loading = ref(false)
  const status = ref<LoadStatus>('loading')
  const loaded = ref(false)
  let generation = 0
  // a failed first page is asked for again on the next reach of the bottom
  let firstPageFailed = false

  const hasMore = computed(() => pages.value !== 0 && pageNum.value < pages.value)

  async function load(page: number, previousPage: number, keepStatus = false): Promise<LoadOutcome> {
    const mine = ++generation
    pageNum.value = page
    loading.value = true
    const statusBefore = status.value
    if (!keepStatus) status.value = 'loading'
    try {
      const answer = await fetchPage(page)
      if (mine !== generation) return 'stale'
      const records = Array.isArray(answer?.records) ? answer.records : []
      const current = Number(answer?.current ?? page)
      pages.value = Number(answer?.pages) || 0
      total.value = Number(answer?.total) || 0
      if (page === 1) firstPageFailed = false
      list.value = page === 1 ? records : [...list.value, ...records]
      if (!keepStatus) status.value = options.idleStatus ?? (current >= pages.value ? 'nomore' : 'loading')
      options.onApplied?.(records, page)
      return 'applied'
    } catch (err) {
      if (mine !== generation) return 'stale'
      // the page was not shown: ask for it again on the next reach of the bottom
      pageNum.value = previousPage
      if (page === 1 && !keepStatus) firstPageFailed = true
      status.value = keepStatus ? statusBefore : (options.failedStatus ?? 'nomore')
      console.log('page load failed', err)
      return 'failed'
    } finally {
      if (mine === generation) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  return {
    list,
    pageNum,
    pages,
    total,
    loading,
    status,
    loaded,
    hasMore,
    // a failed reload leaves the shown rows and the page reached
    refresh: (opts) => load(1, opts?.keepStatus ? pageNum.value : 1, opts?.keepStatus),
    nextPage: async () => {
      if (loading.value) return 'skipped'
      if (firstPageFailed) return load(1, 1)
      if (!hasMore.value) {
        if (options.idleStatus && loaded.value) status.value = 'nomore'
        return 'skipped'
      }
      return load(pageNum.value + 1, pageNum.value)
    },
    clear: () => {
      list.value = []
    },
  }
}
