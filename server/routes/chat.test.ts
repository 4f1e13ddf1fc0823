import { chatStandIn, type Json, type Method } from '../testing'

async function standIn() {
  const s = await chatStandIn()
  // Signs the given user with the signature the state issues for that same id, so it is accepted
  // by default. The fields in extra are spread last and override the valid ones.
  const login = (userID = '10001', extra = {}) =>
    s.call('POST', '/login', { SDKAppID: 1600000001, userID, userSig: s.state.userSigOf(userID), ...extra })
  return { ...s, login }
}
type S = Awaited<ReturnType<typeof standIn>>

describe('chat stand-in sign-in', () => {
  it.each([
    ['a signature of another user', (s: S) => ({ userSig: s.state.userSigOf('10002') }), 70001],
    ['no signature', () => ({ userSig: undefined }), 70001],
    ['an empty user id', () => ({ userID: '' }), 70001],
    ['an unknown application id', () => ({ SDKAppID: 42 }), 70013],
  ])('refuses %s', async (_name, change, code) => {
    const s = await standIn()
    const answer = await s.call('POST', '/login', { SDKAppID: 1600000001, userID: '10001', userSig: s.state.userSigOf('10001'), ...change(s) })
    expect(answer.code).toBe(code)
    // A refusal returns before any session is stored.
    expect(s.state.areas.chat.sessions.size).toBe(0)
  })

  it('accepts the signature issued with the user record, and keeps it out of the request log', async () => {
    const s = await standIn()
    const answer = await s.login()
    expect(answer).toMatchObject({ code: 200, data: { repeatLogin: false } })
    // The time is Date.now(), so objectContaining leaves it out; toEqual on the array still
    // demands exactly one entry.
    expect(s.state.areas.chat.logins).toEqual([expect.objectContaining({ userID: '10001', SDKAppID: 1600000001 })])
    // Searching the whole log as text finds the signature at any depth.
    expect(JSON.stringify(s.log)).not.toContain(s.state.userSigOf('10001'))
    // a chat session is no app sign-in
    expect(s.state.tokens.has(answer.data.session)).toBe(false)
  })

  it('a second sign-in on the same session is a repeat; another user gets a new session', async () => {
    const s = await standIn()
    const first = (await s.login()).data.session
    const again = await s.call('POST', '/login', { SDKAppID: 1600000001, userID: '10001', userSig: s.state.userSigOf('10001') }, first)
    expect(again.data).toEqual({ session: first, repeatLogin: true })
    // The first user's session is sent along with another user's sign-in, so the route deletes it
    // before issuing a new one.
    const other = await s.call('POST', '/login', { SDKAppID: 1600000001, userID: '10002', userSig: s.state.userSigOf('10002') }, first)
    expect(other.data.repeatLogin).toBe(false)
    expect(s.state.areas.chat.sessions.has(first)).toBe(false)
  })
})

describe('chat stand-in calls', () => {
  it.each([
    ['GET', '/unread'],
    ['POST', '/readAll'],
    ['POST', '/conversation/current'],
    ['GET', '/blacklist'],
    ['POST', '/blacklist/add'],
    ['POST', '/profile'],
    ['GET', '/profile/me'],
  ] as [Method, string][])('%s %s needs a session', async (method, url) => {
    // A non-empty session that was never issued maps to no user.
    const s = await standIn()
    expect((await s.call(method, url, method === 'POST' ? {} : undefined, 'made-up')).code).toBe(401)
  })

  it('unread count, mark all read, open conversation and sign-out on one session', async () => {
    const s = await standIn()
    // Counts are keyed by user id, not session, so this can be seeded before signing in.
    s.state.areas.chat.unread.set('10001', 5)
    const session = (await s.login()).data.session
    expect((await s.call('GET', '/unread', undefined, session)).data).toEqual({ total: 5 })
    await s.call('POST', '/readAll', {}, session)
    expect((await s.call('GET', '/unread', undefined, session)).data).toEqual({ total: 0 })
    await s.call('POST', '/conversation/current', { conversationID: 'C2Cmerchant_1001' }, session)
    expect(s.state.areas.chat.current.get('10001')).toBe('C2Cmerchant_1001')
    await s.call('POST', '/logout', {}, session)
    expect((await s.call('GET', '/unread', undefined, session)).code).toBe(401)
  })

  it('blacklist add, list and remove; profiles from the user records', async () => {
    const s = await standIn()
    const session = (await s.login()).data.session
    // The answer only echoes the submitted list; the GET that follows shows what was stored.
    expect((await s.call('POST', '/blacklist/add', { userIDList: ['10002'] }, session)).data).toEqual(['10002'])
    expect((await s.call('GET', '/blacklist', undefined, session)).data).toEqual(['10002'])
    expect((await s.call('POST', '/blacklist/add', {}, session)).code).toBe(400)
    await s.call('POST', '/blacklist/remove', { userIDList: ['10002'] }, session)
    expect((await s.call('GET', '/blacklist', undefined, session)).data).toEqual([])
    const profiles = (await s.call('POST', '/profile', { userIDList: ['10002', 'merchant_1001', 'service_1', 'nobody'] }, session)).data
    // An id with no record falls back to the id itself as nick, as 'nobody' does.
    expect(profiles.map((p: Json) => [p.userID, p.nick])).toEqual([
      ['10002', '李明'],
      ['merchant_1001', 'Little Lantern Dim Sum'],
      ['service_1', 'Lokavi Service'],
      ['nobody', 'nobody'],
    ])
    expect(profiles[1].avatar).toMatch(/^http:\/\/.+\/files\/.+/)
  })
})
