/*
 * Runs the real chat glue and chat platform module against a scripted chat service that answers
 * the `/__chat/` requests. Each test imports both modules afresh and works on a fake clock, so the
 * delayed unread read happens only when the test advances it. Outcomes are read from the recorded
 * requests, the `commit` mock, `chatRecord` and the fake's navigations and toasts. Much of the
 * sign-in part is about order: a sign-out or second sign-in placed before, during or after the
 * unread read.
 */
import { uniFake } from '../../tests/unit/setup'
import type { RequestCall } from '../../tests/unit/uniFake'
import type { UserInfo } from '@/types/user'

/**
 * Types only: these imports vanish at run time, so neither module is loaded before `beforeEach`
 * does it.
 */
type Im = typeof import('./im')
type Chat = typeof import('@/platform/chat')

const SIG = 'sig-7f3a9c-secret'
const ok = (data?: unknown) => ({ code: 200, message: 'success', data })
/**
 * Shortens a request to method and path after `/__chat`, for example `POST /logout`.
 */
const chatCalls = () => uniFake().state.requests.filter((r) => r.url.includes('/__chat/')).map((r) => `${r.method} ${r.url.split('/__chat')[1]}`)
/**
 * Finds the first matching request, so after two sign-ins it still gives the body of the first.
 */
const bodyOf = (path: string) => uniFake().state.requests.find((r) => r.url.endsWith(`/__chat${path}`))?.data as Record<string, unknown> | undefined

/** A chat service answering like the stand-in: unread per user, the signature checked. */
function serve(unread: Record<string, number> = { '10001': 4, '10002': 9 }) {
  // Maps a session to its user. The count is looked up through the session header, so it belongs
  // to whoever is signed in: 4 for 10001, 9 for 10002.
  const sessions = new Map<string, string>()
  const user = (call: RequestCall) => sessions.get(call.header['x-chat-session'] ?? '')
  uniFake().route({
    '/__chat/login': (call: RequestCall) => {
      const { userID, userSig } = call.data as { userID: string; userSig: string }
      if (userSig !== SIG) return { code: 70001, message: 'Invalid user signature' }
      sessions.set(`s-${userID}`, userID)
      return ok({ session: `s-${userID}`, repeatLogin: false })
    },
    '/__chat/unread': (call: RequestCall) => (user(call) ? ok({ total: unread[user(call)!] ?? 0 }) : { code: 401, message: 'Not signed in to chat' }),
    '/__chat/logout': (call: RequestCall) => {
      // From here on an unread read with this session is answered with 401.
      sessions.delete(call.header['x-chat-session'] ?? '')
      return ok()
    },
  })
}

let im: Im
let chat: Chat
const store = { commit: vi.fn() }
const amelia: UserInfo = { userId: 10001, userSig: SIG, chatId: 'service_1' }
const li: UserInfo = { userId: 10002, userSig: SIG }

beforeEach(async () => {
  // The glue keeps its run number, last action and timer in module variables, and the kit is set
  // up once. Without the reset these would carry over from test to test. Both imports below come
  // from the same fresh registry, so `chat.chatRecord` is the record the glue works with.
  vi.resetModules()
  // Only these two are faked; promises keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  store.commit = vi.fn()
  chat = await import('@/platform/chat')
  im = await import('./im')
  serve()
})
afterEach(() => vi.useRealTimers())

/**
 * Lets pending promise steps run without moving the clock, so the 1000 ms unread timer does not
 * fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('chat kit set-up', () => {
  // Before the set-up a text lookup gives back its own key, which makes it a probe for whether the
  // kit has been initialised.
  it.each([
    ['a sign-in', () => im.handleIMLogin(amelia, store)],
    ['an opened chat', () => im.openChat('10002')],
  ])('waits until chat is first needed: %s', async (_name, first) => {
    // loading the glue sets nothing up: the phone build loads every module at launch
    expect(chat.chatText('chat.send')).toBe('chat.send')
    await first()
    expect(chat.chatText('chat.send')).toBe('Send')
  })
})

describe('handleIMLogin', () => {
  // The id goes through `Number`: missing gives NaN, while 0 and the empty string give 0. Both are
  // falsy, so the id from the settings is used. The exact comparison also shows that just three
  // fields of the sign-in record reach the request, with the numeric user id turned into a string.
  it.each([
    ['its own application id', { sdkAppId: 1400000002 }, 1400000002],
    ['no application id', {}, 1600000001],
    ['application id 0', { sdkAppId: 0 }, 1600000001],
    ['an empty application id', { sdkAppId: '' as unknown as number }, 1600000001],
  ])('a record with %s signs in with the right application id', async (_name, extra, appId) => {
    await im.handleIMLogin({ ...amelia, ...extra }, store)
    expect(bodyOf('/login')).toEqual({ SDKAppID: appId, userID: '10001', userSig: SIG })
  })

  // Looks at the record directly, since the plug-in and push fields do not appear in the request
  // body.
  it('builds the full sign-in record', () => {
    expect(im.chatLoginOptions(amelia)).toMatchObject({
      SDKAppID: 1600000001,
      userID: '10001',
      userSig: SIG,
      useUploadPlugin: true,
      useProfanityFilterPlugin: true,
      TUIOfflinePush: undefined,
    })
    const config = im.chatLoginOptions(amelia).offlinePushConfig
    expect(Object.keys(config)).toHaveLength(13)
    expect(Object.values(config).every((v) => v === '')).toBe(true)
  })

  // The sign-in promise resolves once the timer is set, not when the count has arrived. The delay
  // counts from the answered sign-in, hence nothing at 999 ms and the commit at 1000.
  it('puts the unread count into the store 1000 ms after the sign-in, and signs the engine in', async () => {
    await im.handleIMLogin(amelia, store)
    expect(chat.chatRecord.engineSignedIn).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(store.commit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(store.commit).toHaveBeenCalledWith('user/SET_UnreadInfo', { chatsUnreadCount: 4 })
  })

  it('finds the store of a component, and commits nothing for one without a store', async () => {
    await im.handleIMLogin(amelia, { $store: store })
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.commit).toHaveBeenCalledTimes(1)

    // Counting the reads proves that the second timer really fired. The unchanged commit count
    // then comes from the target having no store, not from a read that never happened.
    const unreadReads = () => chatCalls().filter((c) => c === 'GET /unread').length
    const before = unreadReads()
    await im.handleIMLogin(amelia, {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(unreadReads()).toBeGreaterThan(before)
    expect(store.commit).toHaveBeenCalledTimes(1)
  })

  it('a sign-out before the timer fires keeps the count out of the store', async () => {
    await im.handleIMLogin(amelia, store)
    await im.handleIMLogout()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.commit).not.toHaveBeenCalled()
    expect(chat.chatRecord.signedIn).toBe(false)
  })

  // The first sign-out cancels the first timer, so the whole list of commits holds one entry, the
  // 9 of the second user.
  it('a sign-in of the next user never receives the previous user count', async () => {
    await im.handleIMLogin(amelia, store)
    await im.handleIMLogout()
    await im.handleIMLogin(li, store)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.commit.mock.calls).toEqual([['user/SET_UnreadInfo', { chatsUnreadCount: 9 }]])
  })

  it('a count still on its way when the user signs out is dropped', async () => {
    await im.handleIMLogin(amelia, store)
    let answer: (v: unknown) => void = () => undefined
    // Holds back the unread answer only: the replaced handler keeps that request open until
    // `answer` is called, and passes the others on to the handler saved here.
    const handler = uniFake().state.requestHandler
    uniFake().state.requestHandler = (call) =>
      call.url.endsWith('/__chat/unread') ? new Promise((resolve) => (answer = () => resolve({ data: ok({ total: 4 }) }))) : handler(call)
    // Fires the timer, so the request is already out when the sign-out comes. Cancelling the timer
    // no longer helps; the late count is dropped because the run number has moved on.
    await vi.advanceTimersByTimeAsync(1000)
    await im.handleIMLogout()
    answer(undefined)
    await settle()
    expect(store.commit).not.toHaveBeenCalled()
  })

  it('a sign-out while the sign-in is under way leaves the chat service signed out', async () => {
    // Not awaited on purpose. The sign-in takes run 1 and the sign-out run 2 before the answer is
    // handled, so the sign-in finds itself outdated, sees that the last action was a sign-out, and
    // signs out of chat again.
    const pending = im.handleIMLogin(amelia, store)
    await im.handleIMLogout()
    await pending
    await vi.advanceTimersByTimeAsync(1000)
    expect(chatCalls()).toContain('POST /logout')
    expect(chat.chatRecord.signedIn).toBe(false)
    expect(store.commit).not.toHaveBeenCalled()
  })

  // A missing signature is sent as an empty string and refused. The glue then returns before
  // setting the timer, so there is no unread read, and the caller's promise still resolves.
  it('a refused sign-in (no signature) only logs a warning, never the signature', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await im.handleIMLogin({ userId: 10001 }, store)
    await vi.advanceTimersByTimeAsync(1000)
    expect(bodyOf('/login')).toMatchObject({ userSig: '' })
    expect(warn).toHaveBeenCalledWith('login error:', expect.anything())
    expect(store.commit).not.toHaveBeenCalled()
    expect(uniFake().state.toasts).toEqual([])
  })

  it('logs nothing that holds the signature', async () => {
    const logged: unknown[] = []
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...a) => void logged.push(...a))
    await im.handleIMLogin(amelia, store)
    await vi.advanceTimersByTimeAsync(1000)
    // The wrong signature contains the right one, so the search below covers the refused path as
    // well as the successful one.
    await im.handleIMLogin({ ...amelia, userSig: `${SIG}-wrong` }, store)
    await settle()
    expect(JSON.stringify(logged)).not.toContain(SIG)
    expect(JSON.stringify(chat.chatRecord)).not.toContain(SIG)
  })
})

describe('openChat', () => {
  // A missing id leaves just the prefix instead of the word "undefined" in the conversation name.
  it.each([
    ['a merchant chat id', 'merchant_5', 'C2Cmerchant_5'],
    ['a user id number', 10002, 'C2C10002'],
    ['an empty id', '', 'C2C'],
    ['no id', undefined, 'C2C'],
  ])('with %s switches the conversation, then opens the chat screen', (_name, id, conversation) => {
    let currentWhenOpened = ''
    const navigateTo = uniFake().api.navigateTo
    // Reads the current conversation at the moment the screen is opened; checking afterwards would
    // not show that the switch came first. The original function is still called, so the
    // navigation is recorded.
    uniFake().api.navigateTo = (o) => {
      currentWhenOpened = chat.chatRecord.current
      navigateTo(o)
    }
    im.openChat(id)
    expect(currentWhenOpened).toBe(conversation)
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: '/Vokra/components/TUIChat/index', delta: undefined }])
  })

  it('tells a signed-in chat service which conversation is open', async () => {
    await im.handleIMLogin(amelia, store)
    im.openChat('service_1')
    // `openChat` gives no promise to wait for, so the request is allowed to finish here.
    await settle()
    expect(bodyOf('/conversation/current')).toEqual({ conversationID: 'C2Cservice_1' })
  })
})

describe('blacklist, profiles and mark-all-read', () => {
  // The id `bad` stands for failure in two forms: a refusing envelope for the blacklist calls, and
  // no answer at all for the profile call.
  beforeEach(() => {
    uniFake().route({
      '/__chat/blacklist/add': (call: RequestCall) => ((call.data as { userIDList: string[] }).userIDList[0] === 'bad' ? { code: 500, message: 'no' } : ok(['10002'])),
      '/__chat/blacklist/remove': (call: RequestCall) => ((call.data as { userIDList: string[] }).userIDList[0] === 'bad' ? { code: 500, message: 'no' } : ok(['10002'])),
      '/__chat/profile': (call: RequestCall) => ((call.data as { userIDList: string[] }).userIDList[0] === 'bad' ? 'fail' : ok([{ userID: '10002', nick: '李明', avatar: '' }])),
    })
  })

  it('addToBlacklist blocks one id and runs the callback', async () => {
    const done = vi.fn()
    im.addToBlacklist('10002', done)
    await settle()
    expect(bodyOf('/blacklist/add')).toEqual({ userIDList: ['10002'] })
    expect(done).toHaveBeenCalledTimes(1)
    // The callback is optional; leaving it out must not end in the failure toast.
    im.addToBlacklist('10002')
    await settle()
    expect(uniFake().state.toasts).toEqual([])
  })

  it('addToBlacklist refused: "Operation failed", the callback is not run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const done = vi.fn()
    im.addToBlacklist('bad', done)
    await settle()
    expect(uniFake().state.toasts).toEqual([{ title: 'Operation failed', icon: 'none', duration: undefined }])
    expect(done).not.toHaveBeenCalled()
  })

  // Callers have to test for undefined, because a refusal is logged and swallowed and a `catch`
  // would never see it.
  it.each([
    ['removeFromBlacklist', (id: string) => im.removeFromBlacklist(id), ['10002']],
    ['getUserProfile', (id: string) => im.getUserProfile(id), [{ userID: '10002', nick: '李明', avatar: '' }]],
  ])('%s resolves with the data, and with nothing (never rejects) when refused', async (_name, call, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const good = call('10002')
    await settle()
    await expect(good).resolves.toEqual(data)
    const bad = call('bad')
    await settle()
    await expect(bad).resolves.toBeUndefined()
  })

  it('setAllMessageRead tells the service, without waiting', async () => {
    // The caller gets no promise, so a failure can only show up in the log.
    expect(im.setAllMessageRead()).toBeUndefined()
    await settle()
    expect(chatCalls()).toContain('POST /readAll')
  })
})
