/*
 * Runs `useFollowerNotices` against a fake `uni`, from the stored domain and token through to the
 * requests, loading indicator and navigations it leaves behind. Requests are answered from the
 * `answers` table, which is looked up when a request arrives, so a test can load a list first and
 * set the reply to the read mark afterwards. Tests of the delayed navigation use fake timers and
 * step the clock themselves. The last group calls the pure text and route helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { flush, type FakeResponse, type RequestCall } from '../../../tests/unit/uniFake'
import { followerRoute, relativeTime, useFollowerNotices } from './useFollowerNotices'
import type { FollowerNotice } from '@/types/notice'

const BASE = 'https://old.example.test'
/**
 * `read_at` alone decides whether a tap sends a read mark. The notice id and the follower's id
 * differ (1 and 501), so a route built from the wrong one fails the test.
 */
const notice = (id: number, userId: number, read: boolean): FollowerNotice => ({
  id,
  read_at: read ? '2026-12-01 10:00:00' : null,
  created_at: '2026-12-01 09:00:00',
  data: { user_id: userId, user_avatar: '', user_name: `fan ${userId}` },
})

let answers: Record<string, (call: RequestCall) => FakeResponse | 'fail'>
/**
 * `total` is `unknown` so that a test can send a malformed count; by default it agrees with the
 * list.
 */
function serve(list: FollowerNotice[], total: unknown = list.length) {
  answers['GET /api/v1/user/notifications/UserFollower'] = () => ({ statusCode: 200, data: { notifications: { total, data: list } } })
}
/**
 * Status code 200 is not enough for `tap`: the body must also say `success`.
 */
const markOk = (): FakeResponse => ({ statusCode: 200, data: { status: 'success' } })

beforeEach(() => {
  answers = {}
  uniFake().state.storage.set('domain', BASE)
  uniFake().state.storage.set('access_member_info', { access_token: 'old-token' })
  uniFake().state.requestHandler = (call) => {
    const path = call.url.replace(BASE, '')
    // A trailing number becomes `:id`, so a POST to `/api/v1/user/read/notifications/1` is looked
    // up as `POST /api/v1/user/read/notifications/:id`. The list path ends in a word and stays as
    // it is. A key without an entry is answered with 404.
    const key = `${call.method} ${path.replace(/\/\d+$/, '/:id')}`
    return answers[key]?.(call) ?? { statusCode: 404, data: {} }
  }
})
afterEach(() => vi.useRealTimers())

/**
 * The navigation type is kept in the text because a tab page must be opened with `switchTab`, not
 * `navigateTo`.
 */
const urls = () => uniFake().state.navigations.map((n) => `${n.type} ${n.url}`)

describe('follower notices: loading', () => {
  it('asks the older back-end with its own headers and shows the loading text', async () => {
    serve([notice(1, 501, false)])
    const f = useFollowerNotices()
    await f.load()
    const call = uniFake().state.requests[0]
    expect(call.url).toBe(`${BASE}/api/v1/user/notifications/UserFollower`)
    expect(call.header).toEqual({ Accept: 'application/json', Authorization: 'Bearer old-token' })
    expect(uniFake().state.loadingTitles).toEqual(['加载中....'])
    expect(uniFake().state.overlay).toBeNull()
    expect(f.notices.value).toHaveLength(1)
    expect(f.empty.value).toBe(false)
  })

  it.each([
    ['no domain', undefined],
    ['a relative domain', '/api'],
    ['another scheme', 'javascript:alert(1)'],
    ['ftp', 'ftp://old.example.test'],
    ['not text', 42],
  ])('%s: nothing is sent and the empty state shows', async (_name, domain) => {
    // The `undefined` row stands for a missing key, so the entry written in `beforeEach` is
    // deleted rather than overwritten.
    if (domain === undefined) uniFake().state.storage.delete('domain')
    else uniFake().state.storage.set('domain', domain)
    const f = useFollowerNotices()
    await f.load()
    expect(uniFake().state.requests).toEqual([])
    expect(f.empty.value).toBe(true)
    expect(uniFake().state.overlay).toBeNull()
  })

  // Each row fails a different part of the check in `load`: a zero total, a total that is not a
  // number although its row is valid, and rows that are not an array although the total is.
  it.each([
    ['total 0', [], 0],
    ['total as text', [notice(1, 501, false)], '1'],
    ['data not a list', 'x' as unknown as FollowerNotice[], 1],
  ])('%s: the empty state only', async (_name, list, total) => {
    serve(list, total)
    const f = useFollowerNotices()
    await f.load()
    expect(f.notices.value).toEqual([])
    expect(f.empty.value).toBe(true)
  })

  it('401 switches to the ME tab; a failed request hides the indicator and shows nothing', async () => {
    answers['GET /api/v1/user/notifications/UserFollower'] = () => ({ statusCode: 401, data: { message: 'Unauthenticated.' } })
    await useFollowerNotices().load()
    expect(urls()).toEqual(['switchTab /pages/member/member'])
    expect(uniFake().state.overlay).toBeNull()

    // A request that fails outright lands in the `catch` of `load`, which only logs; the `finally`
    // still hides the indicator.
    answers['GET /api/v1/user/notifications/UserFollower'] = () => 'fail'
    await useFollowerNotices().load()
    expect(uniFake().state.toasts).toEqual([])
    expect(uniFake().state.overlay).toBeNull()
  })
})

describe('follower notices: taps', () => {
  async function loaded(list: FollowerNotice[]) {
    serve(list)
    const f = useFollowerNotices()
    await f.load()
    // Drops the list request, so that later counts cover only what the taps send.
    uniFake().state.requests.length = 0
    return f
  }

  it('a read notice opens its follower by userId at once, without a read mark', async () => {
    const f = await loaded([notice(1, 501, true)])
    await f.tap(0)
    expect(uniFake().state.requests).toEqual([])
    expect(urls()).toEqual(['navigateTo /pages/member/memberStranger?userId=501'])
  })

  it('an unread notice is marked read at once and opens its own follower 700 ms later, also after another tap', async () => {
    vi.useFakeTimers()
    const f = await loaded([notice(1, 501, false), notice(2, 502, true)])
    answers['POST /api/v1/user/read/notifications/:id'] = markOk
    // `tap` resolves once the mark is answered, not once the page opens, so no navigation has
    // happened yet when the next checks run.
    await f.tap(0)
    expect(uniFake().state.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${BASE}/api/v1/user/read/notifications/1`])
    expect(f.notices.value[0].read_at).toBe('now')
    expect(urls()).toEqual([])
    // The second notice is already read and opens at once. The pending timer holds the first
    // notice itself, so it still leads to 501.
    await f.tap(1)
    expect(urls()).toEqual(['navigateTo /pages/member/memberStranger?userId=502'])
    // 699 ms and then 1 ms more pin the delay to exactly `OPEN_DELAY`, 700 ms.
    vi.advanceTimersByTime(699)
    expect(urls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(urls()).toEqual(['navigateTo /pages/member/memberStranger?userId=502', 'navigateTo /pages/member/memberStranger?userId=501'])
    expect(uniFake().state.overlay).toBeNull()
  })

  it.each([
    ['a refused mark', (): FakeResponse | 'fail' => ({ statusCode: 200, data: { status: 'error' } }), []],
    ['a failed request', (): FakeResponse | 'fail' => 'fail', []],
    ['401', (): FakeResponse | 'fail' => ({ statusCode: 401, data: {} }), ['switchTab /pages/member/member']],
  ])('%s leaves the notice unread and hides the indicator', async (_name, answer, nav) => {
    vi.useFakeTimers()
    const f = await loaded([notice(1, 501, false)])
    answers['POST /api/v1/user/read/notifications/:id'] = answer
    await f.tap(0)
    // Goes well past the 700 ms delay, so a navigation scheduled by mistake would show up.
    vi.advanceTimersByTime(1000)
    expect(f.notices.value[0].read_at).toBeNull()
    expect(urls()).toEqual(nav)
    expect(uniFake().state.overlay).toBeNull()
  })

  it('a second tap while the mark is out sends nothing more', async () => {
    const f = await loaded([notice(1, 501, false)])
    answers['POST /api/v1/user/read/notifications/:id'] = markOk
    // Not awaited: the notice id enters `inFlight` before the first await in `tap`, so the second
    // call finds it there and returns.
    const first = f.tap(0)
    void f.tap(0)
    await first
    await flush()
    expect(uniFake().state.requests).toHaveLength(1)
  })
})

describe('follower notice texts', () => {
  it('the route needs a follower id', () => {
    expect(followerRoute(notice(1, 501, true))).toBe('/pages/member/memberStranger?userId=501')
    expect(followerRoute({ id: 1, data: null })).toBeNull()
  })

  it('relative time of the date text; nothing for no date', () => {
    vi.useFakeTimers()
    // Month 11 is December. The clock and the date texts are both local time, so the differences
    // of 2 minutes, 2 hours and 3 days hold in any time zone.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0))
    expect(relativeTime('2026-12-26 11:58:00')).toBe('刚刚')
    expect(relativeTime('2026-12-26 10:00:00')).toBe('2小时前')
    expect(relativeTime('2026-12-23 12:00:00')).toBe('3天前')
    expect(relativeTime('')).toBe('')
    expect(relativeTime('not a date')).toBe('')
    expect(relativeTime(undefined)).toBe('')
  })
})
