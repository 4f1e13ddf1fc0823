/*
 * Opens another user's page in several states and checks what it shows, what it sends and which
 * feed it drives. `openPage` routes the fake server's answers, loads the record and returns the
 * composable with two mocked feeds; `screen` then reduces the refs to one object that can be
 * compared with a table row. `signIn` must run before the page loads where the viewer matters,
 * because whether the page is one's own depends on the store. Modal answers are queued before the
 * tap that opens the modal. The last block checks the scroll bar's threshold separately.
 */
import { nextTick } from 'vue'
import { uniFake } from '../../../tests/unit/setup'
import type { RequestCall } from '../../../tests/unit/uniFake'
import store, { createAppStore } from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import * as im from '@/utils/im'
import type { OthersInfo } from '@/types/user'
import { sameUser, useMemberStranger, type FeedHandle } from './useMemberStranger'
import { useScrollBar } from '@/common/useScrollBar'

const INFO = '/appuser/userinfo/getUserInfoByUserId'
const ADD = '/appuser/userAttention/add'
const DELETE = '/appuser/userAttention/delete'
const BLOCK = '/appuser/userBlack/toggle'
/**
 * Cuts the scheme, host and `/api` prefix and then the query, so an address ending in
 * `/api/appuser/userAttention/add?userId=20001` compares equal to `ADD`.
 */
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+\/api/, '').split('?')[0]
const calls = (path: string) => uniFake().state.requests.filter((r) => pathOf(r) === path)
/**
 * Query values come back as text, which is why the expected id is `'20001'` although the record
 * holds a number.
 */
const queryOf = (c: RequestCall) => Object.fromEntries(new URL(c.url).searchParams)

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  // Feed loads are put off with `nextTick`, so a Vue tick is waited for last.
  await nextTick()
}

/**
 * The page reads `loginCheck` to know whether anyone is signed in and `userInfo` to know who, so
 * both have to be set for it to recognise its owner.
 */
function signIn(userId: number | string) {
  store.commit('user/SET_USER_INFO', { userId })
  store.commit('user/SET_TOKEN', 'token-1')
  store.commit('user/SET_loginCheck', true)
}

/**
 * By default an unfollowed user with five fans and no block on either side. `extra` is spread
 * last, so even an explicit undefined replaces a default.
 */
const record = (extra: Partial<OthersInfo> = {}): OthersInfo => ({
  userId: 20001,
  nickName: 'Oliver Brooks',
  avatarUrl: '',
  sex: 1,
  introduction: 'Food hunter',
  isAttention: false,
  fansCount: 5,
  attentionCount: 2,
  likeCount: 9,
  blackStatus: 0,
  beBlackStatus: 0,
  ...extra,
})

/**
 * Two separate handles let a test tell which feed was driven.
 */
function feeds() {
  const posts: FeedHandle = { loadIndexNew: vi.fn(), loadNextPage: vi.fn() }
  const goods: FeedHandle = { loadIndexNew: vi.fn(), loadNextPage: vi.fn() }
  return { posts, goods }
}

/** The page as it stands after loading `answer` for the query's `userId`. */
async function openPage(answer: Partial<OthersInfo> | 'fail' | { code: number; message: string }, userId = '20001') {
  const f = feeds()
  // A value with a `code` is already a full envelope and goes out as it is, while a partial record
  // is wrapped in a 200. `'fail'` is tested first because `in` throws on a string.
  uniFake().route({
    [INFO]: answer === 'fail' || 'code' in answer ? answer : { code: 200, data: record(answer) },
    [ADD]: { code: 200 },
    [DELETE]: { code: 200 },
    [BLOCK]: { code: 200 },
  })
  // The getter may name `page` before it is assigned, because it runs later, when a feed is
  // needed. It reads the tab at each call and so follows tab changes.
  const page = useMemberStranger(() => (page.tab.value === 0 ? f.posts : f.goods))
  await page.load(userId)
  // `load` resolves before the feed is asked, as that call waits for the next tick.
  await settle()
  return { page, ...f }
}

/**
 * `blockedText` has a value even when nobody is blocked, so it is read here only if `blocked` is
 * true.
 */
const screen = (page: ReturnType<typeof useMemberStranger>) => ({
  more: page.showMore.value,
  buttons: page.showButtons.value,
  feed: page.showFeed.value,
  blocked: page.blocked.value ? page.blockedText.value : '',
  unblockButton: page.blocked.value && page.blackStatus.value,
})

beforeEach(() => {
  // The store is one shared object; without fresh state a sign-in would leak into the next test.
  store.replaceState(createAppStore().state)
  setMessageLanguage('en')
})

describe('user ids', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    ['', '', false],
    [undefined, 0, false],
    [0, 0, true],
  ])('%j and %j name the same user: %s', (a, b, same) => {
    // Two empty ids do not match, so missing ids are not taken for one user. Zero counts as a real
    // id.
    expect(sameUser(a, b)).toBe(same)
  })
})

describe('what the user page shows', () => {
  // When both sides block, this text wins over the other. That row also uses 2 as a status, since
  // a non-zero number counts as set.
  const BLOCKED = "Blocked. Can't view their content."
  const THEIRS = "Can't view their content due to their settings"
  it.each([
    ['own id as a number', 20001, {}, { more: false, buttons: false, feed: true, blocked: '', unblockButton: false }],
    ['own id as text', '20001', {}, { more: false, buttons: false, feed: true, blocked: '', unblockButton: false }],
    ['signed out', null, {}, { more: true, buttons: true, feed: true, blocked: '', unblockButton: false }],
    ['another user', 10001, {}, { more: true, buttons: true, feed: true, blocked: '', unblockButton: false }],
    ['blocked by me', 10001, { blackStatus: 1 }, { more: true, buttons: true, feed: false, blocked: BLOCKED, unblockButton: true }],
    ['blocking me', 10001, { beBlackStatus: 1 }, { more: true, buttons: false, feed: false, blocked: THEIRS, unblockButton: false }],
    ['both', 10001, { blackStatus: 1, beBlackStatus: 2 }, { more: true, buttons: false, feed: false, blocked: BLOCKED, unblockButton: true }],
  ] as const)('%s', async (_name, me, extra, shown) => {
    // Null skips the sign-in. With nobody to compare against, the page treats the record as
    // another user's.
    if (me !== null) signIn(me)
    const { page, posts } = await openPage(extra)
    expect(screen(page)).toEqual(shown)
    // A hidden feed is not loaded at all, neither on opening nor at the bottom of the page.
    expect(posts.loadIndexNew).toHaveBeenCalledTimes(shown.feed ? 1 : 0)
    page.reachBottom()
    expect(posts.loadNextPage).toHaveBeenCalledTimes(shown.feed ? 1 : 0)
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(calls(INFO).map(queryOf)).toEqual([{ userId: '20001' }])
  })

  it('a record without counts or introduction shows 0 and "No data"; Chinese too', async () => {
    signIn(10001)
    // The undefined values replace the defaults of `record`, so the page receives no counts.
    const { page } = await openPage({ fansCount: undefined, attentionCount: undefined, likeCount: undefined, introduction: '' })
    expect(page.counts.value).toEqual({ attentionCount: 0, fansCount: 0, likeCount: 0 })
    expect(page.profileText.value).toBe('No data')
    setMessageLanguage('zh')
    // The text follows the language without loading the record again.
    expect(page.profileText.value).toBe('暂无数据')
  })

  it.each([
    ['no userId', ''],
    ['spaces only', '   '],
  ])('%s: nothing is sent and no button shows', async (_name, id) => {
    signIn(10001)
    const { page } = await openPage({}, id)
    // Three spaces are trimmed to an empty id, and `load` returns before it shows the indicator or
    // sends anything.
    expect(uniFake().state.requests).toEqual([])
    expect([page.hasUser.value, page.showButtons.value, page.showMore.value, page.showFeed.value]).toEqual([false, false, false, false])
    // The placeholder's empty id keeps `isOther` false, which stops these three calls at their
    // first line.
    page.toggleFollow()
    page.chat()
    page.openPopup()
    await settle()
    expect(calls(ADD)).toEqual([])
    expect(page.popupShown.value).toBe(false)
  })

  it.each([
    ['a refused record', { code: 500, message: 'User not found' }],
    ['a transport failure', 'fail' as const],
  ])('%s leaves no name, buttons or feed, and the indicator hidden', async (_name, answer) => {
    signIn(10001)
    const { page, posts } = await openPage(answer)
    // A failed load does not touch `info`, so the placeholder still stands.
    expect([page.info.value.nickName, page.showButtons.value, page.showMore.value, page.showFeed.value]).toEqual(['', false, false, false])
    expect(posts.loadIndexNew).not.toHaveBeenCalled()
    expect(uniFake().state.overlay?.type).not.toBe('loading')
    // the placeholder's empty id sends nothing
    await page.toggleFollow()
    expect(calls(ADD)).toEqual([])
  })

  it('the tabs: the other tab loads its feed from page 1, a tap on the selected tab does nothing', async () => {
    signIn(10001)
    const { page, posts, goods } = await openPage({})
    page.selectTab(0)
    await settle()
    // The single call comes from opening the page; the tap on tab 0 added none.
    expect(posts.loadIndexNew).toHaveBeenCalledTimes(1)
    page.selectTab(1)
    await settle()
    expect(goods.loadIndexNew).toHaveBeenCalledTimes(1)
    page.reachBottom()
    expect(goods.loadNextPage).toHaveBeenCalledTimes(1)
    expect(posts.loadNextPage).not.toHaveBeenCalled()
  })
})

describe('follow toggle', () => {
  it('follow, then unfollow through the modal: the fans count moves once per success and the pair swaps', async () => {
    signIn(10001)
    const { page } = await openPage({})
    // Not awaited: `followOut` is set synchronously, so the next tap finds it set.
    void page.toggleFollow()
    // a second tap while the follow is out sends nothing
    void page.toggleFollow()
    await settle()
    expect(calls(ADD).map(queryOf)).toEqual([{ userId: '20001' }])
    // Five fans plus one; the ignored second tap did not count again.
    expect([page.info.value.isAttention, page.info.value.fansCount]).toEqual([true, 6])

    // Cancel in the modal sends nothing
    await page.toggleFollow()
    // With no answer queued the modal is not confirmed, so `ask` gives false and the follow stays.
    expect(uniFake().state.modals.at(-1)).toMatchObject({ title: 'Tip', content: 'Confirm to unfollow?' })
    // No label is passed, which leaves the confirm button with the platform's own text.
    expect(uniFake().state.modals.at(-1)?.confirmText).toBeUndefined()
    expect(calls(DELETE)).toEqual([])

    uniFake().state.modalAnswers.push({ confirm: true })
    await page.toggleFollow()
    expect(calls(DELETE).map(queryOf)).toEqual([{ userId: '20001' }])
    expect([page.info.value.isAttention, page.info.value.fansCount]).toEqual([false, 5])
  })

  it('a refused follow changes nothing; signed out the follow is sent and the chat asks to sign in', async () => {
    // No sign-in here: following is not held back on the client, so the refusal has to come from
    // the server.
    const { page } = await openPage({})
    uniFake().route({ [ADD]: { code: 401, message: 'Please login first' } })
    await page.toggleFollow()
    expect(calls(ADD)).toHaveLength(1)
    // The new state is written after the awaited request, so a rejection skips it and the count
    // stays at 5.
    expect([page.info.value.isAttention, page.info.value.fansCount]).toEqual([false, 5])
    const open = vi.spyOn(im, 'openChat').mockImplementation(() => undefined)
    page.chat()
    await settle()
    // The callback given to `needLoginTap` did not run; the sign-in modal came instead.
    expect(open).not.toHaveBeenCalled()
    expect(uniFake().state.modals.map((m) => m.title)).toContain('LoginTip')
  })

  it('signed in the chat opens with the record’s id', async () => {
    signIn(10001)
    const open = vi.spyOn(im, 'openChat').mockImplementation(() => undefined)
    const { page } = await openPage({})
    page.chat()
    expect(open).toHaveBeenCalledWith(20001)
  })
})

describe('blocking', () => {
  it('block through the modal, then "Cancel Block" on the Sell tab shows the goods from page 1', async () => {
    signIn(10001)
    // Spied on directly, so that the complete argument, `position` included, can be compared.
    const toast = vi.spyOn(uni, 'showToast')
    const { page, goods } = await openPage({})
    page.selectTab(1)
    await settle()
    page.openPopup()
    expect(page.blockItemText.value).toBe('Block')
    uniFake().state.modalAnswers.push({ confirm: true })
    page.popupBlock()
    // Checked before `settle`: the pop-up closes at once and does not wait for the modal or the
    // request.
    expect(page.popupShown.value).toBe(false)
    await settle()
    expect(uniFake().state.modals.at(-1)?.content).toMatch(/^Confirm blacklisting the user\?/)
    // The id travels in the body and so stays a number, unlike in the follow requests.
    expect(calls(BLOCK)[0].data).toEqual({ userId: 20001, status: 1 })
    expect(toast).toHaveBeenLastCalledWith({ title: 'Block User Successfully', icon: 'none', position: 'bottom' })
    expect(screen(page)).toMatchObject({ feed: false, blocked: "Blocked. Can't view their content.", unblockButton: true })
    expect(page.blockItemText.value).toBe('Cancel Block')

    // the empty state's button: one request for a double tap
    page.unblockFromEmpty()
    page.unblockFromEmpty()
    await settle()
    // One block and one unblock: the double tap sent a single 0. Unblocking asks nothing, so no
    // further modal answer was queued.
    expect(calls(BLOCK).map((c) => (c.data as { status: number }).status)).toEqual([1, 0])
    expect(toast).toHaveBeenLastCalledWith({ title: 'Cancel Block', icon: 'none', position: 'bottom' })
    expect(page.showFeed.value).toBe(true)
    // One load came from selecting the tab, the other from the unblock.
    expect(goods.loadIndexNew).toHaveBeenCalledTimes(2)
  })

  it('unblocking while blocked by them shows their text without button; a refused block changes nothing', async () => {
    signIn(10001)
    const { page } = await openPage({ blackStatus: 1, beBlackStatus: 1 })
    // The user is already blocked, so the same menu item unblocks and opens no modal.
    page.popupBlock()
    await settle()
    expect(uniFake().state.modals).toEqual([])
    // Their block remains, so the feed stays hidden after one's own is lifted.
    expect(screen(page)).toMatchObject({ feed: false, blocked: "Can't view their content due to their settings", unblockButton: false })

    uniFake().route({ [BLOCK]: { code: 500, message: 'Try later' } })
    uniFake().state.modalAnswers.push({ confirm: true })
    // Now the item blocks again. The modal is confirmed but the server refuses, so the status
    // stays off.
    page.popupBlock()
    await settle()
    expect(page.blackStatus.value).toBe(false)
  })

  it('"Report" closes the pop-up and opens the report page with the id', async () => {
    signIn(10001)
    const { page } = await openPage({ userId: 'u 1&x' })
    page.openPopup()
    page.popupReport()
    expect(page.popupShown.value).toBe(false)
    // The space becomes `%20` and the ampersand `%26`; unencoded, `&x` would start a second
    // parameter.
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: '/pages/member/reportUser?userId=u%201%26x' }])
  })
})

describe('scroll bars', () => {
  it.each([
    ['the user page holds at 135', true, [100, 136, 135, 134, 135], [false, true, true, false, false]],
    ['the ME tab shows from 135', false, [100, 135, 134], [false, true, false]],
  ] as const)('%s', (_name, hold, tops, shown) => {
    // With `hold`, exactly 135 keeps the previous state: shown after 136, hidden after 134.
    // Without it, 135 already shows the bar.
    const bar = useScrollBar(undefined, hold)
    expect(
      tops.map((top) => {
        // One bar takes the positions in order, so a result may depend on the one before.
        bar.onScroll(top)
        return bar.scrolled.value
      }),
    ).toEqual(shown)
  })
})
