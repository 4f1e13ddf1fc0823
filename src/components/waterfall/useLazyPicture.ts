// Pictures of a card get their address only as the card nears the viewport, and give it up
// again once the card is that far away, so a long feed holds no decoded pictures far off
// screen: H5's `image` ignores `lazy-load`, so the framework's intersection observer decides.
import { getCurrentInstance, onBeforeUnmount, onMounted, ref } from 'vue'

/** How far above or below the viewport a card counts as near, in px. */
export const NEAR_MARGIN = 300

interface Observer {
  relativeToViewport(margins: { top?: number; bottom?: number }): Observer
  observe(selector: string, cb: (res: { intersectionRatio?: number }) => void): void
  disconnect(): void
}

export function useLazyPicture(selector: string) {
  const near = ref(false)
  const instance = getCurrentInstance()
  let observer: Observer | undefined

  onMounted(() => {
    const create = (uni as unknown as { createIntersectionObserver?: (c: unknown, o?: object) => Observer }).createIntersectionObserver
    if (typeof create !== 'function') {
      near.value = true
      return
    }
    observer = create(instance?.proxy, { thresholds: [0] })
    observer.relativeToViewport({ top: NEAR_MARGIN, bottom: NEAR_MARGIN }).observe(selector, (res) => {
      near.value = (res.intersectionRatio ?? 0) > 0
    })
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { near }
}
