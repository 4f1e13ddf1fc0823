// One two-column paged feed for any record with an id. Each feed (posts, goods, a member's
// lists) is a configuration: how a page is fetched, how its body is built, where a card leads.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { PageResult } from '@/types/api'
import type { Id } from '@/types/post'
import { usePagedList, type FooterStatus, type LoadOutcome } from '@/common/usePagedList'
import { debounceLeading } from '@/utils/timing'
import { applyLike, dealPage, hasId, isPageAnswer, markHeight, type FeedRecord, type Side } from './columns'

export const FEED_PAGE_SIZE = 10
export const RELOAD_DELAY = 800

/** The selected category: '' (or the feed's start value) until a tab is tapped; undefined for "All". */
export type FeedCategory = Id | undefined

export interface BodyContext {
  pageNum: number
  category: FeedCategory
  /** page 1 of a tab just tapped */
  firstOfTab: boolean
}

export interface FeedTab {
  id?: Id | null
}

export interface WaterfallConfig<T extends FeedRecord> {
  /** one page for a request body */
  fetchPage: (body: Record<string, unknown>) => Promise<PageResult<T>>
  /** the feed's own keys of a page request; `extraQueryParams` are merged over them */
  buildBody: (ctx: BodyContext) => Record<string, unknown>
  startCategory?: FeedCategory
  detailRoute: (record: T) => string
  /** read afresh at every request, so the parent may change it in place */
  extraQueryParams?: () => Record<string, unknown> | undefined
  /** false: a tap is handed to `onItemClick` instead of opening the record */
  cusClick?: () => boolean
  onItemClick?: (record: T) => void
}

export interface Waterfall<T extends FeedRecord> {
  left: Ref<T[]>
  right: Ref<T[]>
  leftHeight: Ref<number>
  rightHeight: Ref<number>
  category: Ref<FeedCategory>
  /** footer: "loadmore" ("Up Loading") only after a failed page, until it is asked again; "loading" while a page is out or more remain; else "nomore" */
  status: Ref<FooterStatus>
  loading: Ref<boolean>
  /** nothing to show and nothing loading: the empty state */
  empty: Ref<boolean>
  loadIndexList(delay?: number): void
  loadIndexNew(): Promise<LoadOutcome>
  loadNextPage(): Promise<LoadOutcome>
  clickTab(tab: FeedTab | null | undefined): Promise<LoadOutcome>
  onHeight(h: number, tag: Side, record: FeedRecord): void
  onCardClick(record: T): void
  onListLike(id: unknown, change?: unknown): void
  /** registers the `list_like` handler; returns its removal */
  listen(): () => void
}

/** Keys without a value are left out; null is a value and is sent. */
function withoutAbsent(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined))
}

export function useWaterfall<T extends FeedRecord>(config: WaterfallConfig<T>): Waterfall<T> {
  const left = ref([]) as Ref<T[]>
  const right = ref([]) as Ref<T[]>
  const leftHeight = ref(0)
  const rightHeight = ref(0)
  const category = ref<FeedCategory>(config.startCategory ?? '')
  let tabFresh = false
  let pending: ReturnType<typeof setTimeout> | undefined

  function resetColumns() {
    left.value = []
    right.value = []
    leftHeight.value = 0
    rightHeight.value = 0
  }

  async function fetchPage(pageNum: number): Promise<PageResult<T>> {
    const body = withoutAbsent({
      ...config.buildBody({ pageNum, category: category.value, firstOfTab: tabFresh && pageNum === 1 }),
      ...(config.extraQueryParams?.() ?? {}),
    })
    const answer: unknown = await config.fetchPage(body)
    if (!isPageAnswer(answer)) throw new Error('not a page answer')
    return { ...(answer as PageResult<T>), records: answer.records.filter(hasId) as T[] }
  }

  const paged = usePagedList<T>(fetchPage, {
    onApplied(records, page) {
      if (page === 1) resetColumns()
      const dealt = dealPage({ left: left.value, right: right.value, leftHeight: leftHeight.value, rightHeight: rightHeight.value }, records)
      left.value = dealt.left
      right.value = dealt.right
    },
  })

  function cancelPending() {
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  }

  // a feed that goes away sends no reload it was still waiting for
  if (getCurrentScope()) onScopeDispose(cancelPending)

  function reloadFromStart(): Promise<LoadOutcome> {
    cancelPending()
    resetColumns()
    paged.clear()
    return paged.refresh()
  }

  // more pages to come read "Loading..."; the idle "Up Loading" marks a failed page
  const footer = computed<FooterStatus>(() => {
    if (paged.footer.value !== 'loadmore') return paged.footer.value
    return paged.status.value === 'nomore' ? 'loadmore' : 'loading'
  })

  const empty = computed(() => paged.loaded.value && !paged.loading.value && !paged.failed.value && left.value.length === 0 && right.value.length === 0)

  const open = debounceLeading((record: T) => {
    uni.navigateTo({ url: config.detailRoute(record) })
  }, 800)

  function onListLike(id: unknown, change?: unknown) {
    applyLike(left.value, right.value, id, typeof change === 'number' ? change : change === undefined ? undefined : Number(change))
  }

  return {
    left,
    right,
    leftHeight,
    rightHeight,
    category,
    status: footer,
    loading: paged.loading,
    empty,
    loadIndexList(delay = RELOAD_DELAY) {
      cancelPending()
      pending = setTimeout(() => {
        pending = undefined
        tabFresh = false
        void reloadFromStart()
      }, delay)
    },
    loadIndexNew() {
      cancelPending()
      tabFresh = false
      // a rebuild shows page 1 again in place of what is shown, never beside it
      return paged.refresh()
    },
    loadNextPage() {
      return paged.nextPage()
    },
    clickTab(tab) {
      category.value = tab?.id ?? undefined
      tabFresh = true
      return reloadFromStart()
    },
    onHeight(h, tag, record) {
      const height = Number(h) || 0
      if (tag === 'left') leftHeight.value += height
      else rightHeight.value += height
      markHeight(tag === 'left' ? left.value : right.value, record, height)
    },
    onCardClick(record) {
      if (config.cusClick?.() ?? true) open(record)
      else config.onItemClick?.(record)
    },
    onListLike,
    listen() {
      const handler = (id: unknown, change?: unknown) => onListLike(id, change)
      uni.$on('list_like', handler)
      return () => uni.$off('list_like', handler)
    },
  }
}
