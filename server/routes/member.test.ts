import { appStandIn as standIn, type Json } from '../testing'

describe('stand-in followed users’ feeds', () => {
  it('answers the posts and goods of the users followed, passed ones only, newest first; 401 signed out', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    const posts = (await s.call('POST', '/api/appcomment/app/information/getPageByAttentionUserId', { token, payload: { pageNum: 1, pageSize: 50 } })).data
    const authors = new Set(posts.records.map((p: Json) => p.user.userId))
    // The default sort compares as text, which matches numeric order here because all ids have
    // five digits. The signed-in user's own id is absent: the feed holds followed authors only.
    expect([...authors].sort()).toEqual([10002, 20001, 20003])
    expect(posts.records.every((p: Json) => p.status === 1)).toBe(true)
    const times = posts.records.map((p: Json) => p.createTime)
    // The creation times are fixed-width text, so a plain text sort reversed is the newest-first
    // order.
    expect(times).toEqual([...times].sort().reverse())

    const goods = (await s.call('POST', '/api/appsecondhand/app/goodsInfo/getPageLike', { token, payload: { pageNum: 1, pageSize: 50 } })).data
    expect(new Set(goods.records.map((g: Json) => g.user.userId))).toEqual(new Set([10002, 20001, 20003]))

    // a follow added through the API shows in the feed
    await s.call('GET', '/api/appuser/userAttention/delete?userId=10002', { token })
    // The call before this one removes a follow. The feed is worked out from the current follows
    // on each request, so that author's posts are gone at once.
    const after = (await s.call('POST', '/api/appcomment/app/information/getPageByAttentionUserId', { token, payload: { pageNum: 1, pageSize: 50 } })).data
    expect(after.records.some((p: Json) => p.user.userId === 10002)).toBe(false)

    // Without a token the refusal is read from the code in the answer's body, not from the HTTP
    // status.
    expect((await s.call('POST', '/api/appsecondhand/app/goodsInfo/getPageLike', { payload: { pageNum: 1, pageSize: 10 } })).code).toBe(401)
  })

  it('counts follows, fans and the likes on all of the user’s posts', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    const counts = (await s.call('GET', '/api/appuser/userinfo/getCurrentUserHomePageInfo', { token })).data
    // The like total is added up from the stored posts, so likes in the fixtures may change
    // without touching this test; the two counts of 3 are fixed.
    const own = s.state.areas.posts!.posts.filter((p) => p.authorId === 10001)
    expect(counts).toEqual({ attentionCount: 3, fansCount: 3, likeCount: own.reduce((n, p) => n + p.likedBy.size, 0) })
    // Guards against a match of 0 with 0, which would prove nothing about the sum.
    expect(counts.likeCount).toBeGreaterThan(0)
  })

  it('owns posts and goods in each review state', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    // A state without entries has no key, so three keys mean that this user owns at least one
    // entry in each state.
    expect(Object.keys((await s.call('GET', '/api/appcomment/app/information/getCount', { token })).data).sort()).toEqual(['1', '2', '3'])
    expect(Object.keys((await s.call('GET', '/api/appsecondhand/app/goodsInfo/getCount', { token })).data).sort()).toEqual(['1', '2', '3'])
  })
})

describe('stand-in invitation codes', () => {
  const bind = (s: Awaited<ReturnType<typeof standIn>>, token: string | undefined, payload: object) =>
    s.call('POST', '/api/appuser/invitationCode/bind', { token, payload })

  it('binds a code once and marks the user; a used, unknown or empty code is refused', async () => {
    const s = await standIn()
    const li = s.state.signIn(10002)
    const wang = s.state.signIn(10003)
    expect(s.state.users.get(10002)!.isFullInvitationCode).toBe(false)
    expect(await bind(s, li, { deviceId: 'd-1', invitationCode: 'AB12' })).toMatchObject({ code: 200 })
    expect((await s.call('GET', '/api/appuser/userinfo/getUserInfo', { token: li })).data.isFullInvitationCode).toBe(true)
    // Wang has bound nothing, so these attempts get past the account check and fail on the code
    // itself. AB12 was taken by Li just above. The empty code passes the body schema, which sets
    // no minimum length, and is refused in the handler with 500 instead of 400.
    for (const invitationCode of ['AB12', 'TAKEN01', 'NOPE', '']) {
      expect(await bind(s, wang, { deviceId: 'd-2', invitationCode })).toEqual({ code: 500, message: 'Invalid invitation code' })
    }
  })

  it('binds one code per account: a second code is refused, and so is any code for an account already marked', async () => {
    const s = await standIn()
    const li = s.state.signIn(10002)
    expect((await bind(s, li, { deviceId: 'd-1', invitationCode: 'AB12' })).code).toBe(200)
    // SPRING is still free, but the account check runs before the code is looked up, so the
    // message is about the account.
    expect(await bind(s, li, { deviceId: 'd-1', invitationCode: 'SPRING' })).toEqual({ code: 500, message: 'This account has already bound an invitation code' })
    // Amelia's record is marked in the fixtures
    expect((await bind(s, s.state.signIn(10001), { deviceId: 'd-2', invitationCode: 'SPRING' })).code).toBe(500)
    expect(s.state.areas.member.codes.find((c) => c.code === 'SPRING')?.usedBy).toBeNull()
  })

  it('wants a signed-in user and a device id', async () => {
    const s = await standIn()
    expect((await bind(s, undefined, { deviceId: 'd', invitationCode: 'AB12' })).code).toBe(401)
    expect((await bind(s, s.state.signIn(10002), { deviceId: '', invitationCode: 'AB12' })).code).toBe(400)
    // Both calls stop before the handler touches the member area, so it may not exist yet; the
    // optional access and the null fallback allow for that.
    expect(s.state.areas.member?.codes.find((c) => c.code === 'AB12')?.usedBy ?? null).toBeNull()
  })
})

describe('stand-in activity page', () => {
  // Columns are the test name, the language, whether a real token is used, the expected greeting
  // and the expected title.
  it.each([
    ['the user its token names, in English', 'en-us', true, 'Hello, Amelia Hart', 'Prize Draw'],
    ['in Chinese', 'zh-cn', true, '你好，Amelia Hart', '幸运抽奖'],
    ['nobody for an unknown token', 'en-us', false, 'You are not signed in', 'Prize Draw'],
  ])('greets %s', async (_name, lang, signedIn, greeting, title) => {
    const s = await standIn()
    const token = signedIn ? s.state.signIn(10001) : 'unknown'
    const res = await s.app.inject({ method: 'GET', url: `/activity/?token=${token}&lang=${lang}&appV=1.3.3` })
    expect(res.body).toContain(`<p id="greeting">${greeting}</p>`)
    expect(res.body).toContain(`<title>${title}</title>`)
    // The closing bracket is left out of the expected text because share passes a payload after
    // the action name.
    for (const action of ['share', 'im', 'fresh', 'login', 'dance']) expect(res.body).toContain(`post('${action}'`)
  })
})
