// State and controls of the merchant page, apart from its template so they can be driven
// without a page around them.
import { computed, reactive, ref } from 'vue'
import { getInfo, followStore } from '@/api/merchantApi'
import { needLoginTap } from '@/common/pageHelpers'
import { merchantChatId, parseOpenTime, phoneList, weekdayOf, type OpenTimeTable, type Weekday } from '@/common/merchant'
import { t } from '@/locale/i18n'
import { openChat } from '@/utils/im'
import { handleOpenTime, openURL } from '@/utils/index'
import { encodeQueryValue, readQuery, type PageQuery } from '@/utils/routeQuery'
import { dial } from '@/platform/dialer'
import { openMap } from '@/platform/map'
import { previewPictures } from '@/platform/picture'
import type { MerchantInfo } from '@/types/merchant'
import { describeError } from '@/api/requestError'

export const DISCOUNT_TAB = 0
export const REVIEWS_TAB = 1

export interface ShareRequest {
  route: string
  title: string
  subject: string
  image: string
}

/**
 * Returns a fresh object on each call, used both before the load and when an answer is no record,
 * so the computed values below can read its fields without a null check.
 */
function emptyMerchant(): MerchantInfo {
  return { pictureUrl: [], merchantName: '', score: undefined, personAveragePay: 0, telphone: '', distance: undefined, location: '' }
}

export function useMerchantPage(options: { onRefreshReviews?: () => void; onNextReviews?: () => void } = {}) {
  const merchant = ref<MerchantInfo>(emptyMerchant())
  const today = ref<Weekday>(weekdayOf())
  const openTime = ref<OpenTimeTable>({})
  const phones = ref<string[]>([])
  const phoneSheet = ref(false)
  const tab = ref(DISCOUNT_TAB)
  /** Set once the record load has ended; it brings up the offers list. */
  const merchantId = ref('')

  // The picture field may hold a list or a single address. ['a', 3] gives ['a'], 'a' gives ['a'],
  // and an empty string or a missing field gives [].
  const pictures = computed<string[]>(() => {
    const p = merchant.value.pictureUrl
    if (Array.isArray(p)) return p.filter((u) => typeof u === 'string')
    return typeof p === 'string' && p ? [p] : []
  })
  // A weekday with no entry in the table gives an empty list rather than failing.
  const todayText = computed(() => (openTime.value[today.value] ?? []).map(handleOpenTime))
  // Rows follow the order of the table's keys. The label is looked up under the key with its first
  // letter raised, so a key 'monday' would ask for 'Monday'. Periods that are not a list leave the
  // row without hours.
  const weekRows = computed(() =>
    Object.entries(openTime.value).map(([key, periods]) => ({
      key,
      title: t(key.charAt(0).toUpperCase() + key.slice(1)),
      hours: (Array.isArray(periods) ? periods : []).map(handleOpenTime),
    })),
  )
  const chatId = computed(() => merchantChatId(merchant.value))

  // Kept as one named function because `uni.$off` needs the same reference that `uni.$on` was
  // given.
  function onPostComment() {
    options.onRefreshReviews?.()
  }

  // Without a `mid` nothing is requested, but the weekday is still refreshed and the review
  // listener still registered. Each run registers the listener again, so a load needs to be paired
  // with an unload.
  async function load(query: PageQuery | undefined): Promise<void> {
    today.value = weekdayOf()
    const mid = readQuery(query, 'mid')
    if (mid) {
      uni.showLoading({ title: t('loading') })
      try {
        const record = await getInfo(mid)
        merchant.value = record && typeof record === 'object' ? record : emptyMerchant()
        openTime.value = merchant.value.openTime ? parseOpenTime(merchant.value.openTime) : {}
        if (merchant.value.telphone) phones.value = phoneList(merchant.value.telphone)
      } catch (err) {
        console.log('merchant did not load', describeError(err))
      }
      // Stands after the catch, so a failed load sets the id too, and toggleCollect can work even
      // over the empty record.
      merchantId.value = mid
      uni.hideLoading()
    }
    uni.$on('postComment', onPostComment)
  }

  function unload(): void {
    uni.$off('postComment', onPostComment)
  }

  async function toggleCollect(): Promise<void> {
    if (!merchantId.value) return
    try {
      await followStore(merchantId.value)
      // Flipped only after the request resolves, so a failure leaves the flag as it was. A missing
      // flag counts as not collected and becomes true.
      merchant.value = { ...merchant.value, isCollect: !merchant.value.isCollect }
      uni.$emit('refresh_collect')
    } catch (err) {
      console.log('collect toggle failed', describeError(err))
    }
  }

  function previewBanner(index = 0): void {
    previewPictures(pictures.value, index)
  }

  function openPhotos(): void {
    // The whole list travels as one encoded query value, since the addresses may themselves hold
    // characters such as & or ?.
    uni.navigateTo({ url: `/packageShop/shop/photos?pictureUrl=${encodeQueryValue(pictures.value)}` })
  }

  function consult(): void {
    // The chat id is read inside the callback, so it is the one current when the callback runs,
    // not when the button was tapped.
    needLoginTap(() => {
      if (chatId.value) openChat(chatId.value)
    })
  }

  function showPhones(): void {
    if (!phones.value.length) {
      uni.showToast({ title: t('No phone number'), icon: 'none' })
      return
    }
    phoneSheet.value = true
  }

  async function callPhone(index: number): Promise<void> {
    // Closed before dialling, so the sheet is gone whether the call succeeds or fails. An index
    // outside the list passes an empty string to `dial`.
    phoneSheet.value = false
    const number = phones.value[index]
    try {
      await dial(number ?? '')
    } catch (err) {
      console.log('call failed', describeError(err))
      uni.showToast({ title: t('Phone call failed'), icon: 'none' })
    }
  }

  function openWebsite(): void {
    openURL(merchant.value.website)
  }

  function reserve(): void {
    needLoginTap(() => {
      const m = merchant.value
      uni.navigateTo({
        url: `/packageShop/shop/reserve?id=${encodeURIComponent(String(m.id ?? ''))}&merchantName=${encodeQueryValue(m.merchantName ?? '')}`,
      })
    })
  }

  async function openAddress(): Promise<void> {
    const m = merchant.value
    try {
      // Number() lets the record carry its coordinates as text, so '51.5' becomes 51.5.
      await openMap({ latitude: Number(m.lat), longitude: Number(m.lng), name: m.merchantName ?? '', address: m.location ?? '' })
    } catch (err) {
      console.log('map did not open', describeError(err))
    }
  }

  function shareRequest(): ShareRequest {
    const m = merchant.value
    return { route: '', title: m.merchantName ?? '', subject: (m.content ?? '').slice(0, 60), image: pictures.value[0] ?? '' }
  }

  const sharePath = computed(() => `merchant?id=${merchant.value.id ?? merchantId.value}`)

  function selectTab(index: number): void {
    tab.value = index
    // Runs on each selection, so choosing the reviews tab again while it is already open asks for
    // a refresh too.
    if (index === REVIEWS_TAB) options.onRefreshReviews?.()
  }

  function reachBottom(): void {
    // Only the reviews are paged from here; reaching the bottom on the offers tab does nothing.
    if (tab.value === REVIEWS_TAB) options.onNextReviews?.()
  }

  // The reactive wrapper unwraps the refs, so callers read `page.tab` without `.value`.
  // Destructuring the result would copy the plain values and lose the updates.
  return reactive({
    merchant,
    today,
    openTime,
    phones,
    phoneSheet,
    tab,
    merchantId,
    pictures,
    todayText,
    weekRows,
    chatId,
    sharePath,
    load,
    unload,
    toggleCollect,
    previewBanner,
    openPhotos,
    consult,
    showPhones,
    callPhone,
    openWebsite,
    reserve,
    openAddress,
    shareRequest,
    selectTab,
    reachBottom,
  })
}
