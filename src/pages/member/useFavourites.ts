// Favourites: collected merchants or collected goods, one list at a time, each driven by
// the page through loadIndexNew and loadNextPage.
import { ref } from 'vue'

export interface ListHandle {
  loadIndexNew(): unknown
  loadNextPage(): unknown
}

export const FAVOURITE_TABS = ['Merchants', 'Used goods'] as const
export const COLLECT_EVENT = 'refresh_collect'

export function useFavourites(list: () => ListHandle | null | undefined) {
  /** 0 merchants, 1 goods; a list made by a tap loads its own first page */
  const current = ref(0)

  function onTab(index: number): void {
    if (index === current.value) return
    current.value = index
  }

  const reload = () => void list()?.loadIndexNew()
  const next = () => void list()?.loadNextPage()

  /** Adds the page's handler; the returned function removes it and no other. */
  function listen(): () => void {
    uni.$on(COLLECT_EVENT, reload)
    return () => uni.$off(COLLECT_EVENT, reload)
  }

  return { current, onTab, reload, next, listen }
}
