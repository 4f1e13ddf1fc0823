/*
 * Checks the follow and fans lists, the button of their rows and the older follow pages, all
 * against faked answers. The list cases go from the type handed to start through the request and
 * title to paging and the empty state. The row cases test the button table alone first, then tap
 * through rows whose props take back the value they raise. The older pages read their address and
 * token from fake storage, which a case must fill before it loads.
 */
import { reactive } from 'vue'
import { uniFake } from '../../../tests/unit/setup'
import type { RequestCall } from '../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import type { FollowListItem } from '@/types/user'
import { followListKind, useFollowList } from './useFollowList'
import { rowButton, useFollowRow, type FollowRowProps } from './useFollowRow'
import { useLegacyFollows } from '@/pages/follow/useLegacyFollows'

const FOLLOWING = '/appuser/userAttention/getAttentionPageList'
const FANS = '/appuser/userAttention/getFansPageList'
const ADD = '/appuser/userAttention/add'
const DELETE = '/appuser/userAttention/delete'
/**
 * Strips scheme, host, the /api prefix and the query, so an add call ending in ?userId=7 still
 * equals ADD.
 */
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+\/api/, '').split('?')[0]
const calls = (path: string) => uniFake().state.requests.filter((r) => pathOf(r) === path)

/**
 * Waits for work whose promise the caller does not get, such as the page load behind reachBottom:
 * 20 microtask turns for chained promises, then one timer turn.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Builds n records with consecutive ids: rows(200, 3) gives 200, 201 and 202, named U200 to U202.
 */
const rows = (from: number, n: number): FollowListItem[] => Array.from({ length: n }, (_, i) => ({ userId: from + i, nickName: `U${from + i}`, isFriend: false }))
const pageOf = (current: number, pages: number, records: FollowListItem[]) => ({ code: 200, data: { records, current, pages, total: 0, size: 20 } })

beforeEach(() => setMessageLanguage('en'))

describe('list by type', () => {
  // Number turns both undefined and 'abc' into NaN, which is not 1, so they fall to the fans list
  // just as '2' does.
  it.each([
    ['1', FOLLOWING, 'Following', false],
    ['2', FANS, 'My fans', true],
    [undefined, FANS, 'My fans', true],
    ['abc', FANS, 'My fans', true],
  ])('type %j lists %s titled %j, fans rows %s', async (type, path, title, fansRows) => {
    uniFake().route({ [FOLLOWING]: pageOf(1, 1, []), [FANS]: pageOf(1, 1, []) })
    const list = useFollowList()
    await list.start(type)
    expect(uniFake().state.requests.map((r) => [pathOf(r), r.data])).toEqual([[path, { pageNum: 1, pageSize: 20 }]])
    expect(uniFake().state.navigationTitles).toEqual([title])
    expect(list.kind.value.fansRows).toBe(fansRows)
    expect(followListKind(type).fansRows).toBe(fansRows)
  })

  it('the title is Chinese in Chinese', () => {
    setMessageLanguage('zh')
    const spy = vi.spyOn(uni, 'setNavigationBarTitle')
    // No await is needed, since start sets the title before it asks for the first page.
    void useFollowList().start('1')
    expect(spy).toHaveBeenCalledWith({ title: '我的关注' })
  })
})

describe('paging', () => {
  it('appends the next page, stops at the last, and asks a failed page again on the next reach of the bottom', async () => {
    let fail = false
    uniFake().route({
      [FOLLOWING]: (c: RequestCall) => {
        const n = (c.data as { pageNum: number }).pageNum
        if (n === 2 && fail) return { code: 500, message: 'Busy' }
        // Page 1 carries ids 100 to 119 and page 2 ids 200 to 202, so the full list has 20 + 3 =
        // 23 rows.
        return pageOf(n, 2, rows(n * 100, n === 1 ? 20 : 3))
      },
    })
    const list = useFollowList()
    await list.start('1')
    expect([list.list.value.length, list.footer.value, list.empty.value]).toEqual([20, 'loadmore', false])
    fail = true
    list.reachBottom()
    await settle()
    expect([list.list.value.length, list.footer.value]).toEqual([20, 'loadmore'])
    fail = false
    list.reachBottom()
    await settle()
    // Page 2 appears twice because the failed request must not move the paging on; otherwise its
    // three rows would be skipped.
    expect(calls(FOLLOWING).map((c) => (c.data as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect([list.list.value.length, list.footer.value]).toEqual([23, 'nomore'])
    // The footer now reads 'nomore', so reachBottom returns without a request and the count stays
    // at three.
    list.reachBottom()
    await settle()
    expect(calls(FOLLOWING)).toHaveLength(3)
  })

  // The first answer has no records field at all, the second an empty array; both have to end as
  // an empty list.
  it.each([
    ['no records', { code: 200, data: { current: 1, pages: 0 } }],
    ['an empty page', pageOf(1, 0, [])],
  ])('%s: the empty state once the answer is in', async (_name, answer) => {
    uniFake().route({ [FANS]: answer })
    const list = useFollowList()
    const started = list.start('2')
    // The list has no rows yet, but the empty state must not flash up while the first answer is
    // awaited.
    expect(list.empty.value).toBe(false)
    await started
    expect([list.list.value, list.empty.value, list.footer.value]).toEqual([[], true, 'nomore'])
  })

  it('a row’s isFriend is written into its record', async () => {
    uniFake().route({ [FANS]: pageOf(1, 1, rows(1, 2)) })
    const list = useFollowList()
    await list.start('2')
    list.setFriend(1, true)
    expect(list.list.value.map((r) => r.isFriend)).toEqual([false, true])
  })
})

describe('row buttons', () => {
  // Covers all eight combinations. isFriend decides first; isActive changes the result only for a
  // row that is neither a friend nor a fans row.
  it.each([
    [true, true, true, 'Friends', 'unfollow'],
    [true, true, false, 'Friends', 'unfollow'],
    [true, false, true, 'Follow', 'follow'],
    [true, false, false, 'Follow', 'follow'],
    [false, true, true, 'Friends', 'unfollow'],
    [false, true, false, 'Friends', 'unfollow'],
    [false, false, true, 'Unfollow', 'unfollow'],
    [false, false, false, 'Follow', 'follow'],
  ])('fans row %s, isFriend %s, isActive %s: %s, sends %s', (fans, friend, active, text, sends) => {
    expect(rowButton(fans, friend, active)).toEqual({ text, sends })
  })

  function row(isFansCell: boolean, isFriend: boolean) {
    // The ampersand in the id is deliberate: unencoded it would break the query, so the
    // tap-through case can check for u%261.
    const props = reactive<FollowRowProps>({ isFriend, isFansCell, userInfo: { userId: 'u&1', isFriend } })
    const raised: boolean[] = []
    const r = useFollowRow(props, (value) => {
      raised.push(value)
      // Plays the parent's side of the two-way binding; without it the button would go on using
      // the old isFriend.
      props.isFriend = value
    })
    return { r, raised }
  }

  // Records the text before the first tap and after each one, so n taps give n + 1 texts.
  async function tapThrough(r: ReturnType<typeof useFollowRow>, times: number): Promise<string[]> {
    const seen = [r.buttonText.value]
    for (let i = 0; i < times; i++) {
      await r.tap()
      seen.push(r.buttonText.value)
    }
    return seen
  }

  // Traced for the first row: unfollowing raises false and reads "Follow"; following sets isActive
  // but raises nothing, so it reads "Unfollow"; the last tap raises false again.
  it.each([
    ['a friend in the following list', false, true, ['Friends', 'Follow', 'Unfollow', 'Follow'], [false, false]],
    ['a fan in the fans list', true, false, ['Follow', 'Friends', 'Follow', 'Friends'], [true, false, true]],
    ['a friend in the fans list', true, true, ['Friends', 'Follow', 'Friends'], [false, true]],
  ])('%s reads %j', async (_name, fans, friend, texts, raised) => {
    uniFake().route({ [ADD]: { code: 200 }, [DELETE]: { code: 200 } })
    const { r, raised: got } = row(fans, friend)
    expect(await tapThrough(r, texts.length - 1)).toEqual(texts)
    expect(got).toEqual(raised)
    // The last text was never tapped, so it is dropped. "Friends" and "Unfollow" both send an
    // unfollow and share its toast.
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(texts.slice(0, -1).map((t) => (t === 'Follow' ? 'Follow Success' : 'Unfollow')))
    expect(uniFake().state.requests[0].url).toMatch(/userId=u%261$/)
  })

  it('a tap while the request is out sends nothing; a refused one changes nothing', async () => {
    uniFake().route({ [ADD]: { code: 500, message: 'No' } })
    const { r, raised } = row(true, false)
    // Neither tap is awaited, so the second comes while the first still has its pending flag set.
    void r.tap()
    void r.tap()
    await settle()
    expect(calls(ADD)).toHaveLength(1)
    expect([r.buttonText.value, r.isActive.value, raised]).toEqual(['Follow', true, []])
  })
})

describe('older follow pages', () => {
  // The older back-end's body carries no code field, and the total for the heading sits under
  // page.
  const answer = (followers: unknown[], total: number) => ({ statusCode: 200, data: { followers, page: { total } } })

  it('asks the older back-end with the bearer token and opens rows with userId', async () => {
    uniFake().state.storage.set('domain', 'https://old.example')
    uniFake().state.storage.set('access_member_info', { access_token: 'abc' })
    uniFake().state.requestHandler = () => answer([{ id: 7, avatar: '', name: 'Li' }], 1)
    const page = useLegacyFollows('followings')
    await page.load('u/1', '1')
    const call = uniFake().state.requests[0]
    // The slash in the id has to arrive as %2F, or it would split the path into another segment.
    expect([call.url, call.header]).toEqual(['https://old.example/api/v1/users/u%2F1/followings', { Accept: 'application/json', Authorization: 'Bearer abc' }])
    expect([page.heading.value, page.empty.value, page.rows.value.length]).toEqual(['我的关注(1人)', false, 1])
    expect(uniFake().state.loadingTitles).toEqual(['加载中....'])
    page.open(page.rows.value[0])
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: '/pages/member/memberStranger?userId=7' }])
  })

  // Both cases show a count of 0, but only an answered load may show the empty state; with nothing
  // sent it stays false.
  it.each([
    ['followers of another user, none', 'followers', '', answer([], 0), '他的粉丝(0人)', true],
    ['no stored address: nothing sent', 'followings', '', 'no domain', '他的关注(0人)', false],
  ] as const)('%s', async (_name, kind, self, response, heading, empty) => {
    if (response !== 'no domain') {
      uniFake().state.storage.set('domain', 'https://old.example')
      uniFake().state.requestHandler = () => response
    }
    const page = useLegacyFollows(kind)
    await page.load('9', self)
    expect([page.heading.value, page.empty.value]).toEqual([heading, empty])
    if (response === 'no domain') expect(uniFake().state.requests).toEqual([])
    // The loading indicator must be gone at the end, also when no request went out.
    expect(uniFake().state.overlay?.type).not.toBe('loading')
  })
})
