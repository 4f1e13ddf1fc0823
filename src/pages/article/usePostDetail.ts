// State and controls of the post detail page: the post, its pictures, the merchant card, the
// like and the header's links. The comment section has its own composable.
import { computed, reactive, ref } from 'vue'
import { likeInfo, topicInfo } from '@/api/postApi'
import { encodeId } from '@/api/pathId'
import { needLoginTap } from '@/common/pageHelpers'
import { merchantPageUrl, phoneList } from '@/common/merchant'
import { t } from '@/locale/i18n'
import { dial } from '@/platform/dialer'
import { previewPictures } from '@/platform/picture'
import { debounceLeading } from '@/utils/timing'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { Id, Information } from '@/types/post'
import type { MerchantInfo } from '@/types/merchant'
import type { ShareRequest } from '@/types/share'
import { textOf } from '@/utils/readout'
import { describeError } from '@/api/requestError'

export const MAX_SWIPER_HEIGHT = 530
export const TAP_QUIET_MS = 200

/** The swiper height of the query: a positive number below 530, else 530. */
export function swiperHeightOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = text === '' ? NaN : Number(text)
  return Number.isFinite(n) && n > 0 && n < MAX_SWIPER_HEIGHT ? n : MAX_SWIPER_HEIGHT
}

/** The number dialled for a merchant: the first of its phone text, white space removed; '' for none. */
export function dialledNumber(telphone: string | null | undefined): string {
  return phoneList(telphone)[0] ?? ''
}

export { textOf }

/** A count that may be absent; never NaN. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

// the framework's bus hands every argument on; its typing knows only one
const emitListLike = (id: Id, delta: number) => (uni.$emit as (name: string, ...args: unknown[]) => void)('list_like', id, delta)

function placeholderPost(): Information {
  return {
    id: '',
    pictureList: [],
    likeNum: 0,
    isLiked: false,
    merchantId: '',
    content: '',
    createTime: '',
    user: { avatarUrl: '' },
    merchantInfo: { score: 0 } as MerchantInfo,
  }
}

export interface PostDetailOptions {
  /** asks for the first comment page; the page's one loading indicator hides when it settles */
  loadComments?: () => Promise<unknown>
}

export function usePostDetail(options: PostDetailOptions = {}) {
  const post = ref<Information>(placeholderPost())
  const informationId = ref('')
  const swiperHeight = ref(MAX_SWIPER_HEIGHT)
  const currentNum = ref(0)
  const pageSharePath = ref('')
  /** the id of the post as loaded; the like acts only on a loaded post */
  const loadedId = ref<Id>('')

  const pictures = computed(() => (Array.isArray(post.value.pictureList) ? post.value.pictureList.filter((u) => typeof u === 'string' && u) : []))
  const author = computed(() => post.value.user ?? {})
  const merchant = computed<MerchantInfo>(() => post.value.merchantInfo ?? {})
  const hasMerchant = computed(() => {
    const id = post.value.merchantId
    return id !== undefined && id !== null && id !== ''
  })

  async function load(query: PageQuery | undefined): Promise<void> {
    swiperHeight.value = swiperHeightOf(query?.swiperHeight)
    const id = readQuery(query, 'TopicId')
    if (!id) return
    pageSharePath.value = `article?id=${id}`
    informationId.value = id
    uni.showLoading({ title: t('loading') })
    const detail = loadPost(id)
    const comments = (options.loadComments?.() ?? Promise.resolve()).catch((err) => console.log('comments did not load', describeError(err)))
    await comments
    uni.hideLoading()
    await detail
  }

  async function fetchPost(id: string): Promise<void> {
    try {
      const answer = await topicInfo(id)
      if (answer && typeof answer === 'object') {
        post.value = { ...placeholderPost(), ...answer }
        loadedId.value = answer.id ?? ''
      }
    } catch (err) {
      console.log('post did not load', describeError(err))
    }
  }

  async function loadPost(id: string): Promise<void> {
    uni.showLoading({ title: t('loading'), mask: true })
    try {
      await fetchPost(id)
    } finally {
      uni.hideLoading()
    }
  }

  /** The pull-down: the post is asked again too, so a failed first load recovers. */
  function reloadPost(): Promise<void> {
    return informationId.value ? fetchPost(informationId.value) : Promise.resolve()
  }

  async function toggleLike(): Promise<void> {
    const id = loadedId.value
    if (id === '' || id === null || id === undefined) return
    const p = post.value
    const delta = p.isLiked ? -1 : 1
    p.isLiked = delta === 1
    p.likeNum = countOf(p.likeNum) + delta
    try {
      await likeInfo(id)
      emitListLike(id, delta)
    } catch (err) {
      // the toggle did not happen: show the like as it is
      p.isLiked = delta !== 1
      p.likeNum = countOf(p.likeNum) - delta
      console.log('like failed', describeError(err))
    }
  }

  const debouncedLike = debounceLeading(() => void toggleLike(), TAP_QUIET_MS)

  function like(): void {
    needLoginTap(debouncedLike)
  }

  async function dialMerchant(): Promise<void> {
    const number = dialledNumber(merchant.value.telphone)
    try {
      if (!number) throw new Error('no phone number')
      await dial(number)
    } catch (err) {
      console.log('call failed', describeError(err))
      uni.showToast({ title: t('Failed to make a call'), icon: 'none' })
    }
  }

  function onSwipe(index: number): void {
    currentNum.value = index
  }

  function preview(index: number): void {
    previewPictures(pictures.value, index)
  }

  function shareRequest(): ShareRequest {
    const first = pictures.value[0]
    return {
      route: '',
      title: textOf(post.value.title),
      subject: textOf(post.value.content).slice(0, 60),
      ...(first ? { image: first } : {}),
    }
  }

  function openAuthor(): void {
    const userId = author.value.userId
    if (userId === undefined || userId === null || userId === '') return
    uni.navigateTo({ url: `/pages/member/memberStranger?userId=${encodeId(userId)}` })
  }

  function report(): void {
    if (!informationId.value) return
    uni.navigateTo({
      url: `/pages/member/ugcFeedback?informationId=${encodeId(informationId.value)}&userId=${encodeId(textOf(author.value.userId))}`,
    })
  }

  function openMerchant(): void {
    if (!hasMerchant.value) return
    uni.navigateTo({ url: merchantPageUrl(post.value.merchantId ?? '') })
  }

  return reactive({
    post,
    informationId,
    swiperHeight,
    currentNum,
    pageSharePath,
    loadedId,
    pictures,
    author,
    merchant,
    hasMerchant,
    load,
    reloadPost,
    like,
    dialMerchant,
    onSwipe,
    preview,
    shareRequest,
    openAuthor,
    report,
    openMerchant,
  })
}
