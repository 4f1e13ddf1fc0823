// Pictures of a card get their address only as the card nears the viewport, and give it up
// again once the card is that far away, so a long feed holds no decoded pictures far off
// screen: H5's `image` ignores `lazy-load`.
import { getCurrentInstance, onBeforeUnmount, onMounted, ref } from 'vue'
import { watchNear } from '@/platform/nearViewport'

/** How far above or below the viewport a card counts as near, in px. */
export const NEAR_MARGIN = 300

export function useLazyPicture(selector: string) {
  const near = ref(false)
  const instance = getCurrentInstance()
  let stop: (() => void) | undefined

  onMounted(() => {
    stop = watchNear(instance?.proxy, selector, NEAR_MARGIN, (value) => {
      near.value = value
    })
  })
  onBeforeUnmount(() => stop?.())

  return { near }
}
