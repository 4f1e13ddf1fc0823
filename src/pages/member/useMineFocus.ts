// The followed users' feed under the ME tab: posts or goods of the users followed, one
// feed at a time, reloaded by the page and by what is published or collected elsewhere.
import { nextTick, ref } from 'vue'

/** What a host reaches of an embedded feed. */
export interface FeedHandle {
  loadIndexList(delay?: number): void
  loadNextPage(): unknown
}

export const FOCUS_RELOAD_DELAY = 400
export const FOCUS_EVENTS = ['refresh_post', 'refresh_collect'] as const

export function useMineFocus(feed: () => FeedHandle | null | undefined) {
  /** 0 posts, 1 second-hand goods; posts whenever the component is made */
  const moduleIndex = ref(0)

  /** next: the shown feed's next page; else page 1 again after 400 ms. On the next tick, so a feed made in this one is reached. */
  function loadPageData(next?: boolean): Promise<void> {
    return nextTick(() => {
      const f = feed()
      if (!f) return
      if (next === true) void f.loadNextPage()
      else f.loadIndexList(FOCUS_RELOAD_DELAY)
    })
  }

  function onPill(index: number): void {
    moduleIndex.value = index === 1 ? 1 : 0
    void loadPageData()
  }

  const onEvent = () => void loadPageData()

  /** Adds the two handlers; the returned function removes these two and no other. */
  function listen(): () => void {
    for (const name of FOCUS_EVENTS) uni.$on(name, onEvent)
    return () => {
      for (const name of FOCUS_EVENTS) uni.$off(name, onEvent)
    }
  }

  return { moduleIndex, loadPageData, onPill, listen }
}
