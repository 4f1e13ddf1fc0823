import { uniFake } from '../../../tests/unit/setup'
import type { RequestCall } from '../../../tests/unit/uniFake'

type Tab = typeof import('./messageTab')
type Chat = typeof import('@/platform/chat')

const ok = (data?: unknown) => ({ code: 200, message: 'success', data })
let tab: Tab
let chat: Chat
let total: number
const storeOf = (loginCheck: boolean) => ({ getters: { loginCheck }, commit: vi.fn() })

beforeEach(async () => {
  vi.resetModules()
  total = 0
  uniFake().state.requestHandler = (call: RequestCall) => {
    const path = call.url.split('/__chat')[1] ?? ''
    if (path === '/login') return { statusCode: 200, data: ok({ session: 's', repeatLogin: false }) }
    if (path === '/unread') return { statusCode: 200, data: ok({ total }) }
    if (path === '/readAll') {
      total = 0
      return { statusCode: 200, data: ok() }
    }
    return { statusCode: 200, data: ok() }
  }
  chat = await import('@/platform/chat')
  tab = await import('./messageTab')
})

const signIn = () => chat.chatService.login({ SDKAppID: 1, userID: '10001', userSig: 's', useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3', offlinePushConfig: {} as never })
const chatCalls = () => uniFake().state.requests.map((r) => r.url.split('/__chat')[1])

describe('Messages tab', () => {
  it('signed out: a show changes neither the store nor the dot', async () => {
    const store = storeOf(false)
    uniFake().state.tabBar.redDots.add(3)
    await tab.onMessageTabShow(store)
    expect(store.commit).not.toHaveBeenCalled()
    expect(uniFake().state.tabBar.redDots.has(3)).toBe(true)
  })

  it.each([
    [0, false],
    [5, true],
  ])('signed in with %i unread: the store gets the count and the dot follows', async (count, dot) => {
    await signIn()
    total = count
    const store = storeOf(true)
    await tab.onMessageTabShow(store)
    expect(store.commit).toHaveBeenCalledWith('user/SET_UnreadInfo', { chatsUnreadCount: count })
    expect(uniFake().state.tabBar.redDots.has(3)).toBe(dot)
  })

  it('signed in to the app but not (yet) to chat: the count is 0', async () => {
    const store = storeOf(true)
    await tab.onMessageTabShow(store)
    expect(store.commit).toHaveBeenCalledWith('user/SET_UnreadInfo', { chatsUnreadCount: 0 })
    expect(chatCalls()).toEqual([])
  })

  it('the clear icon hides the dot at once; the store follows once the service reports the new total', async () => {
    await signIn()
    total = 4
    const store = storeOf(true)
    const unwatch = tab.watchUnreadTotal(store)
    await tab.onMessageTabShow(store)
    expect(store.commit).toHaveBeenLastCalledWith('user/SET_UnreadInfo', { chatsUnreadCount: 4 })
    tab.clearAllUnread()
    expect(uniFake().state.tabBar.redDots.has(3)).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    expect(chatCalls()).toContain('/readAll')
    expect(store.commit).toHaveBeenLastCalledWith('user/SET_UnreadInfo', { chatsUnreadCount: 0 })
    unwatch()
  })

  it('signed out, the clear icon asks nothing of the chat service', () => {
    tab.clearAllUnread()
    expect(chatCalls()).toEqual([])
  })
})
