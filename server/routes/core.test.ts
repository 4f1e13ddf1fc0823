import { buildServer } from '../app'
import type { Answer, Json, Method } from '../testing'

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  // Without a token the header is left out altogether, which is how a signed-out client calls. An
  // unknown token is a separate case, tested with 'nobody'.
  const call = async (method: Method, url: string, payload?: object, token?: string): Promise<Answer> =>
    (await built.app.inject({ method, url, payload, headers: token ? { authorization: token } : {} })).json()
  return { ...built, call }
}

describe('account endpoints', () => {
  it('answers the signed-in user with a chat credential, and 401 to an unknown token', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    const me = await s.call('GET', '/api/appuser/userinfo/getUserInfo', undefined, token)
    // The credential is compared with what the state itself makes for this user, so the test does
    // not fix its format.
    expect(me).toMatchObject({ code: 200, data: { userId: 10001, nickName: 'Amelia Hart', userSig: s.state.userSigOf(10001) } })
    expect((await s.call('GET', '/api/appuser/userinfo/getUserInfo', undefined, 'nobody')).code).toBe(401)
    expect((await s.call('GET', '/api/appuser/userinfo/getUserInfo')).code).toBe(401)
  })

  it('sign-out forgets the token', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    expect((await s.call('POST', '/api/appuser/auth/logout', {}, token)).code).toBe(200)
    // The same token that worked before must now fail, so the sign-out has to take effect on the
    // server.
    expect((await s.call('GET', '/api/appuser/userinfo/getUserInfo', undefined, token)).code).toBe(401)
  })

  it('follows show in the counts and the other user page', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    const counts = async () => (await s.call('GET', '/api/appuser/userinfo/getCurrentUserHomePageInfo', undefined, token)).data
    // Counts are compared with this starting point, not with fixed numbers, so the test does not
    // depend on how many follows are seeded.
    const before = await counts()
    await s.call('GET', '/api/appuser/userAttention/delete?userId=10002', undefined, token)
    // Unfollowing lowers the number this user follows by one and leaves their own fans alone.
    expect(await counts()).toMatchObject({ attentionCount: before.attentionCount - 1, fansCount: before.fansCount })
    expect((await s.call('GET', '/api/appuser/userinfo/getUserInfoByUserId?userId=10002', undefined, token)).data).toMatchObject({ isAttention: false })
    await s.call('GET', '/api/appuser/userAttention/add?userId=10002', undefined, token)
    expect(await counts()).toMatchObject({ attentionCount: before.attentionCount, fansCount: before.fansCount })
    expect((await s.call('GET', '/api/appuser/userinfo/getUserInfoByUserId?userId=10002', undefined, token)).data).toMatchObject({ userId: 10002, isAttention: true })
    const list = await s.call('POST', '/api/appuser/userAttention/getAttentionPageList', { pageNum: 1, pageSize: 20 }, token)
    // post authors who are no sign-in accounts are listed too
    expect(list.data).toMatchObject({ total: 3, current: 1, pages: 1 })
    // 10002 was removed and added again above, and now comes last.
    expect(list.data.records.map((r: { userId: number }) => r.userId)).toEqual([20001, 20003, 10002])
    // Users can't follow themselves.
    expect((await s.call('GET', '/api/appuser/userAttention/add?userId=10001', undefined, token)).code).toBe(500)
  })
})

describe('common endpoints', () => {
  // Three positions in or near a listed city, and an empty body that must fall back to the default
  // city.
  it.each([
    { body: { lat: 51.5134, lng: -0.1365 }, city: 'London' },
    { body: { lat: 53.48, lng: -2.24 }, city: 'Manchester' },
    { body: { lat: 30.6, lng: 104.1 }, city: 'Chengdu' },
    { body: {}, city: 'London' },
  ])('names the city for $body', async ({ body, city }) => {
    const s = await standIn()
    expect(await s.call('POST', '/api/appuser/app/user/division/getDivision', body)).toMatchObject({ code: 200, data: city })
  })

  it('answers the version that a test sets', async () => {
    const s = await standIn()
    expect((await s.call('POST', '/api/appuser/app/versionCheck', { version: '1.3.3' })).data).toMatchObject({ needUpdate: false })
    // Replaces the whole answer in the server's state; the next request must show it without a
    // restart.
    s.state.areas.common.version = { needUpdate: true, forceUpdate: true, updateApkUrl: 'https://dl.example.com/a.apk' }
    expect((await s.call('POST', '/api/appuser/app/versionCheck', { version: '1.3.3' })).data).toMatchObject({ needUpdate: true, forceUpdate: true })
  })

  it('pages the agreements by page and answers one by id', async () => {
    const s = await standIn()
    const list = await s.call('POST', '/api/appuser/app/protocol/getPage', { page: 1, pageSize: 50 })
    expect(list.data.records.map((r: Json) => r.id)).toEqual(['1', '2', '3', '4'])
    // no language header reads as Chinese
    expect((await s.call('GET', '/api/appuser/app/protocol/detail?id=2')).data).toMatchObject({ title: '隐私政策' })
    // An unknown agreement gives an error code in the envelope, not an empty success.
    expect((await s.call('GET', '/api/appuser/app/protocol/detail?id=9')).code).toBe(500)
    expect((await s.call('GET', '/api/appuser/app/extendInfo/getHomePageExtendInfo')).data).toMatchObject({ hasActivity: true })
  })
})
