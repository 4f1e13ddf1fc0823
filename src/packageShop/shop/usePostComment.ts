// The review form: text, pictures and four half-star ratings, published once per tap burst.
import { reactive, ref, watch } from 'vue'
import store from '@/store'
import { postComment as sendReview } from '@/api/merchantApi'
import { t } from '@/locale/i18n'
import { debounceLeading } from '@/utils/timing'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { ReviewForm } from '@/types/merchant'
import type { PictureEntry } from '@/types/picture'
import type { UserInfo } from '@/types/user'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

/** The app-wide event the merchant page reloads its reviews on (not the request of that name). */
export const REVIEW_POSTED_EVENT = 'postComment'
export const DEFAULT_SCORE = 3.5
export const BACK_DELAY_MS = 1000
export const PUBLISH_DEBOUNCE_MS = 500

export const RATING_ROWS = [
  { key: 'overallScore', label: 'store.Overall' },
  { key: 'environmentalScore', label: 'store.Environment' },
  { key: 'flavorScore', label: 'store.Taste' },
  { key: 'serviceScore', label: 'store.Service' },
] as const

export type ScoreKey = (typeof RATING_ROWS)[number]['key']

/** The upload widget's compression level for review pictures; the widget's default when unset. */
export function reviewZipLevel(): number | undefined {
  const info = (store.state as { user?: { userInfo?: UserInfo } }).user?.userInfo
  const level = info?.zipComment
  return typeof level === 'number' ? level : undefined
}

export function usePostComment() {
  const title = ref('')
  const form = reactive<ReviewForm>({
    merchantId: '',
    content: '',
    pictureList: [],
    overallScore: DEFAULT_SCORE,
    environmentalScore: DEFAULT_SCORE,
    flavorScore: DEFAULT_SCORE,
    serviceScore: DEFAULT_SCORE,
  })
  const pictures = ref<PictureEntry[]>([])
  const sending = ref(false)
  /** the text under the text area; empty when nothing is wrong */
  const contentError = ref('')
  let left = false

  watch(
    () => form.content,
    (text) => {
      if (text) contentError.value = ''
    },
  )

  function load(query: PageQuery | undefined): void {
    form.merchantId = readQuery(query, 'merchantId')
    title.value = readQuery(query, 'title')
  }

  function setPictures(list: PictureEntry[]): void {
    pictures.value = list
  }

  function setScore(key: ScoreKey, value: number): void {
    form[key] = value
  }

  function cancel(): void {
    uni.navigateBack({})
  }

  async function send(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (sending.value) return
    // only spaces count as entered
    if (!form.content) {
      contentError.value = t('Please enter content')
      return
    }
    contentError.value = ''
    sending.value = true
    uni.showLoading({ title: t('store.Publish'), mask: true })
    form.pictureList = pictures.value.map((entry) => entry.url)
    try {
      await sendReview({ ...form, pictureList: [...form.pictureList] })
    } catch (err) {
      uni.hideLoading()
      sending.value = false
      console.log('review not published', describeError(err))
      return
    }
    uni.showToast({ title: t('store.Published successfully'), icon: 'none' })
    setTimeout(() => {
      sending.value = false
      uni.$emit(REVIEW_POSTED_EVENT)
      // a user who already left must not be taken one page further back
      if (!left) uni.navigateBack({})
      uni.hideLoading()
    }, BACK_DELAY_MS)
  }

  const publish = debounceLeading(() => void send(), PUBLISH_DEBOUNCE_MS)

  function unload(): void {
    left = true
  }

  return reactive({ title, form, pictures, sending, contentError, load, setPictures, setScore, cancel, publish, send, unload })
}
