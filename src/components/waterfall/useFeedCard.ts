// What every card of a two-column feed does: it knows whether its cover (FeedCardCover) is near
// the viewport, its height is reported once it is laid out (the cover box has a fixed shape, so
// before the picture arrives), and its owner's delete raises `delThis` with the record.
import { getCurrentInstance, nextTick, onMounted, ref } from 'vue'
import type { Side } from './columns'
import { useLazyPicture } from './useLazyPicture'

export interface FeedCardProps<T> {
  params: T
  tag: Side
}

/** `root` is the selector of the card. */
export function useFeedCard<T>(props: FeedCardProps<T>, root: string, reportHeight: (h: number, tag: Side, record: T) => void) {
  const { near } = useLazyPicture('.feed-cover')
  const instance = getCurrentInstance()
  // once its height is known, a card far off screen keeps that height and is not drawn
  const cardStyle = ref('')

  onMounted(() => {
    void nextTick(() => {
      uni
        .createSelectorQuery()
        .in(instance?.proxy)
        .select(root)
        .boundingClientRect((rect) => {
          const h = (rect as { height?: number } | null)?.height ?? 0
          if (h > 0) cardStyle.value = `content-visibility: auto; contain-intrinsic-size: auto ${Math.round(h)}px`
          reportHeight(h, props.tag, props.params)
        })
        .exec()
    })
  })

  function remove() {
    uni.$emit('delThis', props.params)
  }

  return { near, remove, cardStyle }
}
