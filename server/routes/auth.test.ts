/*
 * Checks sign-in through the HTTP routes, by mobile or e-mail code and by platform account. Each
 * test builds a server, posts to it through `call` and then looks into the server's state to see
 * which user a returned token belongs to. A code sign-in runs in two steps: a send request that
 * yields a key, then a sign-in with that key and the code. Since the answer to the first step does
 * not carry the code, tests read it from the list of sent codes or set a fixed one.
 */
import { buildServer } from '../app'
import type { Answer, Json, Method } from '../testing'

async function standIn(fixedCode = '') {
  const built = await buildServer({ fixedCode, distDir: '/nonexistent' })
  const call = async (method: Method, url: string, payload?: object): Promise<Answer> => (await built.app.inject({ method, url, payload })).json()
  return { ...built, call }
}
/**
 * Derived from the helper, so the table rows below follow any change to what it returns.
 */
type S = Awaited<ReturnType<typeof standIn>>

beforeEach(() => {
  // Keeps sent codes out of the test output and records the calls, so a test can check that the
  // code was logged.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('code sign-in', () => {
  it.each([
    {
      name: 'mobile',
      // Each row hides its route and payload behind ask and signIn, so one test body covers both
      // kinds of code.
      ask: (s: S) => s.call('POST', '/api/appuser/auth/smsSend', { phoneNumber: '13900139000', nationCode: '86', email: '13900139000' }),
      signIn: (s: S, code: string, smsKey: string) =>
        s.call('POST', '/api/appuser/auth/registerOrLogin', { phoneNumber: '13900139000', smsCode: code, smsKey, email: '13900139000', emailCode: code }),
      field: 'phoneNumber',
      value: '13900139000',
    },
    {
      name: 'e-mail',
      ask: (s: S) => s.call('GET', '/api/appuser/auth/emailSend?phoneNumber=new%40example.com&nationCode=86&email=new%40example.com'),
      signIn: (s: S, code: string, smsKey: string) =>
        s.call('POST', '/api/appuser/auth/registerOrLoginByEmail', { phoneNumber: 'new@example.com', smsCode: code, smsKey, email: 'new@example.com', emailCode: code }),
      field: 'email',
      value: 'new@example.com',
    },
  ])('$name: the code sent signs in once and creates the account', async ({ ask, signIn, field, value }) => {
    const s = await standIn()
    const asked = await ask(s)
    expect(asked.code).toBe(200)
    // Takes the latest entry, which belongs to the request just made.
    const { code, smsKey } = s.state.areas.auth.sent.at(-1)!
    // toEqual is exact here: an answer that also gave away the code would fail.
    expect(asked.data).toEqual({ smsKey })
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code))

    // Picks a code sure to differ from the real one, even if that is "000000". The wrong try must
    // not use up the real code, as the next sign-in succeeds with it.
    const wrong = await signIn(s, code === '000000' ? '111111' : '000000', smsKey)
    expect(wrong.code).not.toBe(200)
    const good = await signIn(s, code, smsKey)
    expect(good.code).toBe(200)
    // The answer's data is the token; it leads to a user id, and that to the record.
    const user = s.state.users.get(s.state.tokens.get(good.data)!)!
    expect(user[field as keyof typeof user]).toBe(value)
    // a new record carries every field of the fixture records
    const fixture = s.state.users.get(10001)!
    // Sorted because the order of the keys does not matter, just that none is missing or extra.
    expect(Object.keys(user).sort()).toEqual(Object.keys(fixture).sort())
    // one-time
    expect((await signIn(s, code, smsKey)).code).not.toBe(200)
  })

  it('signs a known e-mail address in as its user', async () => {
    const s = await standIn('246810')
    // No code was requested first: with a fixed code set, the smsKey need not come from a send.
    const res = await s.call('POST', '/api/appuser/auth/registerOrLoginByEmail', { email: 'Amelia@example.com', emailCode: '246810', smsKey: '888888' })
    expect(s.state.tokens.get(res.data)).toBe(10001)
  })

  it.each([
    { name: 'the fixed code for any key', code: '246810', smsKey: 'whatever', ok: true },
    { name: 'another code', code: '135790', smsKey: 'whatever', ok: false },
    { name: 'a short code', code: '24681', smsKey: 'whatever', ok: false },
  ])('with a fixed code set, accepts $name', async ({ code, smsKey, ok }) => {
    const s = await standIn('246810')
    const res = await s.call('POST', '/api/appuser/auth/registerOrLogin', { phoneNumber: '13800138000', smsCode: code, smsKey })
    expect(res.code === 200).toBe(ok)
  })

  it('refuses a code sent to another account', async () => {
    const s = await standIn()
    await s.call('GET', '/api/appuser/auth/emailSend?email=a%40example.com')
    const { code, smsKey } = s.state.areas.auth.sent.at(-1)!
    // Code and key are genuine and unused; only the address differs, so a refusal shows that a
    // code is tied to the address it was sent to.
    const res = await s.call('POST', '/api/appuser/auth/registerOrLoginByEmail', { email: 'b@example.com', emailCode: code, smsKey })
    expect(res.code).not.toBe(200)
  })
})

describe('platform sign-in', () => {
  it.each([
    { name: 'WeChat', body: { accountType: 'wechat', code: 'weixin-code.x1', state: '' }, ok: true },
    { name: 'Apple', body: { accountType: 'apple', identityToken: 'apple-identity.x1', user: 'apple.x1', state: '' }, ok: true },
    { name: 'Apple with another user id', body: { accountType: 'apple', identityToken: 'apple-identity.x1', user: 'apple.x2' }, ok: false },
    { name: 'WeChat without a code', body: { accountType: 'wechat', state: '' }, ok: false },
  ])('$name', async ({ body, ok }) => {
    const s = await standIn()
    const first = await s.call('POST', '/api/appuser/auth/thirdPartyLogin', body)
    expect(first.code === 200).toBe(ok)
    if (!ok) return
    const again = await s.call('POST', '/api/appuser/auth/thirdPartyLogin', body)
    // Compares user ids, not tokens: the second sign-in must find the account made by the first
    // instead of creating another.
    expect(s.state.tokens.get(again.data)).toBe(s.state.tokens.get(first.data))
  })
})
