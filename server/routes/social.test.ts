// @ts-nocheck answers are read as loose JSON here
import { buildServer } from '../app'

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent', quiet: true })
  const call = async (method, url, { payload, token, lang = 'en-us' } = {}) =>
    (await built.app.inject({ method, url, payload, headers: { host: 'stand.in', language: lang, ...(token ? { authorization: token } : {}) } })).json()
  return { ...built, call }
}

/**
 * The id goes into the query as given, so the tests can also send text or nothing.
 */
const INFO = (id) => `/api/appuser/userinfo/getUserInfoByUserId?userId=${id}`
const FOLLOWING = '/api/appuser/userAttention/getAttentionPageList'
const FANS = '/api/appuser/userAttention/getFansPageList'
/**
 * Keeps the order of the rows, so toEqual on the result checks the sorting as well.
 */
const ids = (page) => page.records.map((r) => r.userId)

describe('another user’s home record', () => {
  it('answers the whole record: counts from the follow pairs, likes from the posts, both block directions', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    // 20004 has blocked Chen Jing in the fixtures
    const answer = (await s.call('GET', INFO(20004), { token: s.state.signIn(10005) })).data
    // Summed from the live posts instead of written as a number, so the test still holds when the
    // fixture posts or their likes change.
    const likes = s.state.areas.posts.posts.filter((p) => p.authorId === 20004).reduce((n, p) => n + p.likedBy.size, 0)
    // The viewer here is 10005. beBlackStatus 1 says the shown user has blocked the viewer;
    // blackStatus 0 says the viewer has not blocked them.
    expect(answer).toEqual({
      userId: 20004,
      nickName: '陈晨',
      avatarUrl: 'http://stand.in/files/author-4.png',
      sex: 1,
      introduction: 'Selling what I no longer need, buying what I do.',
      isAttention: false,
      fansCount: 1,
      attentionCount: 1,
      likeCount: likes,
      blackStatus: 0,
      beBlackStatus: 1,
    })
    // the profile text follows the language; signed out nothing is followed or blocked
    expect((await s.call('GET', INFO(20004), { lang: 'zh-cn' })).data).toMatchObject({ introduction: '出闲置，也淘好物。', isAttention: false, blackStatus: 0, beBlackStatus: 0 })
    // Status 1 blocks and 0 lifts the block. The id is sent as text here and as a number below,
    // and both forms must reach the same user.
    await s.call('POST', '/api/appuser/userBlack/toggle', { token, payload: { userId: '20001', status: 1 } })
    // The follow from the fixtures is still reported while the block is on: blocking does not end
    // a follow.
    expect((await s.call('GET', INFO('20001'), { token })).data).toMatchObject({ isAttention: true, blackStatus: 1, beBlackStatus: 0 })
    await s.call('POST', '/api/appuser/userBlack/toggle', { token, payload: { userId: 20001, status: 0 } })
    expect((await s.call('GET', INFO(20001), { token })).data).toMatchObject({ blackStatus: 0 })
  })

  // Covers a well-formed id nobody has, one that is not a number, and an empty one; all must get
  // the same answer. %j prints the value as JSON, so the empty case stays visible in the test
  // name.
  it.each([['99999'], ['abc'], ['']])('refuses an unknown user %j', async (id) => {
    const s = await standIn()
    expect(await s.call('GET', INFO(id), {})).toMatchObject({ code: 500, message: 'User not found' })
  })

  it('refuses following or blocking oneself and writes signed out', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    // Signed in, acting on oneself is a 500 in the envelope; the same routes without a token give
    // 401.
    expect((await s.call('GET', '/api/appuser/userAttention/add?userId=10001', { token })).code).toBe(500)
    expect((await s.call('POST', '/api/appuser/userBlack/toggle', { token, payload: { userId: 10001, status: 1 } })).code).toBe(500)
    expect((await s.call('GET', '/api/appuser/userAttention/add?userId=20002')).code).toBe(401)
    expect((await s.call('POST', '/api/appuser/userBlack/toggle', { payload: { userId: 20002, status: 1 } })).code).toBe(401)
  })
})

describe('follows', () => {
  it('a follow and an unfollow change both users’ counts and both users’ lists at once', async () => {
    const s = await standIn()
    const amelia = s.state.signIn(10001)
    const george = s.state.signIn(10004)
    const page = { pageNum: 1, pageSize: 20 }
    // User 10004 starts with no fans, so the counts and the fan list below can be checked exactly.
    expect((await s.call('GET', INFO(10004), { token: amelia })).data).toMatchObject({ fansCount: 0, isAttention: false })

    await s.call('GET', '/api/appuser/userAttention/add?userId=10004', { token: amelia })
    expect((await s.call('GET', INFO(10004), { token: amelia })).data).toMatchObject({ fansCount: 1, isAttention: true })
    // User 10001 follows three users in the fixtures, so the new follow makes four. The record is
    // read as the other user to show that the count does not depend on who asks.
    expect((await s.call('GET', INFO(10001), { token: george })).data).toMatchObject({ attentionCount: 4 })
    expect(ids((await s.call('POST', FOLLOWING, { token: amelia, payload: page })).data)).toContain(10004)
    expect(ids((await s.call('POST', FANS, { token: george, payload: page })).data)).toEqual([10001])

    await s.call('GET', '/api/appuser/userAttention/delete?userId=10004', { token: amelia })
    expect((await s.call('GET', INFO(10004), { token: amelia })).data).toMatchObject({ fansCount: 0, isAttention: false })
    expect(ids((await s.call('POST', FOLLOWING, { token: amelia, payload: page })).data)).not.toContain(10004)
    // The fan list must be back to empty, with a total of 0 and not merely a missing row.
    expect((await s.call('POST', FANS, { token: george, payload: page })).data).toMatchObject({ total: 0, records: [] })
  })

  it('rows carry isFriend for a follow both ways, and page by pageSize', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    const fans = (await s.call('POST', FANS, { token, payload: { pageNum: 1, pageSize: 20 } })).data
    // 10002 follows back; 20002 and 20004 are fans only
    expect(fans.records.map((r) => [r.userId, r.isFriend])).toEqual([
      [20002, false],
      [20004, false],
      [10002, true],
    ])
    expect(fans.records[0]).toMatchObject({ nickName: '王小雨', avatarUrl: 'http://stand.in/files/author-2.png', introduction: 'Bubble tea, brunch and the odd gallery.' })
    const second = (await s.call('POST', FOLLOWING, { token, payload: { pageNum: 2, pageSize: 2 } })).data
    // Three followed users at two to a page make two pages, and the second holds only the third
    // user, 10002. current and size repeat what was asked for.
    expect(second).toMatchObject({ total: 3, current: 2, pages: 2, size: 2 })
    expect(ids(second)).toEqual([10002])
    expect((await s.call('POST', FANS, { payload: { pageNum: 1, pageSize: 20 } })).code).toBe(401)
  })
})

describe('complaints', () => {
  it('are kept with their reporter; signed out they are refused', async () => {
    const s = await standIn()
    const token = s.state.signIn(10002)
    const record = { beComplaintUserId: '20001', module: 'user', sourceId: '20001', reason: '违规类型：广告骚扰；违规补充：', typeId: 2, typeName: '广告骚扰', type: '广告骚扰' }
    expect((await s.call('POST', '/api/appuser/userComplaint/add', { token, payload: record })).code).toBe(200)
    // The stored complaint is the payload plus a userId taken from the token, as the payload
    // itself names only the user complained about. toEqual on the whole list also shows it was
    // empty before.
    expect(s.state.areas.common.complaints).toEqual([{ ...record, userId: 10002 }])
    expect((await s.call('POST', '/api/appuser/userComplaint/add', { payload: record })).code).toBe(401)
  })
})
