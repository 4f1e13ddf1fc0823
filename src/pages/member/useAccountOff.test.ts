/*
 * Runs the two pages that close an account, the notice and the e-mail verification, against a
 * faked platform, request layer and clock. A test signs a user in, queues answers for the modals
 * to come, taps, and then compares requests, toasts, navigation and stored keys. Accounts without
 * e-mail finish on the notice page with an empty code; e-mail accounts go on to the second page
 * and need a code. Both ways end in the same signed-out state, which one shared helper checks.
 * Taps are time-limited, so tests move the clock between them.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flushFaked as settle, type RequestCall } from '../../../tests/unit/uniFake'
import store, { createAppStore } from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import * as im from '@/utils/im'
import type { UserInfo } from '@/types/user'
import type { CodeTimer } from '@/pages/register/useSignIn'
import { maskedAccount, useUserOff, useVaildOff } from './useAccountOff'

const SEND = '/appuser/auth/emailLogoffSend'
const LOGOFF = '/appuser/auth/logoff'
/**
 * Cuts off scheme, host, the /api prefix and the query, so a logoff request with ?emailCode=111111
 * gives '/appuser/auth/logoff' and can be compared with the constants above.
 */
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+\/api/, '').split('?')[0]
const calls = (path: string) => uniFake().state.requests.filter((r) => pathOf(r) === path)
/**
 * Gives '' when the parameter is sent empty and null when it is absent, so expecting '' also
 * proves that the parameter was in the URL.
 */
const codeSent = (c: RequestCall) => new URL(c.url).searchParams.get('emailCode')
/**
 * The storage keys a sign-out has to clear. signedIn fills them, so finding them gone afterwards
 * means something.
 */
const ACCOUNT_KEYS = ['token', 'access_member_info', 'login_type', 'avatarBase64', 'defaultEmail']

/**
 * The record is spread after the default userId, so a test can override it.
 */
function signedIn(record: UserInfo) {
  store.commit('user/SET_USER_INFO', { userId: 10001, ...record })
  store.commit('user/SET_TOKEN', 'token-1')
  store.commit('user/SET_loginCheck', true)
  for (const key of ACCOUNT_KEYS) uniFake().state.storage.set(key, 'x')
}

function expectSignedOutWithFinalModal() {
  expect((store.state as { user: { loginCheck: boolean } }).user.loginCheck).toBe(false)
  for (const key of ACCOUNT_KEYS) expect(uniFake().state.storage.has(key)).toBe(false)
  // The whole message is compared, so a change to the English text has to be made here too. There
  // is no cancel button: the user can only acknowledge.
  expect(uniFake().state.modals.at(-1)).toMatchObject({ title: '', content: 'The account will be closedin 7 working days. Logging induring this period will re-activethe account. For any inquiries please contact us', showCancel: false, confirmText: 'agree' })
}

beforeEach(() => {
  // Only these three are faked; promises run as usual. Date has to be among them so that advancing
  // the clock also moves code that compares times.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(1_700_000_000_000)
  // A fresh state replaces the shared store's, so no user is carried over from the test before.
  store.replaceState(createAppStore().state)
  setMessageLanguage('en')
  // Signing out also logs out of messaging; here that step resolves at once without doing
  // anything.
  vi.spyOn(im, 'handleIMLogout').mockResolvedValue()
  uniFake().route({})
})
afterEach(() => vi.useRealTimers())

describe('masked account', () => {
  // A non-empty e-mail wins over the phone number and keeps three characters before the stars. A
  // number shown masked keeps its first three and last four digits: 13800138000 gives 138****8000.
  // With 12 digits or a 128 prefix it is shown unchanged, as is other text.
  it.each([
    [{ email: 'amelia@example.com', phoneNumber: '13800138000' }, 'ame***@example.com'],
    [{ email: '', phoneNumber: '13800138000' }, '138****8000'],
    [{ phoneNumber: '19912345678' }, '199****5678'],
    [{ phoneNumber: '12800138000' }, '12800138000'],
    [{ phoneNumber: '138001380001' }, '138001380001'],
    [{ phoneNumber: 'not an account' }, 'not an account'],
    [{}, ''],
  ])('%j shows %j', (record, shown) => {
    expect(maskedAccount(record)).toBe(shown)
  })
})

describe('notice page', () => {
  it('the confirm button works exactly while the box is ticked', async () => {
    signedIn({ accountType: 'phone' })
    const page = useUserOff()
    // Before the box is ticked the tap must not even raise the question.
    page.confirm()
    await settle()
    expect(uniFake().state.modals).toEqual([])
    // The handler takes no value and flips the state, so calling it twice returns to disabled.
    page.onAgreeChange()
    expect(page.disabled.value).toBe(false)
    page.onAgreeChange()
    expect(page.disabled.value).toBe(true)
  })

  it.each([
    ['phone', 'mobile'],
    ['wechat', 'WeChat'],
    ['apple', 'Apple'],
    [undefined, 'unknown'],
  ])('a %s (%s) account terminates here with an empty code and is signed out', async (accountType: string | undefined, _kind: string) => {
    signedIn({ accountType })
    // Two answers are queued: the first for the "Are you sure" question, the second for the final
    // notice after sign-out.
    uniFake().state.modalAnswers.push({ confirm: true }, { confirm: true })
    const page = useUserOff()
    page.onAgreeChange()
    page.confirm()
    // a second tap inside 500 ms does nothing
    page.confirm()
    await settle()
    expect(uniFake().state.modals[0]).toMatchObject({ title: 'Termination will clear all your data. Are you sure ?', confirmText: 'Confirm', cancelText: 'Cancel' })
    // A single entry shows that the second tap sent nothing, and '' that no code was asked for.
    expect(calls(LOGOFF).map(codeSent)).toEqual([''])
    expect(uniFake().lastToast()).toBe('Account canceled successfully')
    expectSignedOutWithFinalModal()
    expect(uniFake().state.navigations).toEqual([{ type: 'reLaunch', url: '/pages/register/register' }])
  })

  it('an e-mail account goes to the verification page and sends nothing', async () => {
    signedIn({ accountType: 'email', email: 'amelia@example.com' })
    uniFake().state.modalAnswers.push({ confirm: true })
    const page = useUserOff()
    page.onAgreeChange()
    page.confirm()
    await settle()
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: '/pages/member/vaildOff' }])
    // This page only forwards an e-mail account; the termination request is left to the
    // verification page.
    expect(uniFake().state.requests).toEqual([])
  })

  it('Cancel in the modal, or a refused termination, leaves the user signed in', async () => {
    signedIn({ accountType: 'phone' })
    uniFake().route({ [LOGOFF]: { code: 500, message: 'Account has open orders' } })
    const page = useUserOff()
    page.onAgreeChange()
    // No answer is queued for this modal, and the test takes that as Cancel, so no request may
    // follow.
    page.confirm()
    await settle()
    expect(uniFake().state.requests).toEqual([])
    uniFake().state.modalAnswers.push({ confirm: true })
    // Moves past the 500 ms tap limit; without it the next confirm would be ignored and the
    // refusal would not be reached.
    vi.advanceTimersByTime(500)
    page.confirm()
    await settle()
    expect(calls(LOGOFF)).toHaveLength(1)
    // The server's message is the only toast, so no success text was shown before or after it.
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(['Account has open orders'])
    expect((store.state as { user: { loginCheck: boolean } }).user.loginCheck).toBe(true)
    expect(uniFake().state.storage.get('token')).toBe('x')
    expect(uniFake().state.navigations).toEqual([])
  })
})

describe('verification page', () => {
  // The page gets the count-down through a getter. The test holds the same object and can change
  // canGetCode while the page is in use.
  function open(canGetCode = true) {
    const timer = { canGetCode, start: vi.fn() }
    const page = useVaildOff({ codeTimer: () => timer as CodeTimer })
    return { page, timer }
  }

  it('shows the masked address; the code button asks once per second and starts the count-down on success', async () => {
    signedIn({ accountType: 'email', email: 'amelia@example.com' })
    const { page, timer } = open()
    expect(page.account.value).toBe('ame***@example.com')
    // Both taps fall on the same instant of the fake clock, so the second is inside the one-second
    // limit.
    page.getCode()
    page.getCode()
    await settle()
    expect(calls(SEND)).toHaveLength(1)
    expect(uniFake().state.loadingTitles).toEqual(['Sending'])
    expect(timer.start).toHaveBeenCalledTimes(1)
  })

  it('a failed code request starts no count-down; a tap during the count-down only toasts', async () => {
    signedIn({ accountType: 'email', email: 'amelia@example.com' })
    uniFake().route({ [SEND]: { code: 500, message: 'Too many requests' } })
    const { page, timer } = open()
    page.getCode()
    await settle()
    expect(timer.start).not.toHaveBeenCalled()
    // Once all has settled the overlay must hold the error toast, so the loading indicator may not
    // outlast it.
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Too many requests' })
    timer.canGetCode = false
    // With the one-second limit over, the count-down is the only thing left to hold the tap back.
    // The send count therefore stays at 1.
    vi.advanceTimersByTime(1000)
    page.getCode()
    await settle()
    expect(calls(SEND)).toHaveLength(1)
    expect(uniFake().lastToast()).toBe('Send after countdown ends')
  })

  it('an empty code sends nothing; a refused code stays typed; the right one signs out and shows the final modal', async () => {
    signedIn({ accountType: 'email', email: 'amelia@example.com' })
    let answer = { code: 500, message: 'Incorrect or expired verification code' }
    // The route is a function that reads `answer` at request time, so assigning a new value below
    // changes the next reply.
    uniFake().route({ [LOGOFF]: () => answer })
    // Used by the final modal after the accepted code; this page asks no question of its own
    // before sending.
    uniFake().state.modalAnswers.push({ confirm: true })
    const { page } = open()
    page.confirm()
    await settle()
    expect(uniFake().lastToast()).toBe('please enter verification code')
    expect(calls(LOGOFF)).toEqual([])

    page.registerModel.register.code = '111111'
    // The tap with the empty code also started the 500 ms limit, so the clock has to move before
    // the next one.
    vi.advanceTimersByTime(500)
    page.confirm()
    // Checked before anything is awaited: the loading flag has to be up as soon as confirm
    // returns.
    expect(page.loginLoading.value).toBe(true)
    await settle()
    expect(page.loginLoading.value).toBe(false)
    // A refusal keeps the typed code so the user can correct it; only success clears the field.
    expect(page.registerModel.register.code).toBe('111111')
    expect((store.state as { user: { loginCheck: boolean } }).user.loginCheck).toBe(true)

    answer = { code: 200, message: 'ok' }
    page.registerModel.register.code = '222222'
    vi.advanceTimersByTime(500)
    page.confirm()
    await settle()
    expect(calls(LOGOFF).map(codeSent)).toEqual(['111111', '222222'])
    expect(page.registerModel.register.code).toBe('')
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Account canceled successfully' })
    expectSignedOutWithFinalModal()
    expect(uniFake().state.navigations).toEqual([{ type: 'reLaunch', url: '/pages/register/register' }])
  })
})
