// The goods detail: its query, the item, and the contact and collect controls.
import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import { collectInfo, topicInfo } from '@/api/marketGoodsApi'
import { encodeId } from '@/api/pathId'
import { collectCount, deliveryKey, finenessLabel, oldPriceLabel, picturesOf, priceLabel } from '@/common/goods'
import { needLoginTap } from '@/common/pageHelpers'
import { t } from '@/locale/i18n'
import { openChat } from '@/utils/im'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { UsedGoodsInfo } from '@/types/goods'
import type { Id } from '@/types/post'
import { describeError } from '@/api/requestError'

export const MAX_SWIPER_HEIGHT = 530

export type ImageMode = 'aspectFill' | 'aspectFit'

/** The swiper's height: the query's value when it is a positive number below 530, else 530. */
export function swiperHeightOf(raw: unknown): number {
  if (raw === undefined || raw === null || String(raw).trim() === '') return MAX_SWIPER_HEIGHT
  const n = Number(raw)
  // '412' gives 412, while '800', '-5' and 'abc' (NaN) all fall back to 530. The upper bound is
  // exclusive, but 530 itself gives 530 either way.
  return Number.isFinite(n) && n > 0 && n < MAX_SWIPER_HEIGHT ? n : MAX_SWIPER_HEIGHT
}

/** Pictures are shown whole once the query carries `swiperHeight` at all, else cropped to fill. */
export function imageModeOf(query: PageQuery | undefined): ImageMode {
  // Only the key's presence matters, not its value: 'abc' still gives aspectFit although the
  // height falls back to 530. A key set to undefined counts as absent.
  return query && Object.prototype.hasOwnProperty.call(query, 'swiperHeight') && query.swiperHeight !== undefined ? 'aspectFit' : 'aspectFill'
}

/**
 * Returns a new object on each call, so page instances share nothing. Its empty id and missing
 * userId both fail hasId.
 */
export function placeholderGoods(): UsedGoodsInfo {
  return { id: '', pictureUrl: [], content: '', createTime: '', user: { avatarUrl: '' } }
}

/**
 * Zero passes as an id; only undefined, null and empty text do not. As a type guard it also
 * narrows the value for the caller.
 */
const hasId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && String(id) !== ''

export function useGoodsDetail() {
  const store = useStore()
  const goodsInfo = ref<UsedGoodsInfo>(placeholderGoods())
  const informationId = ref('')
  const swiperHeight = ref(MAX_SWIPER_HEIGHT)
  const imgMode = ref<ImageMode>('aspectFill')
  /** set once the item has arrived: contact and collect need it */
  const loaded = ref(false)

  const sellerId = computed(() => goodsInfo.value.user?.userId)
  const myId = computed<Id | undefined>(() => store?.state?.user?.userInfo?.userId)
  /** anyone but the seller sees the bar; ids come as numbers or texts */
  const showBar = computed(() => !(hasId(sellerId.value) && hasId(myId.value) && String(sellerId.value) === String(myId.value)))

  const pictures = computed(() => picturesOf(goodsInfo.value))
  const price = computed(() => priceLabel(goodsInfo.value))
  const oldPrice = computed(() => oldPriceLabel(goodsInfo.value, true))
  const collections = computed(() => collectCount(goodsInfo.value))
  const fineness = computed(() => finenessLabel(goodsInfo.value.fineness))
  const delivery = computed(() => deliveryKey(goodsInfo.value.deliveryWay))

  async function load(query: PageQuery | undefined): Promise<void> {
    // Height and picture mode are set before the id check, so a query without an id still shapes
    // the swiper though nothing is requested.
    swiperHeight.value = swiperHeightOf(query?.swiperHeight)
    imgMode.value = imageModeOf(query)
    const id = readQuery(query, 'id')
    if (!id) return
    informationId.value = id
    uni.showLoading({ title: t('loading'), mask: true })
    try {
      const record = await topicInfo(id)
      // An answer without a usable id leaves the placeholder in place and loaded false, which
      // keeps contact and collect inactive.
      if (record && typeof record === 'object' && hasId((record as UsedGoodsInfo).id)) {
        goodsInfo.value = record
        loaded.value = true
      }
    } catch (err) {
      console.log('goods item did not load', describeError(err))
    }
    // Placed after the catch so that the mask is removed on success, on failure and on an ignored
    // answer alike.
    uni.hideLoading()
  }

  function contact(): void {
    if (!loaded.value || !hasId(sellerId.value)) return
    // Held in a const because the narrowing done by hasId would not carry into the callback for a
    // ref's value.
    const seller = sellerId.value
    needLoginTap(() => openChat(seller))
  }

  // Builds a new item instead of changing the old one: not collected with 0 becomes collected with
  // 1, and collected with 3 becomes not collected with 2. The count never drops below 0.
  function flip(item: UsedGoodsInfo): UsedGoodsInfo {
    const was = !!item.isCollect
    return { ...item, isCollect: !was, collectNum: Math.max(0, collectCount(item) + (was ? -1 : 1)) }
  }

  function collect(): void {
    if (!loaded.value) return
    needLoginTap(() => {
      const id = goodsInfo.value.id
      goodsInfo.value = flip(goodsInfo.value)
      collectInfo(id).then(
        () => uni.$emit('refresh_collect'),
        (err: unknown) => {
          // the back-end kept its state: undo this tap's own change
          goodsInfo.value = flip(goodsInfo.value)
          console.log('collect failed', describeError(err))
        },
      )
    })
  }

  function openSeller(): void {
    if (!hasId(sellerId.value)) return
    uni.navigateTo({ url: `/pages/member/memberStranger?userId=${encodeId(sellerId.value)}` })
  }

  function report(): void {
    // A report needs no loaded item: the item id comes from the query, and an unknown seller is
    // sent as an empty userId.
    const seller = hasId(sellerId.value) ? encodeId(sellerId.value) : ''
    uni.navigateTo({ url: `/pages/member/ugcFeedback?informationId=${encodeId(informationId.value)}&userId=${seller}&module=secondhand` })
  }

  return {
    goodsInfo,
    informationId,
    swiperHeight,
    imgMode,
    loaded,
    sellerId,
    showBar,
    pictures,
    price,
    oldPrice,
    collections,
    fineness,
    delivery,
    load,
    contact,
    collect,
    openSeller,
    report,
  }
}
