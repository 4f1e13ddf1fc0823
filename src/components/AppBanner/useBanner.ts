// The banner list of a home page: "used" reads the market's banners, any other module the
// posts' banners. A failed load, or an answer that is no list, keeps what is shown;
// entries that are no records are left out.
import { ref } from 'vue'
import { getSwiper as getPostSwiper } from '@/api/homeApi'
import { getSwiper as getUsedSwiper } from '@/api/marketHomeApi'
import type { SwiperItem } from '@/types/post'
import { encodeId } from '@/api/pathId'
import { describeError } from '@/api/requestError'

/** Where a tapped banner leads; nothing for a picture-only banner or one without its id. */
export function bannerRoute(item: SwiperItem | null | undefined): string | undefined {
  const id = item?.businessId
  if (id === undefined || id === null || id === '') return undefined
  if (item?.type === 'comment') return `/packageShop/shop/shop?mid=${encodeId(id)}`
  if (item?.type === 'used') return `/packageUsed/detail/index?id=${encodeId(id)}`
  return undefined
}

export function useBanner(module: () => string) {
  const list = ref<SwiperItem[]>([])
  const loading = ref(false)

  async function loadData() {
    loading.value = true
    try {
      const answer = await (module() === 'used' ? getUsedSwiper() : getPostSwiper())
      // a null or non-record entry would break the swiper
      if (Array.isArray(answer)) list.value = answer.filter((item): item is SwiperItem => typeof item === 'object' && item !== null)
    } catch (err) {
      console.log('banner load failed', describeError(err))
    } finally {
      loading.value = false
    }
  }

  function tap(index: number) {
    const url = bannerRoute(list.value[index])
    if (url) uni.navigateTo({ url })
  }

  return { list, loading, loadData, tap }
}
