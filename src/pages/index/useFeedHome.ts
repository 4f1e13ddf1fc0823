// What the home and market tabs do alike around their feed: a pull-down reloads the banner and
// page 1 (its spinner stops after a second), the bottom asks for the next page (also without
// categories, so a failed tree still pages everything), and the top bar's colour follows the scroll.
import { ref, type Ref } from 'vue'
import { onPageScroll, onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import { NAV_YELLOW, navColorAt } from '@/components/HomeNavBar/navColor'

export interface FeedHomeParts {
  banner: Ref<{ loadData(): unknown } | undefined>
  feed: Ref<{ loadIndexList(delay?: number): void; loadNextPage(): unknown } | undefined>
}

export function useFeedHome({ banner, feed }: FeedHomeParts) {
  const navColor = ref(NAV_YELLOW)

  onPullDownRefresh(() => {
    setTimeout(() => uni.stopPullDownRefresh(), 1000)
    banner.value?.loadData()
    feed.value?.loadIndexList()
  })

  onReachBottom(() => {
    feed.value?.loadNextPage()
  })

  onPageScroll((e: { scrollTop: number }) => {
    navColor.value = navColorAt(e.scrollTop)
  })

  return { navColor }
}
