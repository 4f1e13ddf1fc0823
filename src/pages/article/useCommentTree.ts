// The comment section of the post detail: comment pages, reply pages with expand and fold,
// likes, the input bar's comment and reply modes, sending and deleting one's own.
import { computed, reactive, ref } from 'vue'
import { addReplied, commentReviewList, deleteComment, likeComment, postComment, topicCommentList } from '@/api/postApi'
import { encodeId } from '@/api/pathId'
import { needLoginTap } from '@/common/pageHelpers'
import { usePagedList } from '@/common/usePagedList'
import { t } from '@/locale/i18n'
import store from '@/store'
import { debounceLeading } from '@/utils/timing'
import type { Id, InformationComment } from '@/types/post'
import { countOf, TAP_QUIET_MS } from './usePostDetail'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

export const COMMENT_PAGE_SIZE = 5
export const REPLY_PAGE_SIZE = 3
/** the reply page a row's first expansion asks for: page 1 came with the comment */
export const FIRST_MARKER = 2

export interface CommentRow {
  comment: InformationComment
  /** the replies shown: the comment's `children`, then further reply pages */
  replies: InformationComment[]
  /** the comment came with `children`; without it no reply and no expand line show */
  hasChildren: boolean
  /** the reply page the next expansion asks for */
  marker: number
  /** a reply page is out */
  expanding: boolean
}

export interface ExpandLine {
  show: boolean
  /** the line reads "fold" */
  fold: boolean
  /** the reply page a tap asks for; null when a tap folds */
  askPage: number | null
}

/** The expand line of a row holding `held` replies of `repliedNum`, next page `marker`. */
export function expandLine(held: number, repliedNum: unknown, marker: number, hasChildren = true): ExpandLine {
  // A missing or non-numeric `repliedNum` counts as 0 here, so the row shows no expand line.
  const all = countOf(repliedNum)
  if (!hasChildren || all <= REPLY_PAGE_SIZE) return { show: false, fold: false, askPage: null }
  // With 7 replies in all, 3 held and marker 2 the tap asks page 2; 6 held and marker 3 asks page
  // 3; 7 held turns the line into "fold" with no page to ask.
  const fold = held >= all
  return { show: true, fold, askPage: fold ? null : marker }
}

function rowOf(comment: InformationComment): CommentRow {
  const hasChildren = Array.isArray(comment.children)
  // The array is copied but the reply objects are shared with `comment.children`, so a like on a
  // shown reply changes the same object.
  return { comment, replies: hasChildren ? [...(comment.children as InformationComment[])] : [], hasChildren, marker: FIRST_MARKER, expanding: false }
}

/**
 * Ids compare as text, so 7 and '7' are the same reply. An undefined id matches nothing, so
 * replies without an id are not taken for duplicates of each other.
 */
const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

export function useCommentTree(informationId: () => string) {
  const rows = ref<CommentRow[]>([])
  const paged = usePagedList<InformationComment>(
    (pageNum) => topicCommentList({ pageSize: COMMENT_PAGE_SIZE, pageNum, informationId: informationId() }),
    {
      endAtBottom: true,
      onApplied: (records, page) => {
        const fresh = records.filter((r) => r && typeof r === 'object').map(rowOf)
        // Page 1 replaces the rows, so a refresh also drops expanded replies and puts the markers
        // back to 2. Later pages are appended and leave the rows above as they are.
        rows.value = page === 1 ? fresh : [...rows.value, ...fresh]
      },
    },
  )

  const commentVal = ref('')
  const isPostComment = ref(true)
  const replayId = ref<Id>('')
  const replyName = ref('')
  const isFocus = ref(false)
  const placeholder = computed(() => (isPostComment.value ? t('article.placeholder') : `@${replyName.value}:`))
  // These two flags are plain variables because nothing renders them; they keep a second send or
  // delete from starting while one is under way.
  let sending = false
  let deleting = false

  const myUserId = (): string => {
    const user = store.state.user as { loginCheck: boolean; userInfo?: { userId?: Id } }
    const id = user.loginCheck ? user.userInfo?.userId : undefined
    // The empty string stands for "nobody": signed out, or an id that is missing, empty or 0.
    // `isOwn` rejects it first, so an item with an empty `createUser` is not taken for one's own.
    return id === undefined || id === null || id === '' || id === 0 ? '' : String(id)
  }

  function isOwn(item: InformationComment): boolean {
    const me = myUserId()
    return me !== '' && item.createUser !== undefined && item.createUser !== null && String(item.createUser) === me
  }

  // --- pages ---

  function firstPage() {
    return paged.refresh()
  }

  function reachBottom() {
    return paged.nextPage()
  }

  async function reload(): Promise<void> {
    await paged.refresh({ keepFooter: true })
    uni.stopPullDownRefresh()
  }

  // --- replies ---

  async function toggleReplies(row: CommentRow): Promise<void> {
    const line = expandLine(row.replies.length, row.comment.repliedNum, row.marker, row.hasChildren)
    if (!line.show || row.expanding) return
    if (line.fold) {
      // Folding needs no request: 7 replies shrink to the first 3 and the marker returns to 2, so
      // the next expansion asks again for the pages just cut off.
      row.replies = row.replies.slice(0, REPLY_PAGE_SIZE)
      row.marker = FIRST_MARKER
      return
    }
    row.expanding = true
    try {
      // `askPage` is null only for a hidden or folding line, and both have returned above; the
      // fallback is there for the type.
      const answer = await commentReviewList({ pageSize: REPLY_PAGE_SIZE, pageNum: line.askPage ?? FIRST_MARKER, id: row.comment.id })
      const records = Array.isArray(answer?.records) ? answer.records.filter((r) => r && typeof r === 'object') : []
      // Replies already on screen are dropped by id, so a page that overlaps the shown ones adds
      // just the new ones: 1, 2, 3 shown and 3, 4, 5 answered gives 1 to 5.
      const fresh = records.filter((r) => !row.replies.some((shown) => sameId(shown.id, r.id)))
      row.replies = [...row.replies, ...fresh]
      // Follows the page the answer reports, or the one asked for when it reports none: page 2
      // leads to marker 3. A failed request never gets here, so the next tap asks for the same
      // page.
      row.marker = countOf(answer?.current ?? line.askPage) + 1
    } catch (err) {
      console.log('reply page failed', describeError(err))
    } finally {
      row.expanding = false
    }
  }

  // --- likes ---

  async function toggleLike(item: InformationComment): Promise<void> {
    const delta = item.isLiked ? -1 : 1
    // Flag and count change before the request, so the tap shows at once: 4 becomes 5 on a like.
    item.isLiked = delta === 1
    item.likeNum = countOf(item.likeNum) + delta
    try {
      await likeComment(item.id)
    } catch (err) {
      // the toggle did not happen on the back-end
      item.isLiked = delta !== 1
      // Takes back this tap's own step instead of restoring a saved count, so a change made to the
      // count meanwhile survives.
      item.likeNum = countOf(item.likeNum) - delta
      console.log('comment like failed', describeError(err))
    }
  }

  // one quiet period per comment or reply
  const gates = new Map<string, (run: () => void) => void>()
  // Gates are found by id and not by object, so the quiet period holds even when a reload has
  // replaced the item with a new object.
  const gateOf = (item: InformationComment) => {
    const key = String(item.id)
    let gate = gates.get(key)
    if (!gate) {
      gate = debounceLeading((run: () => void) => run(), TAP_QUIET_MS)
      gates.set(key, gate)
    }
    return gate
  }

  function likeCommentTap(item: InformationComment): void {
    // The gate sits inside the login callback, so a tap stopped by the login check starts no quiet
    // period.
    needLoginTap(() => gateOf(item)(() => void toggleLike(item)))
  }

  function likeReplyTap(item: InformationComment): void {
    needLoginTap(() => {
      const gate = gateOf(item)
      if (item.isLiked) {
        gate(() => void toggleLike(item))
        return
      }
      // `toggleLike` sets the flag before its first await, so a quick second tap already sees a
      // liked item and goes through the gate above.
      void toggleLike(item)
      // the like itself is not held back, but an unlike right after it is
      gate(() => undefined)
    })
  }

  // --- writing ---

  function commentMode(): void {
    isPostComment.value = true
    replayId.value = ''
    replyName.value = ''
  }

  function reply(item: InformationComment): void {
    replyName.value = typeof item.createUserName === 'string' ? item.createUserName : ''
    replayId.value = item.id
    isPostComment.value = false
    isFocus.value = true
  }

  function focus(): void {
    isFocus.value = true
  }

  function blur(): void {
    isFocus.value = false
    // Typed text keeps the reply target when the focus goes, so it can still be sent as that
    // reply. Blank text drops the target and returns to comment mode.
    if (!commentVal.value.trim()) commentMode()
  }

  function clear(): void {
    commentVal.value = ''
  }

  async function send(): Promise<void> {
    // Waits for typing still under way before `commentVal` is read. The `sending` check must come
    // after this wait: two calls may wait here together, and the second then finds the flag set by
    // the first.
    if (typingPending()) await typingLanded()
    if (sending) return
    const content = commentVal.value
    if (!content.trim()) {
      uni.showToast({ title: '请输入评论!', icon: 'none' })
      return
    }
    sending = true
    try {
      if (isPostComment.value) await postComment({ content, informationId: informationId() })
      else await addReplied({ content, informationCommonId: replayId.value })
    } catch (err) {
      // the text and the reply target stay, so the user can send again
      isFocus.value = false
      console.log('comment not sent', describeError(err))
      return
    } finally {
      // Also runs on the early return of the catch, so a failed send can be repeated. The flag
      // covers the request, not the reload that follows.
      sending = false
    }
    uni.showToast({ title: 'Comment Successful', icon: 'none' })
    commentVal.value = ''
    isFocus.value = false
    commentMode()
    await reload()
  }

  const sendTap = debounceLeading(() => void send(), TAP_QUIET_MS)

  // --- deleting ---

  function confirmDelete(): Promise<boolean> {
    return new Promise((resolve) => {
      // A modal that fails to open counts as "no", so nothing is deleted without a confirmed
      // answer.
      uni.showModal({ content: '确认删除该评论', success: (res) => resolve(!!res.confirm), fail: () => resolve(false) })
    })
  }

  async function remove(item: InformationComment): Promise<void> {
    if (deleting || !isOwn(item)) return
    // Set before the question is asked, so another delete tap does nothing while the modal is
    // open.
    deleting = true
    try {
      if (!(await confirmDelete())) return
      uni.showLoading({ title: t('loading'), mask: true })
      try {
        await deleteComment({ ids: [item.id] })
        await reload()
      } catch (err) {
        console.log('comment not deleted', describeError(err))
      }
      // The catch above swallows the error, so this line is reached after success and failure
      // alike, and the mask stays up until the list has reloaded.
      uni.hideLoading()
    } finally {
      deleting = false
    }
  }

  function openAuthor(item: InformationComment): void {
    const id = item.createUser
    if (id === undefined || id === null || id === '') return
    uni.navigateTo({ url: `/pages/member/memberStranger?userId=${encodeId(id)}` })
  }

  const footerText = computed(() =>
    paged.footer.value === 'loading' ? t('store.loading') : paged.footer.value === 'nomore' ? t('store.noMore') : t('store.upLoading'),
  )

  // `reactive` unwraps the refs, so a page reads `rows` without `.value`. Destructuring the result
  // would cut plain values such as `commentVal` off from later changes.
  return reactive({
    rows,
    total: paged.total,
    status: paged.footer,
    footerText,
    commentVal,
    isPostComment,
    replayId,
    placeholder,
    isFocus,
    isOwn,
    firstPage,
    reachBottom,
    reload,
    toggleReplies,
    likeCommentTap,
    likeReplyTap,
    reply,
    focus,
    blur,
    clear,
    send,
    sendTap,
    remove,
    openAuthor,
  })
}
