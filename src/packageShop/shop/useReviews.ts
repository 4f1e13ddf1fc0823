// The merchant page's Reviews tab: reviews ten to a page, the way to the review form,
// deleting one's own review, the author's page and a review's pictures full screen.
import { computed } from 'vue'
import store from '@/store'
import { commentsList, deleteComment } from '@/api/merchantApi'
import { usePagedList } from '@/common/usePagedList'
import { t } from '@/locale/i18n'
import { previewPictures } from '@/platform/picture'
import { encodeQueryValue } from '@/utils/routeQuery'
import type { MerchantEvaluate } from '@/types/merchant'
import type { UserInfo } from '@/types/user'
import { describeError } from '@/api/requestError'

export const REVIEW_PAGE_SIZE = 10

/** A review's pictures; anything but a list of addresses shows no grid. */
export function reviewPictures(review: MerchantEvaluate): string[] {
  return Array.isArray(review.pictureList) ? review.pictureList.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** A score as the stars show it: 0 to 5, 0 for anything not a number. */
export function starScore(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, n))
}

/** True for a review the signed-in user wrote; ids are compared as text. */
export function isOwnReview(review: MerchantEvaluate, user: { loginCheck: boolean; userInfo: UserInfo }): boolean {
  const mine = user.userInfo?.userId
  if (!user.loginCheck || mine === undefined || mine === null || mine === '') return false
  if (review.createUser === undefined || review.createUser === null) return false
  return String(review.createUser) === String(mine)
}

function signedInUser(): { loginCheck: boolean; userInfo: UserInfo } {
  const state = store.state as { user?: { loginCheck?: boolean; userInfo?: UserInfo } }
  return { loginCheck: !!state.user?.loginCheck, userInfo: state.user?.userInfo ?? {} }
}

function confirmed(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      content,
      // only a confirm counts, whatever a platform reports for its cancel
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}

/** `merchantId` reads the page's merchant id at the time of each request. */
export function useReviews(merchantId: () => string) {
  const paged = usePagedList<MerchantEvaluate>(
    (pageNum) => commentsList({ pageNum, pageSize: REVIEW_PAGE_SIZE, merchantId: merchantId() }),
    { endBy: 'empty' },
  )

  const showEmpty = computed(() => paged.list.value.length === 0 && paged.footer.value !== 'loading' && !paged.failed.value)

  function refresh(): void {
    void paged.refresh()
  }

  function next(): void {
    void paged.nextPage()
  }

  function isOwn(review: MerchantEvaluate): boolean {
    return isOwnReview(review, signedInUser())
  }

  /** `CommentLead`: the review form for this merchant; no login gate. */
  function openForm(merchantName: string): void {
    uni.navigateTo({
      url: `/packageShop/shop/postComment?merchantId=${encodeURIComponent(merchantId())}&title=${encodeQueryValue(merchantName ?? '')}`,
    })
  }

  function openAuthor(review: MerchantEvaluate): void {
    if (review.createUser === undefined || review.createUser === null || review.createUser === '') return
    uni.navigateTo({ url: `/pages/member/memberStranger?userId=${encodeURIComponent(String(review.createUser))}` })
  }

  function preview(review: MerchantEvaluate, index: number): void {
    previewPictures(reviewPictures(review), index)
  }

  async function remove(review: MerchantEvaluate): Promise<boolean> {
    if (!(await confirmed(t('shop.Confirm to delete this comment')))) return false
    uni.showLoading({ title: t('loading'), mask: true })
    try {
      await deleteComment({ ids: [review.id ?? ''] })
    } catch (err) {
      uni.hideLoading()
      console.log('review not deleted', describeError(err))
      return false
    }
    refresh()
    uni.hideLoading()
    return true
  }

  return { paged, showEmpty, refresh, next, isOwn, openForm, openAuthor, preview, remove }
}

export type Reviews = ReturnType<typeof useReviews>
