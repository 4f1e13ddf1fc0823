import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PageResult } from '@/types/api'
import { describeError } from '@/api/requestError'

export type LoadStatus = 'loading' | 'nomore'

/** The load-more footer's three states: a load is out, more can be asked for, the end. */
export type FooterStatus = 'loading' | 'loadmore' | 'nomore'

export interface PagedListOptions<T = unknown> {
  /**
   * 'pages' (default): the list ends once an answer's `current` reaches its `pages`.
   * 'empty': only page 1 ends by `pages`; a later page ends the list by coming back empty.
   */
  endBy?: 'pages' | 'empty'
  /** a page's rows as they are shown: page 1 replaced the list, later pages were appended */
  onApplied?: (records: T[], page: number) => void
  /**
   * true: after the last page the footer still reads "loadmore" and turns "nomore" only at the
   * next reach of the bottom; by default it is "nomore" as soon as the last page shows.
   */
  endAtBottom?: boolean
}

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
  /** footer state: "loading" while a load is out, "loadmore" while more can be asked for (also after a failure), else "nomore" */
  footer: Ref<FooterStatus>
  /** at least one load has settled */
  loaded: Ref<boolean>
  /** page 1 got no rows shown because its load failed: the list is not empty, it is owed (footer "loadmore") */
  failed: Ref<boolean>
  /** more pages remain to be asked for */
  hasMore: Ref<boolean>
  /** page 1 of the current query; its rows replace the list; `keepFooter` leaves the footer as it was */
  refresh(opts?: { keepFooter?: boolean }): Promise<LoadOutcome>
  /** the next page, appended (or page 1 again after it failed); nothing while a page is out or none remains */
  nextPage(): Promise<LoadOutcome>
  /** empties the rows at once (e.g. a tab tap before its reload) */
  clear(): void
}

/**
 * One paged list fed by `fetchPage(pageNum)`, which builds the request from the caller's
 * current query. A fresh load supersedes any load still out: the older answer is dropped.
 */
export function usePagedList<T>(fetchPage: (pageNum: number) => Promise<PageResult<T>>, options: PagedListOptions<T> = {}): PagedList<T> {
  const endByEmpty = options.endBy === 'empty'
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNum = ref(1)
  const pages = ref(0)
  const total = ref(0)
  const loading = ref(false)
  const status = ref<LoadStatus>('loading')
  const loaded = ref(false)
  const footer = ref<FooterStatus>('loading')
  // set by the answer that ended the list (used when the list ends by an empty page)
  const ended = ref(false)
  let generation = 0
  // a failed first page is asked for again on the next reach of the bottom
  let firstPageFailed = false
  const failed = ref(false)

  const hasMore = computed(() => (endByEmpty ? !ended.value : pages.value !== 0 && pageNum.value < pages.value))

  async function load(page: number, previousPage: number, keepFooter = false): Promise<LoadOutcome> {
    const mine = ++generation
    pageNum.value = page
    loading.value = true
    status.value = 'loading'
    const footerBefore = footer.value
    if (!keepFooter) footer.value = 'loading'
    try {
      const answer = await fetchPage(page)
      if (mine !== generation) return 'stale'
      const raw: unknown[] = Array.isArray(answer?.records) ? answer.records : []
      // an empty row (null) cannot be shown: it is left out
      const records = raw.filter((r): r is T => r !== null && r !== undefined)
      const current = Number(answer?.current ?? page)
      pages.value = Number(answer?.pages) || 0
      total.value = Number(answer?.total) || 0
      if (page === 1) firstPageFailed = failed.value = false
      list.value = page === 1 ? records : [...list.value, ...records]
      status.value = current >= pages.value ? 'nomore' : 'loading'
      ended.value = endByEmpty && (page === 1 ? raw.length === 0 || current >= pages.value : raw.length === 0)
      const done = endByEmpty ? ended.value : current >= pages.value
      if (!keepFooter) footer.value = done && !options.endAtBottom ? 'nomore' : 'loadmore'
      options.onApplied?.(records, page)
      return 'applied'
    } catch (err) {
      if (mine !== generation) return 'stale'
      // the page was not shown: ask for it again on the next reach of the bottom
      pageNum.value = previousPage
      // nothing shown yet, so "No Data~" would be untrue: the footer offers the page again
      const nothingShown = page === 1 && list.value.length === 0
      if (nothingShown) failed.value = true
      if (page === 1 && (!keepFooter || nothingShown)) firstPageFailed = true
      status.value = 'nomore'
      // the footer invites the next reach of the bottom, which asks for the page again
      footer.value = keepFooter && !nothingShown ? footerBefore : 'loadmore'
      console.log('page load failed', describeError(err))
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
    footer,
    loaded,
    failed,
    hasMore,
    // a failed reload leaves the shown rows and the page reached
    refresh: (opts) => load(1, opts?.keepFooter ? pageNum.value : 1, opts?.keepFooter),
    nextPage: async () => {
      if (loading.value) return 'skipped'
      if (firstPageFailed) return load(1, 1)
      if (!hasMore.value) {
        if (options.endAtBottom && loaded.value) footer.value = 'nomore'
        return 'skipped'
      }
      return load(pageNum.value + 1, pageNum.value)
    },
    clear: () => {
      list.value = []
    },
  }
}
