// @ts-nocheck answers are read as loose JSON here
import { buildServer } from '../app'

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent', quiet: true })
  const call = async (method, url, payload, token) =>
    (await built.app.inject({ method, url, payload, headers: token ? { authorization: token, host: 'stand.in' } : { host: 'stand.in' } })).json()
  return { ...built, call }
}

const ME = '/api/appuser/userinfo/getUserInfo'
/**
 * The code is encoded for the query string; without an argument emailCode is still present, but
 * empty.
 */
const logoff = (code = '') => `/api/appuser/auth/logoff?emailCode=${encodeURIComponent(code)}`

describe('profile records', () => {
  it('answers fixture avatars as addresses of the files it serves, and keeps an uploaded address', async () => {
    const s = await standIn()
    const token = s.state.signIn(10004)
    expect((await s.call('GET', ME, undefined, token)).data).toMatchObject({ nickName: 'George Evans', accountType: 'phone', avatarUrl: 'http://stand.in/files/avatar-george.png' })
    // Stands for a finished upload: name and userId must match the address and the signed-in user,
    // or the update below would be refused as a picture not uploaded first.
    s.state.areas.upload.files.push({ name: 'abc.png', size: 1, fileSource: 'INFORMATION', userId: 10004 })
    const uploaded = 'http://stand.in/uploads/abc.png'
    // The spaces around the name and the null sex must come back untouched, and phoneNumber, which
    // is not sent, must keep its value.
    await s.call('POST', '/api/appuser/userinfo/updateUserBaseInfo', { avatarUrl: uploaded, nickName: ' 乔治 ', sex: null }, token)
    expect((await s.call('GET', ME, undefined, token)).data).toMatchObject({ avatarUrl: uploaded, nickName: ' 乔治 ', sex: null, phoneNumber: '13900139000' })
  })
})

describe('account termination', () => {
  it('an e-mail account needs the code last sent; then its tokens end and it is marked for closure', async () => {
    const s = await standIn()
    // Two tokens for one account show that termination ends every session, not just the one that
    // asked for it.
    const token = s.state.signIn(10005)
    const other = s.state.signIn(10005)
    expect((await s.call('GET', logoff(''), undefined, token)).code).toBe(500)
    // no code asked for yet
    expect((await s.call('GET', logoff('123456'), undefined, token)).code).toBe(500)
    expect((await s.call('GET', '/api/appuser/auth/emailLogoffSend', undefined, token)).code).toBe(200)
    // A second send replaces the first code, which gives the test an outdated code to try.
    expect((await s.call('GET', '/api/appuser/auth/emailLogoffSend', undefined, token)).code).toBe(200)
    const [first, last] = s.state.areas.account.logoffSent.map((x) => x.code)
    expect(s.state.areas.account.logoffSent[1]).toMatchObject({ userId: 10005, email: 'chenjing@example.com' })
    // Both codes are random and may happen to be equal; the first would then be valid and use up
    // the termination, so the check is skipped.
    if (first !== last) expect((await s.call('GET', logoff(first), undefined, token)).code).toBe(500)
    expect((await s.call('GET', logoff(last), undefined, token)).code).toBe(200)
    expect(s.state.areas.account.closing.has(10005)).toBe(true)
    expect((await s.call('GET', ME, undefined, token)).code).toBe(401)
    expect((await s.call('GET', ME, undefined, other)).code).toBe(401)
    // a new sign-in cancels the closure
    s.state.signIn(10005)
    expect(s.state.areas.account.closing.has(10005)).toBe(false)
  })

  it.each([
    ['mobile', 10004],
    ['WeChat', 10003],
  ])('a %s account terminates with the empty code and is refused a code', async (_kind, userId) => {
    const s = await standIn()
    const token = s.state.signIn(userId)
    expect((await s.call('GET', '/api/appuser/auth/emailLogoffSend', undefined, token)).code).toBe(500)
    // A needless code is refused, not ignored. The account stays open and its token still works,
    // which the accepted call below depends on.
    expect((await s.call('GET', logoff('123456'), undefined, token)).code).toBe(500)
    expect(s.state.areas.account.closing.has(userId)).toBe(false)
    expect((await s.call('GET', logoff(''), undefined, token)).code).toBe(200)
    expect(s.state.areas.account.closing.has(userId)).toBe(true)
    expect((await s.call('GET', ME, undefined, token)).code).toBe(401)
  })

  it('asks for a signed-in user', async () => {
    const s = await standIn()
    // Without a token the answer is 401, not the 500 of a wrong or missing code, so the sign-in
    // check comes first.
    expect((await s.call('GET', logoff(''))).code).toBe(401)
    expect((await s.call('GET', '/api/appuser/auth/emailLogoffSend')).code).toBe(401)
  })
})
