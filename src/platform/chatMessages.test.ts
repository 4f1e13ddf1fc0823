/*
 * Runs the chat session and the message layer together against a scripted chat service, covering
 * sending, lists, the sync poll and peer names. A request goes from the module under test to the
 * fake uni, whose handler picks an answer by path; the cases then check the shared store and the
 * recorded requests. Modules are loaded afresh for each case and timers are faked, so session,
 * cursor and poll timer start from nothing. Signing in is what starts the polling, so cases that
 * need a session call signIn first.
 */
import { uniFake } from '../../tests/unit/setup'
import type { RequestCall } from '../../tests/unit/uniFake'
import type { ChatMessage } from '@/types/chat'

/**
 * Only the types are taken here; the modules themselves are imported in beforeEach, after the
 * registry reset and once the fake service is ready.
 */
type Chat = typeof import('./chat')
type Messages = typeof import('./chatMessages')

/**
 * The service's own envelope: code 200 is success, which the session's request turns into code 0,
 * and another code is rejected even when the HTTP status is 200.
 */
const ok = (data?: unknown) => ({ code: 200, message: 'success', data })
/**
 * Keeps the query, so '/sync?cursor=1' can be told from '/sync'; an address without '/__chat'
 * gives an empty path.
 */
const pathOf = (call: RequestCall) => call.url.split('/__chat')[1] ?? ''
/**
 * Matches by prefix: '/messages' finds the list calls with their query but not '/message/send'.
 */
const calls = (prefix: string) => uniFake().state.requests.filter((r) => pathOf(r).startsWith(prefix))

let chat: Chat
let m: Messages
/** scripted answers of the message calls, by path without query */
let answers: Record<string, (call: RequestCall) => unknown>

const stored = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  ID: 'srv-1',
  conversationID: 'C2C10002',
  flow: 'in',
  from: '10002',
  to: '10001',
  type: 'text',
  payload: { text: 'hello' },
  time: 1000,
  status: 'success',
  isPeerRead: false,
  ...over,
})

beforeEach(async () => {
  vi.resetModules()
  // Promises are left real, so awaited answers still resolve while the clock moves only when a
  // case advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  answers = {
    '/login': () => ok({ session: 's1', repeatLogin: false }),
    '/unread': () => ok({ total: 0 }),
    '/sync': () => ok({ cursor: '1', messages: [], unread: 0 }),
    '/conversations': () => ok([]),
    '/message/send': (call) => {
      // The answer carries the ID the client sent, so the stored record can take the place of the
      // local message instead of standing beside it.
      const body = call.data as { ID: string; to: string; type: string; payload: object }
      return ok(stored({ ID: body.ID, flow: 'out', from: '10001', to: body.to, type: body.type as 'text', payload: body.payload, time: 2000 }))
    },
  }
  uniFake().state.requestHandler = (call) => {
    // The query is cut off before the lookup, so one '/sync' entry answers every cursor. A path
    // with no entry succeeds without data.
    const fn = answers[pathOf(call).split('?')[0]]
    const data = fn ? fn(call) : ok()
    // 'fail' is passed on bare, as a request that failed outright; a refusal by the service is a
    // normal 200 response with another code in its envelope.
    return data === 'fail' ? 'fail' : { statusCode: 200, data }
  }
  chat = await import('./chat')
  m = await import('./chatMessages')
})
afterEach(() => {
  // Stopped while the fake timers are still in force, and through this case's own module copy,
  // which the next registry reset puts out of reach.
  m.stopSync()
  vi.useRealTimers()
})

async function signIn(): Promise<void> {
  await chat.chatService.login({ SDKAppID: 1600000001, userID: '10001', userSig: 'sig', useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3', offlinePushConfig: {} as never })
  // Login resolves without waiting for its listeners. Advancing by 0 ms lets the first sync
  // finish, so a case starts with cursor '1' already received.
  await vi.advanceTimersByTimeAsync(0)
}

describe('sending', () => {
  beforeEach(signIn)

  it('a text shows at once as "unSend", then "success" with the stored record', async () => {
    // Not awaited yet, so that the list can be read while the message is still on its way.
    const sending = m.sendTextMessage('10002', 'hi there')
    const list = m.conversationStore.messages.C2C10002
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ flow: 'out', status: 'unSend', payload: { text: 'hi there' }, conversationType: 'C2C' })
    const done = await sending
    expect(done.status).toBe('success')
    // One entry with the same ID shows that the stored record replaced the pending one.
    expect(m.conversationStore.messages.C2C10002).toEqual([expect.objectContaining({ ID: list[0].ID, status: 'success' })])
    // An exact match: local fields such as status, flow and time are not sent.
    expect(calls('/message/send')[0].data).toEqual({ ID: done.ID, to: '10002', conversationType: 'C2C', type: 'text', payload: { text: 'hi there' } })
  })

  it('a refused send keeps its text as "fail"; "!" resends it with its ID, once', async () => {
    answers['/message/send'] = () => ({ code: 20007, message: 'blocked' })
    // A refused send resolves with a failed message instead of rejecting, so the caller needs no
    // catch to get the text back.
    const failed = await m.sendTextMessage('10002', 'are you there?')
    expect(failed).toMatchObject({ status: 'fail', payload: { text: 'are you there?' } })
    answers['/message/send'] = (call) => ok(stored({ ID: (call.data as { ID: string }).ID, flow: 'out', payload: { text: 'are you there?' } }))
    const again = await m.resendMessage(failed)
    expect(again.status).toBe('success')
    const ids = calls('/message/send').map((c) => (c.data as { ID: string }).ID)
    // Both attempts carry one ID, so the retry is the same message to the service and the list
    // does not grow.
    expect(ids).toEqual([failed.ID, failed.ID])
    expect(m.conversationStore.messages.C2C10002).toHaveLength(1)
    // a message that did not fail is not sent again
    await m.resendMessage(again)
    expect(calls('/message/send')).toHaveLength(2)
  })

  it('a voice message is uploaded, then sent as "audio" with the file\'s address', async () => {
    // The body is a JSON string here, which the session's upload parses before it reads the
    // envelope.
    uniFake().state.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify(ok({ url: 'http://127.0.0.1:5175/api/__chat/file/a1.webm' })) })
    const done = await m.sendAudioMessage({ to: '10002', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:rec', duration: 2300, fileSize: 7000 } } })
    expect(uniFake().state.uploads[0]).toMatchObject({ filePath: 'blob:rec', name: 'file', header: { 'x-chat-session': 's1' } })
    expect(calls('/message/send')[0].data).toMatchObject({ type: 'audio', payload: { url: 'http://127.0.0.1:5175/api/__chat/file/a1.webm', duration: 2300, fileSize: 7000 } })
    expect(done.status).toBe('success')
  })

  it('a failed upload fails the message; its resend uploads again', async () => {
    uniFake().state.uploadHandler = () => 'fail'
    const failed = await m.sendAudioMessage({ to: '10002', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:rec', duration: 2300, fileSize: 7000 } } })
    expect(failed.status).toBe('fail')
    // The upload comes first and its address goes into the payload, so without a file there is
    // nothing to send.
    expect(calls('/message/send')).toHaveLength(0)
    uniFake().state.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify(ok({ url: '/api/__chat/file/b.webm' })) })
    expect((await m.resendMessage(failed)).status).toBe('success')
    // The failed message still holds its local recording; the resend starts from the upload again,
    // making two uploads in all.
    expect(uniFake().state.uploads).toHaveLength(2)
  })
})

describe('lists', () => {
  beforeEach(signIn)

  it('a failed load keeps the conversations and messages shown', async () => {
    answers['/conversations'] = () => ok([{ conversationID: 'C2C10002', type: 'C2C', unreadCount: 1 }])
    answers['/messages'] = () => ok([stored()])
    await m.getConversationList()
    await m.getMessageList('C2C10002')
    // The two loads fail in different ways, one as a failed request and one as a refusal with code
    // 500. Both reject to the caller and leave the earlier lists standing.
    answers['/conversations'] = () => 'fail'
    answers['/messages'] = () => ({ code: 500, message: 'down' })
    await expect(m.getConversationList()).rejects.toBeTruthy()
    await expect(m.getMessageList('C2C10002')).rejects.toBeTruthy()
    expect(m.conversationStore.conversations).toHaveLength(1)
    expect(m.conversationStore.messages.C2C10002).toHaveLength(1)
  })

  it('the message list asks for its conversation by encoded id and keeps a failed local message', async () => {
    answers['/message/send'] = () => 'fail'
    await m.sendTextMessage('a&b', 'x')
    answers['/messages'] = () => ok([stored({ conversationID: 'C2Ca&b' })])
    const list = await m.getMessageList('C2Ca&b')
    // Unencoded, the '&' would end the value at 'C2Ca' and make 'b' a parameter of its own.
    expect(calls('/messages')[0].url).toContain('/messages?conversationID=C2Ca%26b')
    // The service never stored the failed message, so its answer lacks it; replacing the list
    // outright would lose the user's text.
    expect(list.map((x) => x.status)).toEqual(['success', 'fail'])
  })

  it('a bare "C2C" is no conversation; the peer comes only from a "C2C" id', () => {
    expect(m.peerIdOf('C2C')).toBe('')
    expect(m.peerIdOf('GROUPx')).toBe('')
    expect(m.peerIdOf('C2Cmerchant_1')).toBe('merchant_1')
    expect(m.groupIdOf('GROUPx')).toBe('x')
    // The prefix with no peer behind it yields no conversation and no target, so nothing can be
    // sent to an empty user.
    chat.chatService.switchConversation('C2C')
    expect(m.currentConversation.value).toBeNull()
    expect(m.currentTarget()).toBeNull()
    chat.chatService.switchConversation('C2C10002')
    expect(m.currentTarget()).toEqual({ to: '10002', conversationType: 'C2C' })
  })
})

describe('sync', () => {
  it('polls about once a second only while signed in, one request at a time', async () => {
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls('/sync')).toHaveLength(0)
    await signIn()
    // The first poll has no cursor. Each later one sends the cursor of the answer before it.
    expect(calls('/sync').map(pathOf)).toEqual(['/sync'])
    let release: (() => void) | undefined
    // This answer stays open until release is called, which stands for a slow service.
    answers['/sync'] = () => new Promise((resolve) => (release = () => resolve(ok({ cursor: '2', messages: [], unread: 0 })))) as never
    // The default handler would put the promise itself into the response, so this one awaits the
    // scripted answer first.
    uniFake().state.requestHandler = ((orig) => async (call: RequestCall) => {
      const fn = answers[pathOf(call).split('?')[0]]
      const data = fn ? await fn(call) : ok()
      return data === 'fail' ? 'fail' : { statusCode: 200, data }
    })(uniFake().state.requestHandler)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls('/sync').map(pathOf)).toEqual(['/sync', '/sync?cursor=1'])
    // a slow answer: no second request meanwhile
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds pass with the answer outstanding, yet the count stays at 2: the next poll is
    // timed from the answer, not from a fixed beat.
    expect(calls('/sync')).toHaveLength(2)
    release?.()
    answers['/sync'] = () => ok({ cursor: '3', messages: [], unread: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    // The released answer brought cursor '2', which the third poll carries, so the slow answer was
    // used and not thrown away.
    expect(calls('/sync').map(pathOf)).toEqual(['/sync', '/sync?cursor=1', '/sync?cursor=2'])
    await chat.chatService.logout()
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('/sync')).toHaveLength(3)
  })

  it('raises received and changed messages and the unread total; the network bar follows failures', async () => {
    // Sign-in reports a total of 0, which equals the starting value, so listeners hear nothing.
    // The change to 1 is the first call, and later polls repeating 1 add none.
    const unread: number[] = []
    chat.chatService.onTotalUnreadCountChange((n) => unread.push(n))
    const received: string[][] = []
    const modified: string[][] = []
    m.onMessageReceived((list) => received.push(list.map((x) => x.ID)))
    m.onMessageModified((list) => modified.push(list.map((x) => x.ID)))
    await signIn()
    await m.sendTextMessage('10002', 'mine')
    const mine = m.conversationStore.messages.C2C10002[0]
    answers['/conversations'] = () => ok([{ conversationID: 'C2C10002', type: 'C2C', unreadCount: 1, lastMessage: stored({ ID: 'in-1', time: 3000 }) }])
    // One delivery mixes an unknown ID with one already in the list. The first is raised as
    // received, the second as modified because its read mark changed.
    answers['/sync'] = () => ok({ cursor: '5', unread: 1, messages: [stored({ ID: 'in-1', time: 3000 }), { ...mine, isPeerRead: true }] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(received).toEqual([['in-1']])
    expect(modified).toEqual([[mine.ID]])
    expect(unread).toEqual([1])
    // The user's own message has time 2000 and the incoming one 3000, so the new one stands last.
    expect(m.conversationStore.messages.C2C10002.map((x) => [x.ID, x.isPeerRead])).toEqual([
      [mine.ID, true],
      ['in-1', false],
    ])
    expect(m.conversationStore.conversations[0]).toMatchObject({ unreadCount: 1, lastMessage: { ID: 'in-1' } })
    answers['/sync'] = () => 'fail'
    await vi.advanceTimersByTimeAsync(1000)
    // One failed poll is enough to raise the flag, and polling goes on, so the next good answer
    // clears it.
    expect(m.conversationStore.networkFailed).toBe(true)
    answers['/sync'] = () => ok({ cursor: '5', unread: 1, messages: [] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.conversationStore.networkFailed).toBe(false)
    // the same message again is no new message
    expect(received).toHaveLength(1)
  })

  it('sign-out empties what the next user could see', async () => {
    await signIn()
    answers['/conversations'] = () => ok([{ conversationID: 'C2C10002', type: 'C2C', unreadCount: 0 }])
    await m.getConversationList()
    // The stores outlive a session, so what is in them has to be emptied on sign-out, before
    // another user signs in.
    await chat.chatService.logout()
    expect(m.conversationStore.conversations).toEqual([])
    expect(m.conversationStore.messages).toEqual({})
  })
})

describe('the peer of a conversation the list has not brought', () => {
  it('is named from its profile once known, never by its raw id', async () => {
    answers['/profile'] = (call) => ok((call.data as { userIDList: string[] }).userIDList.map((userID) => ({ userID, nick: 'Lokavi Service', avatar: '' })))
    await signIn()
    chat.chatService.switchConversation('C2Cservice_1')
    // Until the profile arrives the nick stays undefined; 'service_1' must not be put there as a
    // name.
    expect(m.currentConversation.value?.userProfile?.nick).toBeUndefined()
    m.knowPeer('C2Cservice_1')
    // The second call comes before the first is answered and must not send another request, hence
    // the single '/profile' call below.
    m.knowPeer('C2Cservice_1')
    await vi.advanceTimersByTimeAsync(0)
    expect(m.currentConversation.value?.userProfile).toMatchObject({ userID: 'service_1', nick: 'Lokavi Service' })
    expect(calls('/profile')).toHaveLength(1)
  })

  it('is asked for again after a refused profile call', async () => {
    // A failed lookup must not count as known or still running, or the second knowPeer would send
    // nothing and the count would stay at 1.
    answers['/profile'] = () => 'fail'
    await signIn()
    m.knowPeer('C2C10009')
    await vi.advanceTimersByTimeAsync(0)
    answers['/profile'] = () => ok([{ userID: '10009', nick: 'Noor', avatar: '' }])
    m.knowPeer('C2C10009')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('/profile')).toHaveLength(2)
  })
})
