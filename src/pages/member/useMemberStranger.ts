// Another user's page: the record, the follow toggle, blocking, the two feeds and what each
// state shows. The page renders; the feeds are driven through `feed()`, the shown feed's handle.
import { computed, nextTick, ref } from 'vue'
import store from '@/store'
import { t } from '@/locale/i18n'
import { cancelUserFollow, doBlackUser, doUserFollow, getOthersInfo } from '@/api/accountApi'
import { openChat } from '@/utils/im'
import { needLoginTap } from '@/common/pageHelpers'
import { debounceLeading } from '@/utils/timing'
import type { OthersInfo, UserInfo } from '@/types/user'
import { textOf } from '@/utils/readout'
import { describeError } from '@/api/requestError'

export const REPORT_USER_ROUTE = '/pages/member/reportUser'
export const UNBLOCK_DEBOUNCE_MS = 500
/**
 * Also the key handed to `t`, so a new wording needs the matching locale entry.
 */
export const BLOCK_CONFIRM =
  'Confirm blacklisting the user? The other party will not be able to view the information you posted or interact with you. The other party will not receive any blackmail notification'

/** What the page drives of the shown feed (the `PagedList` contract). */
export interface FeedHandle {
  loadIndexNew(): unknown
  loadNextPage(): unknown
}

export type StrangerTab = 0 | 1

/**
 * The empty id keeps `hasUser` false, and with it the buttons, the feed and the requests that
 * depend on it.
 */
const placeholder = (): OthersInfo => ({ userId: '', nickName: '', introduction: '', sex: undefined, isAttention: false })

/**
 * Zero passes as an id; undefined, null and empty text do not.
 */
const isSet = (id: unknown) => id !== undefined && id !== null && String(id) !== ''

/** Two user ids name the same user: a number and its decimal text are equal. */
export function sameUser(a: unknown, b: unknown): boolean {
  return isSet(a) && isSet(b) && String(a).trim() === String(b).trim()
}

/**
 * Undefined becomes NaN and so 0, while the text `'12'` becomes 12.
 */
const count = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0)
/**
 * The text `'0'` is truthy, so the numeric test is needed to read it as off. 1 and 2 both read as
 * on.
 */
const flagSet = (n: unknown) => Boolean(n) && Number(n) !== 0

/**
 * Does not reject: cancelling and a modal that fails to open both give false, so callers need to
 * handle only yes or no.
 */
function ask(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: t('Tip'),
      content,
      success: (res) => resolve(Boolean(res.confirm)),
      fail: () => resolve(false),
    })
  })
}

const bottomToast = (title: string) => uni.showToast({ title, icon: 'none', position: 'bottom' })

/**
 * `feed` is a getter because the handle changes with the tab and may not exist yet; a missing one
 * is skipped.
 */
export function useMemberStranger(feed: () => FeedHandle | null | undefined) {
  const info = ref<OthersInfo>(placeholder())
  const tab = ref<StrangerTab>(0)
  const popupShown = ref(false)
  const profileOpen = ref(false)
  // Both flags are set before the first await, which is what stops a second tap. They are plain
  // variables because nothing is rendered from them.
  let followOut = false
  let blockOut = false

  const signedIn = computed(() => (store.state as { user: { loginCheck: boolean } }).user.loginCheck === true)
  const me = computed(() => (store.getters.userInfo ?? {}) as UserInfo)

  /** the record has come and names a user: only then may anything be sent about it */
  const hasUser = computed(() => isSet(info.value.userId))
  // Signed out, any loaded record counts as another user's. Signed in, only a matching id makes
  // the page one's own.
  const isOther = computed(() => hasUser.value && (!signedIn.value || !sameUser(info.value.userId, me.value.userId)))
  const blackStatus = computed(() => flagSet(info.value.blackStatus))
  const beBlackStatus = computed(() => flagSet(info.value.beBlackStatus))
  const blocked = computed(() => blackStatus.value || beBlackStatus.value)

  const showMore = isOther
  // Being blocked by them hides the buttons; blocking them does not.
  const showButtons = computed(() => isOther.value && !beBlackStatus.value)
  const showFeed = computed(() => hasUser.value && !blocked.value)
  // One's own block is named first. Once it is lifted, the text changes to theirs if they block
  // too.
  const blockedText = computed(() => (blackStatus.value ? t("Blocked. Can't view their content.") : t("Can't view their content due to their settings")))
  const profileText = computed(() => textOf(info.value.introduction) || t('No data'))
  const counts = computed(() => ({
    attentionCount: count(info.value.attentionCount),
    fansCount: count(info.value.fansCount),
    likeCount: count(info.value.likeCount),
  }))
  const blockItemText = computed(() => (blackStatus.value ? t('Cancel Block') : t('Block')))

  function loadFeedSoon(): void {
    // Waits for the render, so that a feed shown by a tab change or an unblock is there to be
    // called. `showFeed` is read inside, after the wait, because the state may have changed.
    void nextTick(() => {
      if (showFeed.value) feed()?.loadIndexNew()
    })
  }

  async function load(queryUserId: string): Promise<void> {
    const userId = String(queryUserId ?? '').trim()
    // no id: nothing to ask for; the page shows its empty state
    if (!userId) return
    uni.showLoading({ title: t('Loading...') })
    try {
      const record = await getOthersInfo({ userId })
      uni.hideLoading()
      // An answer without a usable id leaves the placeholder in place and loads no feed.
      if (!record || !isSet(record.userId)) return
      info.value = record
      loadFeedSoon()
    } catch (err) {
      uni.hideLoading()
      console.log('user record did not load', describeError(err))
    }
  }

  function selectTab(index: StrangerTab): void {
    // Without this, tapping the selected tab would load its feed from the start again.
    if (index === tab.value) return
    tab.value = index
    loadFeedSoon()
  }

  function reachBottom(): void {
    if (showFeed.value) feed()?.loadNextPage()
  }

  async function toggleFollow(): Promise<void> {
    if (!isOther.value || followOut) return
    followOut = true
    try {
      // Read before the modal, so the request concerns the user shown when the tap came.
      const userId = info.value.userId
      if (info.value.isAttention) {
        // Returning from inside `try` still runs `finally`, so a cancelled modal frees the toggle.
        if (!(await ask(t('Confirm to unfollow?')))) return
        await cancelUserFollow({ userId })
        info.value = { ...info.value, isAttention: false, fansCount: count(info.value.fansCount) - 1 }
      } else {
        await doUserFollow({ userId })
        // Runs only after the server accepted. A missing count is taken as 0 and becomes 1.
        info.value = { ...info.value, isAttention: true, fansCount: count(info.value.fansCount) + 1 }
      }
    } catch (err) {
      console.log('follow not changed', describeError(err))
    } finally {
      followOut = false
    }
  }

  function chat(): void {
    if (!isOther.value) return
    // The id is fixed at the tap, not when the callback runs.
    const userId = info.value.userId
    needLoginTap(() => openChat(userId))
  }

  async function setBlock(status: 0 | 1): Promise<void> {
    // The pop-up and the empty state's button share this flag, so neither can send while the other
    // is still out.
    if (!isOther.value || blockOut) return
    blockOut = true
    try {
      // Only blocking asks for confirmation; unblocking goes straight to the request.
      if (status === 1 && !(await ask(t(BLOCK_CONFIRM)))) return
      await doBlackUser({ userId: info.value.userId, status })
      bottomToast(status === 1 ? t('Block User Successfully') : t('Cancel Block'))
      info.value = { ...info.value, blackStatus: status }
      // The feed was hidden during the block and starts again from page 1. If they block as well,
      // `showFeed` is still false and nothing loads.
      if (status === 0) loadFeedSoon()
    } catch (err) {
      console.log('block not changed', describeError(err))
    } finally {
      blockOut = false
    }
  }

  // The first tap acts at once, and further ones within 500 ms are dropped even if the request has
  // already ended.
  const unblockFromEmpty = debounceLeading(() => void setBlock(0), UNBLOCK_DEBOUNCE_MS)

  function openPopup(): void {
    // Stays closed on one's own page and while no record has loaded.
    if (showMore.value) popupShown.value = true
  }

  function closePopup(): void {
    popupShown.value = false
  }

  function popupReport(): void {
    closePopup()
    // Encoded so that an id such as `u 1&x` arrives as one value.
    uni.navigateTo({ url: `${REPORT_USER_ROUTE}?userId=${encodeURIComponent(String(info.value.userId))}` })
  }

  function popupBlock(): void {
    closePopup()
    // The direction comes from the current status, the same one that picks the item's label.
    void setBlock(blackStatus.value ? 0 : 1)
  }

  function toggleProfile(): void {
    profileOpen.value = !profileOpen.value
  }

  return {
    info,
    tab,
    popupShown,
    profileOpen,
    hasUser,
    isOther,
    showMore,
    showButtons,
    showFeed,
    blocked,
    blackStatus,
    beBlackStatus,
    blockedText,
    blockItemText,
    profileText,
    counts,
    load,
    selectTab,
    reachBottom,
    toggleFollow,
    chat,
    setBlock,
    unblockFromEmpty,
    openPopup,
    closePopup,
    popupReport,
    popupBlock,
    toggleProfile,
  }
}
