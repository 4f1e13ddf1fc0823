/*
 * Checks how the activity address is built from the store's token and language, and what the
 * message handler does with a delivery given its sender. The address cases call activityAddress
 * directly; the message cases hand a list of messages and a sender address to the function
 * createActivityMessages returns, then look at the host's share and load spies, the chat spy or
 * the toasts. The store is shared by the cases, so the token and user are set again before each
 * one.
 */
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { settings } from '@/common/settings'
import { uniFake } from '../../../tests/unit/setup'
import { activityAddress, createActivityMessages, emitActivityClosed } from './useActivityWebview'

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that vi.hoisted has
 * created just as early.
 */
const im = vi.hoisted(() => ({ openChat: vi.fn() }))
vi.mock('@/utils/im', () => im)

const BASE = 'https://web.test/app'

beforeEach(() => {
  setMessageLanguage('en')
  // One spy serves the whole file; without the reset, a call from an earlier case would break the
  // not.toHaveBeenCalled checks.
  im.openChat.mockReset()
  store.commit('user/SET_loginCheck', true)
  store.commit('user/SET_TOKEN', 'T1')
  store.commit('user/SET_USER_INFO', { chatId: 'service_1' })
  store.commit('app/SET_Language', 'en-us')
})

describe('activity address', () => {
  it.each([
    ['signed in', 'T1', 'https://web.test/app?token=T1&lang=en-us&appV=1.3.3'],
    ['signed out, with an empty token', '', 'https://web.test/app?token=&lang=en-us&appV=1.3.3'],
  ])('%s', (_name, token, expected) => {
    store.commit('user/SET_TOKEN', token)
    expect(activityAddress(BASE)).toBe(expected)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', '/app'])('loads nothing for the setting %j', (base) => {
    expect(activityAddress(base)).toBe('')
  })

  it('defaults to the activity setting', () => {
    expect(activityAddress()).toBe(`${settings.activityWebUrl}?token=T1&lang=en-us&appV=1.3.3`)
  })

  it('"fresh" twice rebuilds one query from the setting with the token of the moment', () => {
    const load = vi.fn()
    const onMessage = createActivityMessages({ share: vi.fn(), load }, BASE)
    // The extra id=9 in the sender's address must not reach load, because the reload starts again
    // from BASE. The token is read at that moment too, so the second call carries T2 although its
    // sender still shows T1.
    onMessage([{ action: 'fresh' }], 'https://web.test/app?token=T1&lang=en-us&appV=1.3.3&id=9')
    store.commit('user/SET_TOKEN', 'T2')
    onMessage([{ action: 'fresh' }], 'https://web.test/app?token=T1&lang=en-us&appV=1.3.3')
    expect(load.mock.calls.map((c) => c[0])).toEqual(['https://web.test/app?token=T1&lang=en-us&appV=1.3.3', 'https://web.test/app?token=T2&lang=en-us&appV=1.3.3'])
    // Splitting at '?' gives two parts only when there is exactly one '?', so a query appended to
    // an existing query would fail here.
    expect(load.mock.calls.every((c) => (c[0] as string).split('?').length === 2)).toBe(true)
  })
})

describe('activity messages', () => {
  function setUp() {
    const host = { share: vi.fn(), load: vi.fn() }
    return { host, onMessage: createActivityMessages(host, BASE) }
  }

  it('acts on the first message only', () => {
    const { host, onMessage } = setUp()
    // 'im' comes first and opens the chat with the user's chatId; the 'share' behind it in the
    // same delivery is dropped.
    onMessage([{ action: 'im' }, { action: 'share', payload: { path: 'x' } }], 'https://web.test')
    expect(im.openChat).toHaveBeenCalledWith('service_1')
    expect(host.share).not.toHaveBeenCalled()
  })

  it('"share" without path leaves the link to the pop-up’s lotteryIvt path', () => {
    const { host, onMessage } = setUp()
    onMessage([{ action: 'share', payload: { title: 'Draw' } }], 'https://web.test')
    expect(host.share).toHaveBeenCalledWith({ route: '', path: undefined, title: 'Draw', subject: undefined, image: undefined })
  })

  it.each([
    ['another host', 'https://evil.test'],
    ['a look-alike host', 'https://web.test.evil.test'],
    ['another port', 'https://web.test:8443'],
    ['another scheme', 'http://web.test'],
    ['its host as credentials', 'https://web.test@evil.test/app'],
    ['no address', ''],
    ['a page without a host', 'about:blank'],
  ])('ignores a message from %s, logging no address', (_name, sender) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { host, onMessage } = setUp()
    onMessage([{ action: 'fresh' }], sender)
    onMessage([{ action: 'im' }], sender)
    expect(host.load).not.toHaveBeenCalled()
    expect(im.openChat).not.toHaveBeenCalled()
    expect(uniFake().state.toasts).toEqual([])
    // Every string contains the empty string, so for the sender '' the check looks for 'http'
    // instead.
    expect(warn.mock.calls.flat().join(' ')).not.toContain(sender || 'http')
    warn.mockRestore()
  })

  it('"h5-pay-success" is an action it does not handle', () => {
    const { onMessage } = setUp()
    onMessage([{ action: 'h5-pay-success', payload: { orderId: 'A1' } }], 'https://web.test')
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(['Unknown message actionh5-pay-success'])
  })

  it('closing emits payment_webview_close without payload', () => {
    const heard = vi.fn()
    uni.$on('payment_webview_close', heard)
    emitActivityClosed()
    expect(heard).toHaveBeenCalledTimes(1)
    // An empty argument list means the event was emitted with no argument at all, not with an
    // undefined one.
    expect(heard.mock.calls[0]).toEqual([])
  })
})
