/*
 * Checks the shortcuts, badges, counts and pull-down of the ME tab, and the scroll bar's switching
 * point. The badge and shortcut functions are plain and are called with tables of values. Taps go
 * through the real login gate, so the sign-in flag in the shared store decides between a modal and
 * a navigation. The chat module is mocked, which lets a test see which conversation would open.
 */
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { useScrollBar } from '@/common/useScrollBar'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { growthBadge, memberPullDown, openGridItem, orderBadge, userGridItems, useMemberCounts } from './memberCenter'

const im = vi.hoisted(() => ({ openChat: vi.fn() }))
vi.mock('@/utils/im', () => im)

const names = (loginCheck: boolean, info: Record<string, unknown> | undefined) => userGridItems(loginCheck, info).map((i) => i.nameEn)
const FOUR = ['Post', 'Favorites', 'Reserve', 'Help']

// The store and the chat mock are shared by the tests in this file, so each one starts signed out,
// with an empty record and no recorded chat calls.
beforeEach(() => {
  setMessageLanguage('en')
  im.openChat.mockReset()
  store.commit('user/SET_loginCheck', false)
  store.commit('user/SET_USER_INFO', {})
})

describe('ME shortcuts and badges', () => {
  // Only a signed-in user whose flag is exactly true loses the invitation item. An absent flag or
  // record keeps it, and signed out the flag is not even looked at.
  it.each([
    ['signed out, whatever the record says', false, { isFullInvitationCode: true }, [...FOUR, 'Invite Code']],
    ['a full invitation code', true, { isFullInvitationCode: true }, FOUR],
    ['no full invitation code', true, { isFullInvitationCode: false }, [...FOUR, 'Invite Code']],
    ['the flag absent', true, {}, [...FOUR, 'Invite Code']],
    ['no record at all', true, undefined, [...FOUR, 'Invite Code']],
  ])('%s', (_name, loginCheck, info, expected) => {
    expect(names(loginCheck, info)).toEqual(expected)
  })

  it('only the invitation item carries the growth badge and only it shows a picture', () => {
    const items = userGridItems(false, {})
    expect(items.filter((i) => i.showTip).map((i) => i.nameEn)).toEqual(['Invite Code'])
    // The invitation item is appended after the four fixed ones, so it is last.
    expect(items.at(-1)?.pictureUrl).toBe('/static/icon-invite-grid.png')
  })

  // A missing value needs its own check: Number(undefined) is NaN, not 0, and would otherwise show
  // as "+undefined". The string '0' is caught by the numeric comparison.
  it.each([
    [{ nextLevelGrowthValue: 0 }, ''],
    [{ nextLevelGrowthValue: '0' }, ''],
    [{}, ''],
    [undefined, ''],
    [{ nextLevelGrowthValue: 30 }, '+30'],
  ])('growth %j shows %j', (info, badge) => {
    expect(growthBadge(info)).toBe(badge)
  })

  // 99 is the last count shown as it is; 100 already becomes "99+". An undefined count turns into
  // 0 and hides the badge.
  it.each([
    [0, ''],
    [undefined, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('orders %j show %j', (count, badge) => {
    expect(orderBadge(count)).toBe(badge)
  })
})

describe('ME shortcut taps', () => {
  // Signed out, the list holds all five shortcuts, so the lookup finds any of them and the
  // non-null assertion holds. The store's sign-in flag, not this list, decides what a tap does.
  const item = (nameEn: string) => userGridItems(false, {}).find((i) => i.nameEn === nameEn)!
  const urls = () => uniFake().state.navigations.map((n) => n.url)

  it('"Reserve" opens the booking records without the gate, signed out', () => {
    openGridItem(item('Reserve'), () => undefined)
    expect(urls()).toEqual(['/pages/reserveRecord/index'])
    expect(uniFake().state.modals).toEqual([])
  })

  it('a gated item signed out asks to sign in and opens nothing of its own', async () => {
    openGridItem(item('Post'), () => undefined)
    // The modal is looked for only after pending promises have run.
    await flush()
    expect(uniFake().state.modals[0]).toMatchObject({ title: 'LoginTip' })
    expect(urls()).toEqual([])
  })

  // "Help" has no route, so its tap falls through to the chat id. Undefined and '' are both falsy,
  // and openChat is not called for them.
  it.each([
    ['the record’s customer-service chat', 'service_1', ['service_1']],
    ['no conversation without a chat id', undefined, []],
    ['no conversation for an empty chat id', '', []],
  ])('"Help" signed in opens %s', (_name, chatId, opened) => {
    store.commit('user/SET_loginCheck', true)
    openGridItem(item('Help'), () => chatId)
    expect(im.openChat.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(urls()).toEqual([])
  })

  it('signed in, a gated item with a route opens it', () => {
    store.commit('user/SET_loginCheck', true)
    openGridItem(item('Invite Code'), () => undefined)
    expect(urls()).toEqual(['/pages/member/invite'])
  })
})

describe('ME counts', () => {
  const COUNTS = '/appuser/userinfo/getCurrentUserHomePageInfo'

  // refresh returns before the request, so the starting zeros stay.
  it('signed out sends nothing', async () => {
    const { counts, refresh } = useMemberCounts(() => false)
    await refresh()
    expect(uniFake().state.requests).toEqual([])
    expect(counts.value).toEqual({ fansCount: 0, attentionCount: 0, likeCount: 0 })
  })

  it('an answer replaces the counts whole; a failed request keeps them', async () => {
    const { counts, refresh } = useMemberCounts(() => true)
    uniFake().route({ [COUNTS]: { code: 200, message: 'ok', data: { fansCount: 4, attentionCount: 2 } } })
    await refresh()
    // likeCount is gone rather than left at 0, because the answer replaces the object and is not
    // merged into it. countText shows a missing count as 0.
    expect(counts.value).toEqual({ fansCount: 4, attentionCount: 2 })
    uniFake().route({ [COUNTS]: { code: 500, message: 'Busy' } })
    await refresh()
    expect(counts.value).toEqual({ fansCount: 4, attentionCount: 2 })
    // The earlier failure was an answer with an error code; this one is a failed request. Both
    // leave the last good counts in place.
    uniFake().route({ [COUNTS]: 'fail' })
    await refresh()
    expect(counts.value).toEqual({ fansCount: 4, attentionCount: 2 })
  })
})

describe('ME pull-down and scroll bar', () => {
  // Restores the real clock even when an expectation fails midway.
  afterEach(() => vi.useRealTimers())

  it('stops at once signed out, without loading; 1000 ms after reloading signed in', () => {
    vi.useFakeTimers()
    const counts = vi.fn()
    const feed = vi.fn()
    memberPullDown(false, counts, feed)
    // The signed-out call stops the indicator synchronously, giving 1. The signed-in call below
    // adds the second stop, exactly at 1000 ms and not at 999.
    expect(uniFake().state.pullDownStops).toBe(1)
    expect([counts.mock.calls.length, feed.mock.calls.length]).toEqual([0, 0])

    memberPullDown(true, counts, feed)
    expect([counts.mock.calls.length, feed.mock.calls.length]).toEqual([1, 1])
    vi.advanceTimersByTime(999)
    expect(uniFake().state.pullDownStops).toBe(1)
    vi.advanceTimersByTime(1)
    expect(uniFake().state.pullDownStops).toBe(2)
  })

  // The switch lies between 134 and 135 px: 134 still shows the normal bar, 135 the scrolled one.
  it.each([
    [0, false],
    [134, false],
    [135, true],
    [600, true],
  ])('scrolled %i px: scrolled bar %s', (top, shown) => {
    const bar = useScrollBar()
    bar.onScroll(top)
    expect(bar.scrolled.value).toBe(shown)
  })

  // The same bar goes from 200 back to 134, so the state has to follow the position both ways and
  // not just latch on.
  it('the bar returns below the line', () => {
    const bar = useScrollBar()
    bar.onScroll(200)
    bar.onScroll(134)
    expect(bar.scrolled.value).toBe(false)
  })
})
