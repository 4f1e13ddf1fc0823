/*
 * Runs the older back-end's sign-in flow against faked storage and requests, from the address
 * check through useUserCheck to the free sign-in and privacy pages. withDomain() stores an address
 * and a token, legacy() answers requests by path, and emitted statuses are collected in an array
 * for comparison. Order matters in the sign-in tests: getWxCode must have stored a code before a
 * phone number can be sent. Most cases also check the overlay, because an indicator left open
 * would block the page.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { legacyDomain } from '@/api/legacyApi'
import { oauthStandIn } from '@/platform/oauth'
import { phoneNumberStandIn } from '@/platform/phoneNumber'
import { useFreeLogin } from '@/pages/register/useFreeLogin'
import { usePrivacy } from '@/pages/about/usePrivacy'
import { useUserCheck, type UserCheckStatus } from './useUserCheck'

const DOMAIN = 'https://legacy.example'

beforeEach(() => {
  oauthStandIn.reset()
  phoneNumberStandIn.reset()
})

/**
 * Passing undefined selects the default address, so this helper cannot express "no address
 * stored"; the table below writes the storage itself for that case. The token is the one expected
 * later in the Authorization header.
 */
function withDomain(value: unknown = DOMAIN) {
  uniFake().state.storage.set('domain', value)
  uniFake().state.storage.set('access_member_info', { access_token: 'old-token' })
}

/** Answers the older back-end by path with a status and a body. */
function legacy(table: Record<string, [number, unknown] | 'fail'>) {
  uniFake().state.requestHandler = (call) => {
    // Only the path is looked up, so a wrong host would still be answered; the tests compare the
    // full URL separately. A path missing from the table fails like a lost request.
    const entry = table[new URL(call.url).pathname]
    if (!entry || entry === 'fail') return 'fail'
    return { statusCode: entry[0], data: entry[1] }
  }
}

describe('address of the older back-end', () => {
  it.each([
    ['https address', 'https://legacy.example', 'https://legacy.example'],
    ['http address with a path', 'http://10.0.0.2:8080/base', 'http://10.0.0.2:8080/base'],
    ['never written', undefined, ''],
    ['host-less path', '/api', ''],
    ['other scheme', 'javascript:alert(1)', ''],
    ['file address', 'file:///etc', ''],
    ['not text', 42, ''],
  ])('%s', (_name, value, expected) => {
    if (value !== undefined) uniFake().state.storage.set('domain', value)
    // Only http and https addresses with a host come back, unchanged and with their path;
    // everything else, a number included, reads as ''.
    expect(legacyDomain()).toBe(expected)
  })

  it('without one the legacy pages send nothing and end their indicators', async () => {
    // A relative address is treated as none. getWxCode runs first so that onPhoneNumber gets past
    // its own check for a code, and it is the missing address that stops the request.
    withDomain('/relative')
    const check = useUserCheck(() => undefined)
    await check.getWxCode()
    await check.user_check()
    await usePrivacy().load()
    await check.onPhoneNumber({ errMsg: 'ok', iv: 'iv', encryptedData: 'enc' })
    expect(uniFake().state.requests).toEqual([])
    expect(uniFake().state.overlay).toBeNull()
  })
})

describe('userCheck', () => {
  it('a held sign-in reports "already", with the bearer token of the stored record', async () => {
    withDomain()
    legacy({ '/api/v1/user': [200, { id: 1 }] })
    const seen: UserCheckStatus[] = []
    await useUserCheck((s) => seen.push(s)).user_check()
    expect(seen).toEqual(['already'])
    expect(uniFake().lastRequest()).toMatchObject({ url: `${DOMAIN}/api/v1/user`, method: 'GET', header: { Accept: 'application/json', Authorization: 'Bearer old-token' } })
  })

  it('a 401 offers the pop-up; the phone number with a held code signs in on 201', async () => {
    withDomain()
    const answer = { message: 'created', data: { access_token: 'new-token' } }
    // The check is refused with 401 while the sign-in path answers 201, so one test can follow the
    // flow from refusal to success.
    legacy({ '/api/v1/user': [401, { message: 'Unauthorized' }], '/api/v1/user/miniphonenumber': [201, answer] })
    const seen: UserCheckStatus[] = []
    const check = useUserCheck((s) => seen.push(s))
    await check.getWxCode()
    await check.user_check()
    expect(check.showPopup.value).toBe(true)
    expect(uniFake().state.overlay).toBeNull()

    await check.confirmLogin()
    expect(check.showPopup.value).toBe(false)
    expect(uniFake().lastRequest()).toMatchObject({
      url: `${DOMAIN}/api/v1/user/miniphonenumber`,
      method: 'POST',
      data: { errMsg: 'getPhoneNumber:ok', iv: 'stand-in-iv', encryptedData: 'stand-in-encrypted', code: 'weixin-code.standin-user' },
    })
    // The whole answer is reported, not just its body, and nothing was reported for the 401 before
    // it.
    expect(seen).toMatchObject([{ statusCode: 201, data: answer }])
  })

  // `sent` separates attempts stopped before any request (0) from those the back-end turned down
  // or never answered (1). The first two rows would be answered with 201, so a request sent by
  // mistake would show up as a reported status.
  it.each([
    { name: 'a refused number', setup: () => (phoneNumberStandIn.next = 'refuse'), answer: [201, {}] as [number, unknown], sent: 0 },
    { name: 'no WeChat code', setup: () => (oauthStandIn.next = 'cancel'), answer: [201, {}] as [number, unknown], sent: 0 },
    { name: 'another status', setup: () => undefined, answer: [400, { message: 'bad code' }] as [number, unknown], sent: 1 },
    { name: 'a lost request', setup: () => undefined, answer: 'fail' as const, sent: 1 },
  ])('$name: no status reported, the indicator ends', async ({ setup, answer, sent }) => {
    withDomain()
    // Has to come before getWxCode, since the cancelled case changes the outcome of that very
    // authorisation.
    setup()
    legacy({ '/api/v1/user/miniphonenumber': answer })
    const seen: UserCheckStatus[] = []
    const check = useUserCheck((s) => seen.push(s))
    await check.getWxCode()
    await check.confirmLogin()
    expect(uniFake().state.requests).toHaveLength(sent)
    expect(seen).toEqual([])
    expect(uniFake().state.overlay).toBeNull()
  })

  it('a lost sign-in check ends its indicator', async () => {
    withDomain()
    legacy({ '/api/v1/user': 'fail' })
    const seen: UserCheckStatus[] = []
    await useUserCheck((s) => seen.push(s)).user_check()
    expect(seen).toEqual([])
    expect(uniFake().state.overlay).toBeNull()
  })
})

describe('free sign-in page', () => {
  // The control is a recorder in place of the real user check, so these tests see only which of
  // its methods the page calls and in what order.
  function page() {
    const calls: string[] = []
    const control = { getWxCode: () => void calls.push('getWxCode'), user_check: () => void calls.push('user_check') }
    return { calls, ...useFreeLogin(() => control) }
  }

  it('gets a code on load and checks on the button', () => {
    const p = page()
    p.onLoad()
    p.onButtonTap()
    expect(p.calls).toEqual(['getWxCode', 'user_check'])
  })

  it('keeps the new sign-in record and shows the fixed modal; "already" keeps the stored one', async () => {
    const p = page()
    uniFake().state.storage.set('access_member_info', { access_token: 'old' })
    // One tap serves both statuses that follow: each of them shows the modal, so the first does
    // not use up the press.
    p.onButtonTap()
    p.onUserCheckStatus('already')
    expect(uniFake().state.storage.get('access_member_info')).toEqual({ access_token: 'old' })
    // The outer `data` is the answer's body and the inner one the field inside it; only the inner
    // record is stored.
    p.onUserCheckStatus({ statusCode: 201, data: { data: { access_token: 'new' } } })
    expect(uniFake().state.storage.get('access_member_info')).toEqual({ access_token: 'new' })
    await flush()
    expect(uniFake().state.modals).toEqual([
      { title: '登录成功', content: '在此修改为登录后继续的操作', showCancel: false, confirmText: undefined, cancelText: undefined },
      { title: '登录成功', content: '在此修改为登录后继续的操作', showCancel: false, confirmText: undefined, cancelText: undefined },
    ])
  })

  // No tap comes first here, in contrast to the test above, so the same status leaves no modal.
  it('a status before the button was pressed is ignored', () => {
    const p = page()
    p.onUserCheckStatus('already')
    expect(uniFake().state.modals).toEqual([])
  })
})

describe('privacy page', () => {
  it('holds the fetched text and ends its indicator', async () => {
    withDomain()
    legacy({ '/api/v1/system/privacy': [200, { privacy: 'We keep little.' }] })
    const p = usePrivacy()
    await p.load()
    expect(uniFake().lastRequest()?.url).toBe(`${DOMAIN}/api/v1/system/privacy`)
    // This title has three dots, while the user check's indicator has four, so the two texts are
    // not interchangeable.
    expect(uniFake().state.loadingTitles).toEqual(['加载中...'])
    expect(p.privacy.value).toBe('We keep little.')
    expect(uniFake().state.overlay).toBeNull()
  })
})
