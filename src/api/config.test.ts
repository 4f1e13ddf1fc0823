/*
 * Tests the request layer together with the session wiring, against a fake `uni` client. A test
 * builds a store, scripts the answers, sends calls through `http`, and then reads the toasts,
 * prompts, navigations and requests the fake recorded. The first half covers ordinary answers and
 * failures, and the 401 tests follow a lost session through sign-out, prompt and the move to the
 * sign-in page. Handling of a 401 goes on after the call has rejected, so those tests flush
 * pending work before they look at the result. The last group replays chosen orders of sending,
 * refusing and closing the prompt.
 */
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { http, setupRequest, isAnswerError } from './config'
import { wireSession } from '@/common/sessionWiring'

/**
 * On these two paths the request layer sets the position in the body itself; the position cases
 * below run over both.
 */
const MERCHANT_LIST = '/appcomment/app/merchantInfo/getMerchantInfo'
const POST_FEED = '/appcomment/app/information/getPage'

/**
 * Connects one new store to the request layer and then to the session handling. It is returned so
 * that a test can commit a token or language before a call and inspect the state after it.
 */
function freshStore() {
  const store = createAppStore()
  setupRequest({ $store: store })
  wireSession(store)
  return store
}

// The expectations compare English wording, such as the poor-network toast and the prompt's
// buttons.
beforeEach(() => setMessageLanguage('en'))

describe('answers', () => {
  // Only absent data is replaced by `{}`. `null` and `false` must come through unchanged, so a
  // default such as `data || {}` in the request layer would break the last two rows.
  it.each([
    { name: '200 with data', envelope: { code: 200, message: 'ok', data: { id: 7 } }, resolves: { id: 7 } },
    { name: '200 without data', envelope: { code: 200, message: 'ok' }, resolves: {} },
    { name: '200 with data null', envelope: { code: 200, message: 'ok', data: null }, resolves: null },
    { name: '200 with data false', envelope: { code: 200, message: 'ok', data: false }, resolves: false },
  ])('$name resolves with the payload and shows nothing', async ({ envelope, resolves }) => {
    freshStore()
    uniFake().answer(envelope)
    await expect(http.get('/x')).resolves.toEqual(resolves)
    expect(uniFake().state.toasts).toEqual([])
  })

  // The code is compared without conversion: the text "200" is refused even though data came with
  // it. A 403 is handled like any other error, with no sign-out or prompt of its own.
  it.each([
    { name: 'the text "200"', envelope: { code: '200', message: 'Odd answer', data: { id: 1 } } },
    { name: '500', envelope: { code: 500, message: 'Server busy' } },
    { name: '403', envelope: { code: 403, message: 'Not yours' } },
  ])('$name toasts the message and rejects with the envelope', async ({ envelope }) => {
    freshStore()
    uniFake().answer(envelope)
    // Turns the rejection into a value. Had the call resolved, `error` would hold the payload and
    // the comparison with the envelope would fail.
    const error = await http.post('/x', { a: 1 }).catch((e) => e)
    expect(error).toEqual(envelope)
    expect(isAnswerError(error)).toBe(true)
    // `toEqual` ignores keys that are undefined, so `duration` matches whether it is absent or
    // undefined.
    expect(uniFake().state.toasts).toEqual([{ title: envelope.message, icon: 'none', duration: undefined }])
  })

  it('a call that turns the toast off rejects quietly', async () => {
    freshStore()
    uniFake().answer({ code: 500, message: 'Server busy' })
    // The option silences the message only; the caller still has to handle the rejection.
    await expect(http.get('/x', { custom: { toast: false } })).rejects.toMatchObject({ code: 500 })
    expect(uniFake().state.toasts).toEqual([])
  })

  it('a transport failure rejects with the client error and shows nothing', async () => {
    const store = freshStore()
    // The fake turns `'fail'` into a client error with an `errMsg`, so there is no envelope and no
    // code to act on.
    uniFake().state.requestHandler = () => 'fail'
    const error = (await http.get('/x').catch((e) => e)) as { errMsg: string }
    expect(error.errMsg).toContain('request:fail')
    expect(isAnswerError(error)).toBe(false)
    expect(uniFake().state.toasts).toEqual([])
    expect(uniFake().state.modals).toEqual([])
    expect(store.state.user.loginCheck).toBe(false)
  })

  // The poor-network toast depends on what the call does, not on its HTTP method: the like goes by
  // GET and gets it, while the list read goes by POST and stays quiet.
  it.each([
    { name: 'a like sent by GET with its id', call: () => http.get('/appcomment/app/information/like?id=3003'), toasts: 1 },
    { name: 'a booking', call: () => http.post('/appcomment/app/merchantReservation/addReservationOrder', { name: 'A' }), toasts: 1 },
    { name: 'a list read', call: () => http.post('/appcomment/app/information/getPage', { pageNum: 1 }), toasts: 0 },
    { name: 'the user record', call: () => http.get('/appuser/userinfo/getUserInfo'), toasts: 0 },
    { name: 'the PayPal report, which keeps its own message', call: () => http.post('/appuser/payment/capture_pay_pal_order', {}), toasts: 0 },
  ])('$name that gets no answer shows the poor-network toast $toasts time(s)', async ({ call, toasts }) => {
    freshStore()
    uniFake().state.requestHandler = () => 'fail'
    const error = await call().catch((e) => e)
    expect(isAnswerError(error)).toBe(false)
    // `Array(0).fill(...)` is an empty list, so one expectation covers both the rows with a toast
    // and those without.
    expect(uniFake().state.toasts).toEqual(Array(toasts).fill({ title: 'Poor network, please check the network', icon: 'none', duration: undefined }))
  })

  // The same booking path gets the poor-network toast when no answer comes. Here an answer did
  // arrive, so the two messages must not appear together.
  it('an error answer to a send shows only the back-end message', async () => {
    freshStore()
    uniFake().answer({ code: 500, message: 'Table is full' })
    await http.post('/appcomment/app/merchantReservation/addReservationOrder', {}).catch(() => undefined)
    expect(uniFake().state.toasts.map((toast) => toast.title)).toEqual(['Table is full'])
  })

  it('an answer that is no envelope counts as a refused answer, not an error message', async () => {
    freshStore()
    // The HTTP status is 200, which shows that a successful transport is not enough: the body
    // itself must be an envelope.
    uniFake().state.requestHandler = () => ({ statusCode: 200, data: '<html>gateway</html>' })
    const error = await http.get('/x').catch((e) => e)
    expect(isAnswerError(error)).toBe(false)
    expect(uniFake().state.toasts).toEqual([])
  })
})

describe('401', () => {
  // Plays one refused call from a signed-in state and returns the store and the rejection. A
  // `pageUrl` of null leaves no page in front, and `confirm` is the user's answer to the prompt.
  async function answer401(pageUrl: string | null, confirm: boolean) {
    const store = freshStore()
    // The token is put in both storage and store because signing out has to clear both.
    uniFake().state.storage.set('token', 'old')
    store.commit('user/SET_TOKEN', 'old')
    store.commit('user/SET_loginCheck', true)
    if (pageUrl) uniFake().openPage(pageUrl)
    // Queued before the call, since the prompt opens while the refusal is being handled.
    uniFake().state.modalAnswers.push({ confirm })
    // Only `/x` is scripted to answer 401, so the sign-out call that follows is not scripted to be
    // refused as well.
    uniFake().route({ '/x': { code: 401, message: 'Login expired' } })
    const error = await http.get('/x').catch((e) => e)
    // The call can reject before the prompt is answered and the navigation made; the flush lets
    // those steps finish.
    await flush()
    return { store, error }
  }

  // The return address is encoded as a whole, so the page's own query stays inside one parameter:
  // `?id=5&from=pay` becomes `%3Fid%3D5%26from%3Dpay`. Unencoded, `from=pay` would be read as a
  // parameter of the sign-in page.
  it.each([
    { page: '/packageShop/shop/shop?mid=12', back: '/packageShop/shop/shop?mid=12', url: '/pages/register/register?callbackPage=%2FpackageShop%2Fshop%2Fshop%3Fmid%3D12' },
    { page: '/pages/index/index', back: '/pages/index/index', url: '/pages/register/register?callbackPage=%2Fpages%2Findex%2Findex' },
    { page: '/pages/order/list/detail?id=5&from=pay', back: '/pages/order/list/detail?id=5&from=pay', url: '/pages/register/register?callbackPage=%2Fpages%2Forder%2Flist%2Fdetail%3Fid%3D5%26from%3Dpay' },
  ])('on $page signs out, offers the sign-in and returns to the page', async ({ page, back, url }) => {
    const { store, error } = await answer401(page, true)
    expect(error).toMatchObject({ code: 401 })
    // The prompt replaces the usual error toast, so the message "Login expired" is not shown.
    expect(uniFake().state.toasts).toEqual([])
    expect(uniFake().state.modals).toEqual([{ title: 'LoginTip', content: 'Click Confirm button to login', confirmText: 'Confirm', cancelText: 'Cancel', showCancel: undefined }])
    expect(store.state.user.loginCheck).toBe(false)
    expect(uniFake().state.storage.has('token')).toBe(false)
    expect(uniFake().state.navigations).toEqual([{ type: 'redirectTo', url, delta: undefined }])
    // Storage keeps the return address in plain form, unlike the encoded copy in the URL.
    expect(uniFake().state.storage.get('callbackPage')).toBe(back)
  })

  it('cancelling stays on the page, signed out', async () => {
    const { store } = await answer401('/pages/index/index', false)
    expect(uniFake().state.navigations).toEqual([])
    // The token is dropped whichever button is pressed; the answer decides only about the move to
    // the sign-in page.
    expect(store.state.user.token).toBe('')
  })

  // Without a page there is nothing to return to, so the URL carries no `callbackPage` and
  // `reLaunch` is used in place of `redirectTo`.
  it('with no page in front relaunches the sign-in page without query', async () => {
    await answer401(null, true)
    expect(uniFake().state.navigations).toEqual([{ type: 'reLaunch', url: '/pages/register/register', delta: undefined }])
  })

  it('a 401 to the sign-out call does not sign out again', async () => {
    const store = freshStore()
    store.commit('user/SET_TOKEN', 'old')
    uniFake().openPage('/pages/index/index')
    // This answer applies to the sign-out call too. If its 401 were handled like others, each
    // sign-out would start another one.
    uniFake().answer({ code: 401, message: 'Login expired' })
    await store.dispatch('user/logout')
    // A longer flush gives an unwanted second sign-out time to appear before the requests are
    // counted.
    await flush(20)
    const logouts = uniFake().state.requests.filter((r) => r.url.endsWith('/appuser/auth/logout'))
    expect(logouts).toHaveLength(1)
    expect(uniFake().state.modals).toEqual([])
  })

  it('a burst of 401 answers gives one prompt, one sign-out and one move to the sign-in page', async () => {
    const store = freshStore()
    uniFake().state.storage.set('token', 'old')
    store.commit('user/SET_TOKEN', 'old')
    uniFake().openPage('/pages/index/index')
    uniFake().state.modalAnswers.push({ confirm: true })
    uniFake().answer({ code: 401, message: 'Login expired' })
    // All ten calls start before any is awaited, so they carry the same old token and their
    // refusals belong to one lost session.
    const calls = Array.from({ length: 10 }, (_, i) => http.get(`/x${i}`).catch((e) => e))
    const errors = await Promise.all(calls)
    await flush(20)
    // Merging the prompts must not swallow errors: each of the ten callers still gets its own
    // rejection.
    expect(errors.every((e) => (e as { code?: number }).code === 401)).toBe(true)
    expect(uniFake().state.modals).toHaveLength(1)
    expect(uniFake().state.requests.filter((r) => r.url.endsWith('/appuser/auth/logout'))).toHaveLength(1)
    expect(uniFake().state.navigations.filter((n) => n.type === 'redirectTo')).toHaveLength(1)
  })

  it('a call sent signed out and refused while the prompt is up sends no second sign-out', async () => {
    const store = freshStore()
    store.commit('user/SET_TOKEN', 'old')
    uniFake().openPage('/pages/order/list/index')
    uniFake().answer({ code: 401, message: 'Login expired' })
    // the prompt stays up until the end of the test
    const prompts: { complete?: () => void }[] = []
    // Records the prompt's options without calling back, which leaves the prompt open for as long
    // as the test wants.
    const spy = vi.spyOn(uni, 'showModal').mockImplementation((o) => void prompts.push(o as { complete?: () => void }))
    try {
      await http.get('/x').catch(() => undefined)
      await flush(20)
      // The first refusal has signed the user out by now, so this call goes out without the old
      // token while the prompt is still open.
      await http.get('/after').catch(() => undefined)
      await flush(20)
      expect(uniFake().state.requests.filter((r) => r.url.endsWith('/appuser/auth/logout'))).toHaveLength(1)
      expect(prompts).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so that no prompt is still counted as open when the
      // next test starts.
      prompts.forEach((p) => p.complete?.())
      spy.mockRestore()
    }
  })

  it('a 401 that comes after the sign-in changed prompts nothing', async () => {
    const store = freshStore()
    store.commit('user/SET_TOKEN', 'old')
    let answer!: (value: { statusCode: number; data: unknown }) => void
    // Holds the request open and keeps its `resolve` function, so that the test decides when the
    // refusal arrives.
    uniFake().state.requestHandler = () => new Promise((resolve) => (answer = resolve))
    const late = http.get('/slow').catch((e) => e)
    // The handler must have run before `answer` is called, because only the handler assigns it.
    await flush()
    // The pending call was sent with `old`. Its refusal says nothing about `new`, so it must
    // neither end that session nor prompt.
    store.commit('user/SET_TOKEN', 'new')
    answer({ statusCode: 200, data: { code: 401, message: 'Login expired' } })
    expect(await late).toMatchObject({ code: 401 })
    await flush(20)
    expect(uniFake().state.modals).toEqual([])
    expect(store.state.user.token).toBe('new')
  })

  // No token is set here: a refusal while signed out still leads to a sign-out call and a prompt
  // when an ordinary page is in front.
  it('a 401 to another call sends exactly one sign-out', async () => {
    freshStore()
    uniFake().openPage('/pages/index/index')
    uniFake().answer({ code: 401, message: 'Login expired' })
    await http.get('/x').catch(() => undefined)
    await flush(20)
    // Comparing the whole list of paths checks the order as well and rules out further requests.
    expect(uniFake().state.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual(['/x', '/appuser/auth/logout'])
    expect(uniFake().state.modals).toHaveLength(1)
  })
})

describe('request headers', () => {
  // The three calls walk through the order of sources: with no token the header is absent, then
  // the stored token is used, then the store's token wins over it. The value is sent as it is,
  // with no scheme word before it.
  it('sends no Authorization without a token, and the raw token otherwise', async () => {
    const store = freshStore()
    await http.get('/x')
    expect(uniFake().lastRequest()?.header).not.toHaveProperty('Authorization')
    uniFake().state.storage.set('token', 'from-storage')
    await http.get('/x')
    expect(uniFake().lastRequest()?.header.Authorization).toBe('from-storage')
    store.commit('user/SET_TOKEN', 'from-store')
    await http.get('/x')
    expect(uniFake().lastRequest()?.header.Authorization).toBe('from-store')
  })

  it('sends the JSON headers and the app version', async () => {
    freshStore()
    await http.post('/x')
    expect(uniFake().lastRequest()?.header).toMatchObject({
      'Content-Type': 'application/json;charset=UTF-8',
      Accept: 'application/json;charset=UTF-8',
      appV: '1.3.3',
    })
    // A POST without data sends an empty object, not an undefined body.
    expect(uniFake().lastRequest()?.data).toEqual({})
  })

  // The store's language comes first, then the one in storage, and `zh-cn` when neither is set.
  it.each([
    { name: 'store language', store: 'en-us', stored: 'zh-cn', header: 'en-us' },
    { name: 'storage language', store: '', stored: 'en-us', header: 'en-us' },
    { name: 'default', store: '', stored: undefined, header: 'zh-cn' },
  ])('language: $name', async ({ store: lang, stored, header }) => {
    const store = freshStore()
    store.commit('app/SET_Language', lang)
    // The default case leaves the key unset, so it tests a missing entry and not a stored
    // undefined.
    if (stored !== undefined) uniFake().state.storage.set('language', stored)
    await http.get('/x')
    expect(uniFake().lastRequest()?.header.language).toBe(header)
  })

  // A position in the store goes into the headers, as text, and into the body, as numbers. One
  // found only in storage goes into the body alone. With neither, or with stored text that is not
  // valid JSON, the call is still sent but without a position.
  it.each([
    {
      name: 'position in the store',
      storeLoc: { latitude: 51.5, longitude: -0.12 },
      stored: JSON.stringify({ cityName: 'Leeds', latitude: 53.8, longitude: -1.55 }),
      headers: { lat: '51.5', lng: '-0.12' },
      body: { lat: 51.5, lng: -0.12 },
    },
    {
      name: 'position in storage only',
      storeLoc: null,
      stored: JSON.stringify({ cityName: 'Leeds', latitude: 53.8, longitude: -1.55 }),
      headers: null,
      body: { lat: 53.8, lng: -1.55 },
    },
    { name: 'no position anywhere', storeLoc: null, stored: undefined, headers: null, body: {} },
    { name: 'stored text that does not parse', storeLoc: null, stored: '{broken', headers: null, body: {} },
  ])('$name', async ({ storeLoc, stored, headers, body }) => {
    // Storage is filled before the store is created, so anything the store reads from it at
    // creation is already there. This is why `freshStore` is not used here.
    if (stored !== undefined) uniFake().state.storage.set('app_location', stored)
    const store = createAppStore()
    // the store keeps no coordinates of its own in these cases
    store.commit('app/SET_LOCATION', { latitude: undefined, longitude: undefined })
    if (storeLoc) store.commit('app/SET_LOCATION', storeLoc)
    setupRequest({ $store: store })
    for (const path of [MERCHANT_LIST, POST_FEED]) {
      // The caller's 1 and 2 are there to be overruled: with only the stored position the body
      // must carry 53.8 and -1.55, and with no position at all both keys must go.
      await http.post(path, { pageNum: 1, pageSize: 15, lat: 1, lng: 2 })
      const call = uniFake().lastRequest()!
      expect(call.data).toEqual({ pageNum: 1, pageSize: 15, ...body })
      if (headers) expect(call.header).toMatchObject(headers)
      else expect(call.header).not.toHaveProperty('lat')
    }
    // other calls keep their own body
    await http.post('/appuser/other', { lat: 1 })
    // On any other path the caller's `lat` is sent untouched.
    expect(uniFake().lastRequest()?.data).toEqual({ lat: 1 })
  })

  // A space becomes `+`, `&` becomes `%26` and `/` becomes `%2F`, so values cannot break up the
  // query. Undefined and null values drop their key entirely.
  it('GET query values are encoded and empty ones left out', async () => {
    freshStore()
    await http.get('/x', { params: { name: 'Fish & Chips', id: 'a/b', none: undefined, nil: null } })
    expect(uniFake().lastRequest()?.url).toBe('http://127.0.0.1:5175/api/x?name=Fish+%26+Chips&id=a%2Fb')
  })
})

describe('one prompt per lost session, whatever the arrival order', () => {
  // steps: "send X" sends call X with whatever sign-in is held, "refuse X" answers it 401,
  // "confirm" / "cancel" closes the open prompt, "sign in T" holds the new token T and leaves the sign-in page
  async function play(steps: string[]) {
    // Starts signed in with `old` on an ordinary page, runs the steps in order and returns the
    // number of sign-out calls, the number of prompts and the token left in the store.
    const store = freshStore()
    uniFake().state.storage.set('token', 'old')
    store.commit('user/SET_TOKEN', 'old')
    uniFake().openPage('/pages/index/index')
    // Holds the resolver of each request under its call name until a "refuse" step uses it, which
    // lets a script answer calls in another order than they were sent.
    const answers = new Map<string, (r: { statusCode: number; data: unknown }) => void>()
    uniFake().state.requestHandler = (call) => {
      const path = call.url.replace(/^.*\/api/, '')
      // The sign-out is answered at once and with success, so it never needs a step of its own.
      if (path.endsWith('/appuser/auth/logout')) return { statusCode: 200, data: { code: 200, message: 'ok' } }
      return new Promise((resolve) => answers.set(path.slice(1), resolve))
    }
    const prompts: { success?: (r: { confirm: boolean; cancel: boolean }) => void; complete?: () => void }[] = []
    const spy = vi.spyOn(uni, 'showModal').mockImplementation((o) => void prompts.push(o as (typeof prompts)[number]))
    try {
      for (const step of steps) {
        // Splits at the last space only: "sign in new" gives "sign in" and "new", and "send a"
        // gives "send" and "a". "confirm" has no space, so `arg` is undefined.
        const [verb, arg] = step.split(/ (?=\S+$)/)
        // Not awaited, because the call settles only at its "refuse" step and waiting here would
        // hang the script. The `catch` keeps the later rejection from being reported as unhandled.
        if (verb === 'send') void http.get(`/${arg}`).catch(() => undefined)
        else if (verb === 'refuse') answers.get(arg)?.({ statusCode: 200, data: { code: 401, message: 'Login expired' } })
        else if (verb === 'sign in') {
          store.commit('user/SET_TOKEN', arg)
          // Puts an ordinary page in front again; a refusal is treated differently while the
          // sign-in page is there.
          uniFake().openPage('/pages/index/index')
        }
        else {
          // Takes the newest prompt. A script that closes a prompt which was never shown throws
          // here and fails the test.
          const prompt = prompts[prompts.length - 1]
          // `success` comes before `complete`, the order in which `uni` calls them.
          prompt.success?.({ confirm: verb === 'confirm', cancel: verb !== 'confirm' })
          prompt.complete?.()
        }
        // Each step must take effect before the next. Without this a "refuse" could run before its
        // request was recorded, and the optional call on `answers.get(arg)` would skip it
        // silently.
        await flush(5)
      }
      return {
        signOuts: uniFake().state.requests.filter((r) => r.url.endsWith('/appuser/auth/logout')).length,
        prompts: prompts.length,
        token: store.state.user.token,
      }
    } finally {
      prompts.forEach((p) => p.complete?.())
      spy.mockRestore()
    }
  }

  // The moment a call was sent decides, not the moment it was refused. With b sent while the
  // prompt is open and refused after the cancel, both counts stay at 1; with b sent after the
  // cancel, its refusal is a new case and both become 2. A refusal of `new` also counts as a new
  // loss, while a late refusal of the old token leaves `new` in place.
  it.each([
    { name: 'refusals of the old token before and after the confirm', steps: ['send a', 'send b', 'refuse a', 'confirm', 'refuse b'], signOuts: 1, prompts: 1 },
    { name: 'a call sent signed out while the prompt shows, refused on the sign-in page after the confirm', steps: ['send a', 'refuse a', 'send b', 'confirm', 'refuse b'], signOuts: 1, prompts: 1 },
    { name: 'a call sent signed out while the prompt shows, refused after a cancel', steps: ['send a', 'refuse a', 'send b', 'cancel', 'refuse b'], signOuts: 1, prompts: 1 },
    { name: 'refusals of both kinds while the prompt shows', steps: ['send a', 'refuse a', 'send b', 'send c', 'refuse b', 'refuse c', 'cancel'], signOuts: 1, prompts: 1 },
    { name: 'a call sent signed out after a cancel asks again', steps: ['send a', 'refuse a', 'cancel', 'send b', 'refuse b'], signOuts: 2, prompts: 2 },
    { name: 'a late refusal of the old token after a new sign-in', steps: ['send a', 'send b', 'refuse a', 'confirm', 'sign in new', 'refuse b'], signOuts: 1, prompts: 1, token: 'new' },
    { name: 'a refusal of the new token is a new lost session', steps: ['send a', 'refuse a', 'confirm', 'sign in new', 'send b', 'refuse b'], signOuts: 2, prompts: 2 },
  ])('$name', async ({ steps, signOuts, prompts, token = '' }) => {
    // Rows without a `token` expect the empty one, meaning that the user ends signed out.
    expect(await play(steps)).toEqual({ signOuts, prompts, token })
  })

  // The user is already where a prompt would lead. The same refusal on an ordinary page gives one
  // prompt and one sign-out; here both counts stay at zero.
  it('a call sent signed out and refused while the sign-in page is open adds nothing', async () => {
    freshStore()
    uniFake().openPage('/pages/register/register?callbackPage=%2Fpages%2Findex%2Findex')
    uniFake().answer({ code: 401, message: 'Login expired' })
    await http.get('/x').catch(() => undefined)
    await flush(20)
    expect(uniFake().state.modals).toEqual([])
    expect(uniFake().state.requests.filter((r) => r.url.endsWith('/appuser/auth/logout'))).toHaveLength(0)
  })
})
