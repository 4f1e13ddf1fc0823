// What every card of a two-column feed does: its picture waits until the card nears the
// viewport, its height is reported once it is laid out (its cover box has a fixed ratio, so
// before the picture arrives), and its owner's delete raises `delThis` with the record.
import { getCurrentInstance, nextTick, onMounted } from 'vue'
import type { Side } from './columns'
import { useLazyPicture } from './useLazyPicture'

export interface FeedCardProps<T> {
  params: T
  tag: Side
}

/** `root` and `cover` are the selectors of the card and of its cover box. */
export function useFeedCard<T>(
  props: FeedCardProps<T>,
  selectors: { root: string; cover: string },
  reportHeight: (h: number, tag: Side, record: T) => void,
) {
  const { near } = useLazyPicture(selectors.cover)
  const instance = getCurrentInstance()

  onMounted(() => {
    void nextTick(() => {
      uni
        .createSelectorQuery()
        .in(instance?.proxy)
        .select(selectors.root)
        .boundingClientRect((rect) => {
          const h = (rect as { height?: number } | null)?.height ?? 0
          reportHeight(h, props.tag, props.params)
        })
        .exec()
    })
  })

  function remove() {
    uni.$emit('delThis', props.params)
  }

  return { near, remove }
}
