// My Post: the signed-in user's posts or goods by review state, the count of each state in
// its tab label, and deletion on request from a card.
import { nextTick, ref, watch } from 'vue'
import { t } from '@/locale/i18n'
import type { FeedHandle } from './useMineFocus'
import { describeError } from '@/api/requestError'

export type Counts = Partial<Record<string, number>>
type Id = number | string

export interface MinePostsApi {
  /** counts by review state: [posts, goods] */
  counts: [() => Promise<Counts>, () => Promise<Counts>]
  /** deletion: [posts, goods] */
  remove: [(body: { ids: Id[] }) => Promise<unknown>, (body: { ids: Id[] }) => Promise<unknown>]
}

export interface StatusTab {
  name: string
  status: number
  statusUsed: number
  count: number
  countUsed: number
  tabName: string
}

export const MINE_RELOAD_DELAY = 100
export const DELETE_TOAST_MS = 1000
export const MINE_EVENTS = ['refresh_post', 'refresh_collect'] as const

function freshTabs(): StatusTab[] {
  return [
    { name: 'Passed', status: 1, statusUsed: 1, count: 0, countUsed: 0, tabName: '' },
    { name: 'Pending', status: 2, statusUsed: 2, count: 0, countUsed: 0, tabName: '' },
    { name: 'Rejected', status: 3, statusUsed: 3, count: 0, countUsed: 0, tabName: '' },
  ]
}

const label = (tab: StatusTab, n: number) => `${t(tab.name)}(${n})`

export function useMinePosts(api: MinePostsApi, feed: () => FeedHandle | null | undefined) {
  const moduleIndex = ref(0)
  const tabs = ref<StatusTab[]>(freshTabs())
  const extraQueryParams = ref<{ status: number }>({ status: 1 })
  /** the tapped tab; none until the first tap */
  const tapped = ref<number | null>(null)
  // only the newest count request may write the labels
  let countRequest = 0
  let asking = false

  function relabel(): void {
    const used = moduleIndex.value === 1
    tabs.value = tabs.value.map((tab) => ({ ...tab, tabName: label(tab, used ? tab.countUsed : tab.count) }))
  }

  async function fetchCounts(): Promise<void> {
    const mine = ++countRequest
    const used = moduleIndex.value === 1
    try {
      const answer = (await api.counts[used ? 1 : 0]()) ?? {}
      if (mine !== countRequest) return
      tabs.value = tabs.value.map((tab) => {
        const code = used ? tab.statusUsed : tab.status
        const n = Number((answer as Counts)[String(code)]) || 0
        return used ? { ...tab, countUsed: n, tabName: label(tab, n) } : { ...tab, count: n, tabName: label(tab, n) }
      })
    } catch (err) {
      console.log('review counts failed', describeError(err))
    }
  }

  function loadPageData(): void {
    void nextTick(() => feed()?.loadIndexList(MINE_RELOAD_DELAY))
    relabel()
    void fetchCounts()
  }

  // one run for a change of status and module together
  watch([() => extraQueryParams.value.status, moduleIndex], () => loadPageData(), { flush: 'post' })

  function codeOf(index: number): number {
    const tab = tabs.value[index]
    return moduleIndex.value === 1 ? tab.statusUsed : tab.status
  }

  function onTab(index: number): void {
    if (index === tapped.value || (tapped.value === null && index === 0)) return
    tapped.value = index
    extraQueryParams.value = { status: codeOf(index) }
  }

  /** A pill: "used" is the goods module, any other the posts module. */
  function onPill(entry: { value?: string }): void {
    const next = entry.value === 'used' ? 1 : 0
    if (next === moduleIndex.value) return
    moduleIndex.value = next
    if (tapped.value !== null) {
      const status = codeOf(tapped.value)
      if (status !== extraQueryParams.value.status) extraQueryParams.value = { status }
    }
  }

  /** `delThis`: asks once, then deletes with the module shown at the confirm. */
  function onDelete(record: { id?: Id } | null | undefined): void {
    if (asking || record?.id === undefined || record.id === null) return
    const id = record.id
    asking = true
    uni.showModal({
      title: t('Tip'),
      content: t('Once deleted, it cannot be restored. Are you sure?'),
      confirmText: t('Confirm'),
      cancelText: t('Cancel'),
      success: (res) => {
        asking = false
        if (!res.confirm) return
        const remove = api.remove[moduleIndex.value === 1 ? 1 : 0]
        remove({ ids: [id] }).then(
          () => {
            uni.showToast({ title: t('Delete successful'), icon: 'none', duration: DELETE_TOAST_MS })
            loadPageData()
          },
          (err) => console.log('delete failed', describeError(err)),
        )
      },
      fail: () => {
        asking = false
      },
    })
  }

  const onRefresh = () => loadPageData()

  /** Adds the page's three handlers; the returned function removes them and no other. */
  function listen(): () => void {
    uni.$on('delThis', onDelete)
    for (const name of MINE_EVENTS) uni.$on(name, onRefresh)
    return () => {
      uni.$off('delThis', onDelete)
      for (const name of MINE_EVENTS) uni.$off(name, onRefresh)
    }
  }

  /** The tab shown selected: the tapped one, else the first. */
  const selected = () => tapped.value ?? 0

  relabel()

  return { moduleIndex, tabs, extraQueryParams, tapped, selected, loadPageData, onTab, onPill, onDelete, listen }
}
