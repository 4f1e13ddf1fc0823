/*
 * Runs the sign-in logic inside a small host component, with the kit's real count-down control,
 * the real store and a fake `uni` runtime. Cases fill the form, tap through the page's methods,
 * let pending promises settle, and then read recorded requests, storage, toasts and navigations.
 * Timers and the date are faked, so throttles, the count-down and the pause before leaving the
 * page move only when a test advances the clock. The store is shared by the cases and gets a fresh
 * state before each one, and the chat login is stubbed throughout.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import UCode from 'uview-plus/components/u-code/u-code.vue'
import { uniFake } from '../../../tests/unit/setup'
import { flushFaked as settle, type RequestCall } from '../../../tests/unit/uniFake'
import store, { createAppStore } from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { settings } from '@/common/settings'
import { oauthStandIn } from '@/platform/oauth'
import * as im from '@/utils/im'
import { accountError, codeError, useSignIn, type CodeTimer } from './useSignIn'
import { tabRoutes as tabRouteSet } from '@/common/routes'
import { askForOwedRecord } from '@/common/signInKeeper'

const tabRoutes = [...tabRouteSet]

const USER = { userId: 10001, nickName: 'Amelia Hart', email: 'amelia@example.com', userSig: 'sig' }

function pathOf(call: RequestCall): string {
  // Leaves the path after "/api" without its query, so calls can be compared whatever host the
  // settings name.
  return call.url.replace(/^https?:\/\/[^/]+\/api/, '').split('?')[0]
}
function queryOf(call: RequestCall): Record<string, string> {
  return Object.fromEntries(new URL(call.url).searchParams)
}
/**
 * The first alternative also matches the e-mail variant of the path. Code requests and the user
 * record are left out, so the length counts sign-in attempts only.
 */
const signInCalls = () => uniFake().state.requests.filter((r) => /registerOrLogin|thirdPartyLogin/.test(r.url))

/** The page's logic with the kit's real count-down control wired to it, as the page does. */
function setup(options: { query?: Record<string, string>; ios?: boolean } = {}) {
  // Has to come before the mount, because `useSignIn` runs during it and may read the platform
  // there.
  if (options.ios) Object.assign(uniFake().state.systemInfo, { platform: 'ios', osName: 'ios' })
  let timer: CodeTimer | null = null
  let page!: ReturnType<typeof useSignIn>
  const Host = defineComponent({
    setup() {
      // Passed as a getter because the count-down control does not exist yet while this setup
      // runs; the ref below fills `timer` once it is rendered.
      page = useSignIn({ codeTimer: () => timer })
      return () =>
        h(UCode, {
          ref: (el: unknown) => void (timer = el as CodeTimer | null),
          seconds: 60,
          startText: page.countdownTexts.value.start,
          changeText: page.countdownTexts.value.change,
          endText: page.countdownTexts.value.end,
          onChange: page.onCodeChange,
          onStart: page.onCodeStart,
          onEnd: page.onCodeEnd,
        })
    },
  })
  const wrapper = mount(Host)
  // Mounting is synchronous, so `page` is already assigned here.
  page.onLoad(options.query)
  return { page, wrapper }
}

function fill(page: ReturnType<typeof useSignIn>, phone: string, code = '') {
  page.registerModel.register.phone = phone
  page.registerModel.register.code = code
}

/**
 * Routes a good answer for the whole sign-in. `extra` is spread last, so a case can replace one
 * path and keep the rest. The two code requests return different keys, which lets a test tell
 * which one was stored.
 */
function answerSignIn(extra: Record<string, unknown> = {}) {
  uniFake().route({
    '/appuser/auth/smsSend': { code: 200, message: 'ok', data: { smsKey: 'key-sms' } },
    '/appuser/auth/emailSend': { code: 200, message: 'ok', data: { smsKey: 'key-mail' } },
    '/appuser/auth/registerOrLogin': { code: 200, message: 'ok', data: 'token-1' },
    '/appuser/auth/registerOrLoginByEmail': { code: 200, message: 'ok', data: 'token-1' },
    '/appuser/auth/thirdPartyLogin': { code: 200, message: 'ok', data: 'token-1' },
    '/appuser/userinfo/getUserInfo': { code: 200, message: 'ok', data: USER },
    ...extra,
  })
}

beforeEach(() => {
  // `Date` is faked together with the timers, so checks that compare clock times and checks that
  // wait on a timeout both follow `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(1_700_000_000_000)
  // The store is one shared object; without a fresh state a token or module set by one case would
  // reach the next.
  store.replaceState(createAppStore().state)
  setMessageLanguage('en')
  oauthStandIn.reset()
  vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
})
afterEach(() => vi.useRealTimers())

describe('validation', () => {
  // An empty message means the account is accepted. One field takes both kinds of account: eleven
  // digits pass as a mobile number, while eight digits are reported as a bad e-mail address.
  it.each([
    ['', 'Email account cannot be empty'],
    ['amelia', 'Email account format is incorrect'],
    ['12345678', 'Email account format is incorrect'],
    ['amelia@', 'Email account format is incorrect'],
    ['13800138000', ''],
    ['amelia@example.com', ''],
    ['a.b-c@mail.example.co.uk', ''],
  ])('account %j → %j', (account, message) => {
    expect(accountError(account)).toBe(message)
  })

  // An empty message means the code passes. Seven digits get the same text as an empty field,
  // whereas five digits or a letter among six characters get the 6-digit hint.
  it.each([
    ['', 'Input confirm code'],
    ['12345', 'Please enter a 6-digit verification code'],
    ['123456', ''],
    ['1234567', 'Input confirm code'],
    ['12a456', 'Please enter a 6-digit verification code'],
  ])('code %j → %j', (code, message) => {
    expect(codeError(code)).toBe(message)
  })

  it('a malformed account blocks both the code request and the sign-in', async () => {
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'not-an-account', '123456')
    page.getCode()
    await settle()
    // A second passes between the taps, so no tap throttle can be the reason why `submit` sends
    // nothing.
    vi.advanceTimersByTime(1000)
    page.submit()
    await settle()
    expect(uniFake().state.requests).toEqual([])
    expect(page.errors.phone).toBe('Email account format is incorrect')
    expect(uniFake().lastToast()).toBe('Please fill in form')
  })
})

describe('asking for a code', () => {
  it.each([
    {
      kind: 'mobile',
      account: '13800138000',
      method: 'POST',
      path: '/appuser/auth/smsSend',
      key: 'key-sms',
      // The mobile request is a POST and carries its fields in the body; the e-mail request below
      // is a GET and carries them in the query. Each row brings its own reader, so one assertion
      // serves both.
      fields: (c: RequestCall) => c.data,
    },
    {
      kind: 'e-mail',
      account: 'amelia@example.com',
      method: 'GET',
      path: '/appuser/auth/emailSend',
      key: 'key-mail',
      fields: (c: RequestCall) => queryOf(c),
    },
  ])('$kind: $method $path with the three fields, stores the key, starts the count-down', async ({ account, method, path, key, fields }) => {
    answerSignIn()
    const { page } = setup()
    expect(page.tips.value).toBe('Get code')
    fill(page, account)
    page.getCode()
    // Checked before anything settles: the indicator must appear in the same step as the tap.
    expect(uniFake().state.loadingTitles).toEqual(['Sending'])
    await settle()
    const call = uniFake().state.requests[0]
    expect([call.method, pathOf(call)]).toEqual([method, path])
    // The account goes out as both `phoneNumber` and `email`, whichever kind it is; only the
    // method and path tell the two apart.
    expect(fields(call)).toEqual({ phoneNumber: account, nationCode: '86', email: account })
    expect(uniFake().state.storage.get('code_key')).toBe(key)
    expect(uniFake().state.overlay).toBeNull()
    // The control reports its full 60 seconds as soon as it starts, and the button is disabled
    // from that moment.
    expect([page.tips.value, page.disabled1.value]).toEqual(['60s Get', true])
  })

  it('counts down once a second and ends with "Resend"', async () => {
    answerSignIn()
    const { page } = setup()
    fill(page, '13800138000')
    page.getCode()
    await settle()
    vi.advanceTimersByTime(1000)
    expect(page.tips.value).toBe('59s Get')
    // One second has gone already, so 58 more leave 60 - 59 = 1. The next tick ends the count
    // instead of showing 0.
    vi.advanceTimersByTime(58_000)
    expect(page.tips.value).toBe('1s Get')
    vi.advanceTimersByTime(1000)
    expect([page.tips.value, page.disabled1.value]).toEqual(['Resend', false])
  })

  it('during the count-down a tap shows "PLEASE WAIT..." and sends nothing', async () => {
    answerSignIn()
    const { page } = setup()
    fill(page, 'amelia@example.com')
    page.getCode()
    await settle()
    vi.advanceTimersByTime(5000)
    page.getCode()
    await settle()
    expect(uniFake().state.requests).toHaveLength(1)
    expect(uniFake().lastToast()).toBe('PLEASE WAIT...')
    // after the count-down a new code may be asked for
    vi.advanceTimersByTime(60_000)
    // 65 seconds have passed since the first request, which is beyond both the count-down and the
    // one-second throttle.
    page.getCode()
    await settle()
    expect(uniFake().state.requests).toHaveLength(2)
  })

  it('passes one tap per second', async () => {
    // the code request fails, so the count-down never starts and only the throttle holds taps
    uniFake().route({ '/appuser/auth/emailSend': { code: 500, message: 'Too many requests' } })
    const { page } = setup()
    fill(page, 'amelia@example.com')
    page.getCode()
    page.getCode()
    await settle()
    vi.advanceTimersByTime(999)
    page.getCode()
    await settle()
    expect(uniFake().state.requests).toHaveLength(1)
    // The tap at 999 ms was dropped and the one at 1000 ms passes, so a dropped tap must not
    // restart the one-second window.
    vi.advanceTimersByTime(1)
    page.getCode()
    await settle()
    expect(uniFake().state.requests).toHaveLength(2)
  })

  it('a failed request hides the indicator, keeps the old key and does not start the count-down', async () => {
    // An earlier key is planted so that the test can tell "kept" from "never written".
    uniFake().state.storage.set('code_key', 'older-key')
    uniFake().route({ '/appuser/auth/emailSend': { code: 500, message: 'Mail service down' } })
    const { page } = setup()
    fill(page, 'amelia@example.com')
    page.getCode()
    await settle()
    expect(uniFake().state.storage.get('code_key')).toBe('older-key')
    expect([page.tips.value, page.disabled1.value]).toEqual(['Get code', false])
    // Comparing the whole overlay, not just the last toast, also proves that the loading indicator
    // is gone.
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: 'Mail service down' })
  })
})

describe('signing in with a code', () => {
  it.each([
    { kind: 'mobile', account: '13800138000', path: '/appuser/auth/registerOrLogin' },
    { kind: 'e-mail', account: 'amelia@example.com', path: '/appuser/auth/registerOrLoginByEmail' },
  ])('$kind: posts all eight fields to $path and stores login_type "email"', async ({ account, path }) => {
    answerSignIn()
    // Planted directly, so the sign-in is tested without asking for a code first.
    uniFake().state.storage.set('code_key', 'key-1')
    const { page } = setup()
    page.userCheck.value = true
    fill(page, account, '246810')
    page.submit()
    // Set in the same step as the tap, before any answer, since it is what holds back further
    // taps.
    expect(page.loginLoading.value).toBe(true)
    await settle()
    const call = signInCalls()[0]
    expect([call.method, pathOf(call)]).toEqual(['POST', path])
    // Account and code are each sent twice, under the mobile and the e-mail names, on both paths.
    // The device type is "android" because `setup` was not asked for iOS.
    expect(call.data).toEqual({
      nationCode: '86',
      phoneNumber: account,
      smsCode: '246810',
      smsKey: 'key-1',
      email: account,
      emailCode: '246810',
      clientId: 'h5-stand-in',
      deviceType: 'android',
    })
    // Mobile sign-ins are stored as "email" too; the value separates code sign-ins from the
    // platform ones, not the two kinds of account.
    expect(uniFake().state.storage.get('login_type')).toBe('email')
  })

  it('sends the fallback key when no code was asked for on this device', async () => {
    answerSignIn()
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    // Nothing is stored under `code_key` in this case, so the key has to come from the settings.
    expect((signInCalls()[0].data as { smsKey: string }).smsKey).toBe(settings.smsKey)
  })

  it('unticked: the button opens the modal; "Cancel" only hides it; "Confirm" ticks and signs in', async () => {
    answerSignIn()
    const { page } = setup()
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    expect([page.showRegister.value, signInCalls().length]).toEqual([true, 0])
    page.onAgreementCancel()
    expect([page.showRegister.value, page.userCheck.value]).toEqual([false, false])
    // Moves past the 500 ms tap guard; otherwise the next `submit` would be dropped and the modal
    // would stay closed.
    vi.advanceTimersByTime(600)
    page.submit()
    // Confirming follows the tap with no time in between and still signs in, so this path must not
    // be subject to the tap guard.
    page.onAgreementConfirm()
    await settle()
    expect([page.showRegister.value, page.userCheck.value, signInCalls().length]).toEqual([false, true, 1])
  })

  it('unticked: WeChat and Apple only ask for the agreement', async () => {
    answerSignIn()
    const { page } = setup({ ios: true })
    for (const provider of ['weixin', 'apple'] as const) {
      await page.signInWith(provider)
      expect(uniFake().lastToast()).toBe('Please read and agree the User Agreement')
    }
    // Unlike the sign-in button, the platform buttons do not open the agreement modal: they show a
    // toast and stop before the platform is asked for anything.
    expect([oauthStandIn.calls, uniFake().state.requests, page.showRegister.value]).toEqual([[], [], false])
  })

  it('a tap within 500 ms of the previous one, or while signing in, sends nothing', async () => {
    let release!: () => void
    uniFake().route({
      '/appuser/auth/registerOrLoginByEmail': () => new Promise<never>(() => (release = () => undefined)),
    })
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    page.submit()
    vi.advanceTimersByTime(400)
    page.submit()
    // The taps fall at 0, 0, 400 and 1000 ms. The second and third are inside the 500 ms guard;
    // the last is 600 ms after the third, so only the running sign-in can stop it.
    vi.advanceTimersByTime(600)
    page.submit()
    await settle()
    expect(signInCalls()).toHaveLength(1)
    expect(release).toBeTypeOf('function')
  })

  it('a refused sign-in ends the loading state and keeps the form', async () => {
    uniFake().route({ '/appuser/auth/registerOrLoginByEmail': { code: 500, message: 'Wrong code' } })
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '111111')
    page.submit()
    await settle()
    expect(page.loginLoading.value).toBe(false)
    expect(uniFake().lastToast()).toBe('Wrong code')
    // The form has to survive a refusal so that the user can correct the code without typing the
    // account again.
    expect(page.registerModel.register).toEqual({ phone: 'amelia@example.com', code: '111111' })
    expect(uniFake().state.storage.has('token')).toBe(false)
  })

  it('an answer without a token is no sign-in', async () => {
    // The answer reports success but carries no data. Code 200 alone must not store a token or
    // mark the user as signed in.
    uniFake().route({ '/appuser/auth/registerOrLoginByEmail': { code: 200, message: 'ok' } })
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    expect([page.loginLoading.value, uniFake().state.storage.has('token'), store.state.user.loginCheck]).toEqual([false, false, false])
    expect(uniFake().lastToast()).toBe('Verification failed, please Login again.')
  })
})

describe('after a good sign-in', () => {
  // Signs in up to the pause before navigation: the answers have settled, but the clock has not
  // moved. Callers advance it by 1500 ms to see where the page goes.
  async function signIn(query?: Record<string, string>, module = 0) {
    answerSignIn()
    // Index 0 is falsy and keeps the module of the fresh store state, so only another index
    // commits a change.
    if (module) store.commit('app/set_appModule', store.state.app.appModules[module])
    const imLogin = vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    const { page } = setup({ query })
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    return { page, imLogin }
  }

  it('stores the token, signs in, loads the user and the chat, then moves on after 1500 ms', async () => {
    const commits: string[] = []
    // Subscribed before signing in, so that the first recorded commits are those of the sign-in
    // itself.
    store.subscribe((m) => commits.push(m.type))
    const { page, imLogin } = await signIn()
    const s = uniFake().state
    expect(s.storage.get('token')).toBe('token-1')
    expect(store.state.user.token).toBe('token-1')
    expect(store.state.user.loginCheck).toBe(true)
    expect(s.storage.has('access_member_info')).toBe(false)
    expect(s.storage.get('login_type')).toBe('email')
    expect(s.toasts.map((t) => t.title)).toContain('Login successful')
    // The order matters: whatever reacts to `loginCheck` turning true already finds the token in
    // the store.
    expect(commits.slice(0, 2)).toEqual(['user/SET_TOKEN', 'user/SET_loginCheck'])
    expect(store.state.user.userInfo).toEqual(USER)
    expect(imLogin).toHaveBeenCalledWith(USER)
    // the user-record request carries the new token
    expect(s.requests.find((r) => r.url.includes('getUserInfo'))?.header.Authorization).toBe('token-1')

    // One millisecond short of the pause nothing has moved, and the loading state still holds, so
    // the button cannot be used again while the page waits to leave.
    vi.advanceTimersByTime(1499)
    expect(s.navigations).toEqual([])
    expect(page.loginLoading.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.loginLoading.value).toBe(false)
    expect(s.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
    expect(commits).toContain('app/set_activeBotTab')
  })

  // Each row gives the return page, the module and the full list of navigations expected. Where
  // two are listed, the redirect is tried first and refused, and the home page of the module
  // follows. `botTab` tells whether the bottom bar is set back to its first tab, which happens
  // only when a home page is opened.
  it.each([
    {
      name: 'a page: replaced by that page with its query, the bottom bar left alone',
      callbackPage: '/packageShop/shop/shop?mid=12&from=list',
      module: 0,
      navigations: [{ type: 'redirectTo', url: '/packageShop/shop/shop?mid=12&from=list' }],
      botTab: false,
    },
    {
      name: 'a tab page: the redirect is refused, so the home page starts afresh',
      callbackPage: `/${tabRoutes[1]}`,
      module: 0,
      navigations: [
        { type: 'redirectTo', url: `/${tabRoutes[1]}` },
        { type: 'reLaunch', url: '/pages/index/index' },
      ],
      botTab: true,
    },
    {
      name: 'a tab page in the market module: the market home starts afresh',
      callbackPage: `/${tabRoutes[4]}`,
      module: 1,
      navigations: [
        { type: 'redirectTo', url: `/${tabRoutes[4]}` },
        { type: 'reLaunch', url: '/packageUsed/index' },
      ],
      botTab: true,
    },
    { name: 'none: the home page', callbackPage: undefined, module: 0, navigations: [{ type: 'reLaunch', url: '/pages/index/index' }], botTab: true },
    { name: 'none in the market module: the market home', callbackPage: undefined, module: 1, navigations: [{ type: 'reLaunch', url: '/packageUsed/index' }], botTab: true },
    { name: 'not a route: treated as none', callbackPage: 'https://evil.example/pages/index/index', module: 0, navigations: [{ type: 'reLaunch', url: '/pages/index/index' }], botTab: true },
    { name: 'an unknown route: treated as none', callbackPage: '/pages/nowhere/page?x=1', module: 1, navigations: [{ type: 'reLaunch', url: '/packageUsed/index' }], botTab: true },
    { name: 'a dot segment: treated as none', callbackPage: '/pages/../pages/index/index', module: 0, navigations: [{ type: 'reLaunch', url: '/pages/index/index' }], botTab: true },
  ])('callbackPage $name', async ({ callbackPage, module, navigations, botTab }) => {
    // `redirectTo` cannot open a tab page in uni-app, so the fake is told to refuse those routes.
    for (const tab of tabRoutes) uniFake().state.failingRoutes.add(tab)
    // Starts from tab 3, so a reset to 0 can be told apart from a bar that was left alone.
    store.commit('app/set_activeBotTab', 3)
    // Encoded as one query value, so that the "?" and "&" of the return page stay part of it.
    const query = callbackPage === undefined ? undefined : { callbackPage: encodeURIComponent(callbackPage) }
    await signIn(query, module)
    vi.advanceTimersByTime(1500)
    expect(uniFake().state.navigations).toEqual(navigations)
    expect(store.state.app.activeBotTab).toBe(botTab ? 0 : 3)
  })

  it('a failed user record load signs out again and stays on the page', async () => {
    // An answer with null data is a failed load, unlike no answer at all: the token is already
    // stored by then and has to be taken back.
    answerSignIn({ '/appuser/userinfo/getUserInfo': { code: 200, message: 'ok', data: null } })
    const imLogin = vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    // Twice the usual pause, so a navigation that was scheduled but not cancelled would show up.
    vi.advanceTimersByTime(3000)
    await settle()
    const s = uniFake().state
    expect(s.navigations).toEqual([])
    expect(imLogin).not.toHaveBeenCalled()
    expect([store.state.user.loginCheck, store.state.user.token, s.storage.has('token'), s.storage.has('login_type')]).toEqual([false, '', false, false])
    expect(page.loginLoading.value).toBe(false)
    expect(s.toasts.map((t) => t.title)).toContain('Verification failed, please Login again.')
  })

  it('a user record with no answer keeps the sign-in, says so and moves on; the record follows later', async () => {
    // "fail" means the request gets no answer. That says nothing against the token, so the sign-in
    // is kept and the page moves on without the record.
    answerSignIn({ '/appuser/userinfo/getUserInfo': 'fail' })
    const imLogin = vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    const s = uniFake().state
    expect([store.state.user.loginCheck, store.state.user.token, s.storage.get('token')]).toEqual([true, 'token-1', 'token-1'])
    expect(s.toasts.map((t) => t.title)).toContain('Poor network, please check the network')
    expect(s.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])

    // The connection is back: the owed record is now asked for again, and the chat login, which
    // needs that record, runs for the first time.
    answerSignIn()
    await askForOwedRecord(store)
    await settle()
    expect(store.state.user.userInfo).toMatchObject(USER)
    expect(imLogin).toHaveBeenCalledTimes(1)
  })

  it('a user record slower than the pause: moves on once it arrives', async () => {
    let deliver!: () => void
    answerSignIn({
      '/appuser/userinfo/getUserInfo': () => ({ code: 200, message: 'ok', data: USER }),
    })
    // Kept in a constant before the handler is replaced. Reading it from the state inside the new
    // handler would make that handler call itself.
    const base = uniFake().state.requestHandler
    uniFake().state.requestHandler = (call) =>
      call.url.includes('getUserInfo') ? new Promise((resolve) => (deliver = () => resolve(base(call) as never))) : base(call)
    vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    const { page } = setup()
    page.userCheck.value = true
    fill(page, 'amelia@example.com', '246810')
    page.submit()
    await settle()
    // The 1500 ms pause is over but the record is still held back, so the page has to wait for
    // both.
    vi.advanceTimersByTime(2000)
    expect(uniFake().state.navigations).toEqual([])
    deliver()
    await settle()
    // The clock is not advanced again after the delivery: the pause has been served, so the
    // record's arrival alone triggers the move.
    expect(uniFake().state.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('WeChat and Apple (iOS)', () => {
  // The back-end is sent "wechat" while storage keeps the platform's own name "weixin". WeChat
  // hands over a code, Apple an identity token and a user id.
  it.each([
    {
      provider: 'weixin' as const,
      body: { accountType: 'wechat', clientId: 'h5-stand-in', deviceType: 'ios', code: 'weixin-code.standin-user', state: '' },
    },
    {
      provider: 'apple' as const,
      body: { accountType: 'apple', clientId: 'h5-stand-in', deviceType: 'ios', state: '', identityToken: 'apple-identity.standin-user', user: 'apple.standin-user' },
    },
  ])('$provider: authorises, sends thirdPartyLogin, stores login_type $provider', async ({ provider, body }) => {
    answerSignIn()
    vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    const { page } = setup({ ios: true })
    expect(page.isIos).toBe(true)
    page.userCheck.value = true
    await page.signInWith(provider)
    await settle()
    const call = signInCalls()[0]
    expect(pathOf(call)).toBe('/appuser/auth/thirdPartyLogin')
    // absent fields are left out of the JSON body
    expect(JSON.parse(JSON.stringify(call.data))).toEqual(body)
    expect(uniFake().state.loadingTitles).toEqual(['Signing in…'])
    expect(uniFake().state.storage.get('login_type')).toBe(provider)
    vi.advanceTimersByTime(1500)
    expect(uniFake().state.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  // Cancelling and failing are not told apart: both give the same toast, and the back-end is never
  // called.
  it.each(['cancel', 'fail'] as const)('a %sed authorisation shows "Login cancelled" and sends nothing', async (outcome) => {
    const { page } = setup({ ios: true })
    page.userCheck.value = true
    oauthStandIn.next = outcome
    await page.signInWith('apple')
    await settle()
    expect(uniFake().lastToast()).toBe('Login cancelled')
    expect(uniFake().state.requests).toEqual([])
  })

  it('a refused platform sign-in hides the indicator and stays', async () => {
    uniFake().route({ '/appuser/auth/thirdPartyLogin': { code: 500, message: 'Account disabled' } })
    const { page } = setup({ ios: true })
    page.userCheck.value = true
    await page.signInWith('weixin')
    await settle()
    // Goes beyond the 1500 ms pause, so the empty navigation list proves that no move was
    // scheduled after the refusal.
    vi.advanceTimersByTime(2000)
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: 'Account disabled' })
    expect([uniFake().state.navigations, uniFake().state.storage.has('token')]).toEqual([[], false])
  })

  it('is not offered on Android', () => {
    expect(setup().page.isIos).toBe(false)
  })
})

describe('agreement links', () => {
  it.each([
    { lang: 'en-us', doc: 'service' as const, id: settings.agreementServiceId },
    { lang: 'en-us', doc: 'privacy' as const, id: settings.agreementPrivacyId },
    { lang: 'zh-cn', doc: 'service' as const, id: settings.agreementServiceIdZh },
    { lang: 'zh-cn', doc: 'privacy' as const, id: settings.agreementPrivacyIdZh },
  ])('$lang $doc opens its document', async ({ lang, doc, id }) => {
    // The language is set in the store, while the message language stays "en" from the set-up; the
    // document id therefore follows the store.
    store.commit('app/SET_Language', lang)
    const { page } = setup()
    page.openAgreement(doc)
    await nextTick()
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: `/pages/about/service?id=${id}` }])
    // Reading a document must not tick the agreement on the user's behalf.
    expect(page.userCheck.value).toBe(false)
  })
})
