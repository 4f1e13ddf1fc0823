// Two-state page bars: a transparent top bar until the page is scrolled past a line, then
// a fixed bar that fades in. Shared by the ME tab and the other user's page.
import { ref } from 'vue'

export const SCROLL_BAR_AT = 135
/** ms of the fade in and out */
export const SCROLL_BAR_FADE = 300

/**
 * `holdAtLine`: the other user's page's rule, where the bar goes in above the line, out below
 * it, and a scroll exactly at the line changes nothing. Without it the bar shows from the line on.
 */
export function useScrollBar(at = SCROLL_BAR_AT, holdAtLine = false) {
  /** true: the scrolled bar shows and the top bar is gone */
  const scrolled = ref(false)

  function onScroll(scrollTop: number): void {
    const top = Number(scrollTop)
    if (holdAtLine && top === at) return
    const next = holdAtLine ? top > at : top >= at
    if (next !== scrolled.value) scrolled.value = next
  }

  return { scrolled, onScroll, fadeMs: SCROLL_BAR_FADE }
}
