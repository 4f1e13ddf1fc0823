/*
 * Drives the web page message handler and the two address helpers against the shared store and a
 * fake `uni`. A message case passes a delivery to a handler built on a mocked host, then reads
 * what reached the host, the chat mock or the recorded toasts, modals and navigations. The store
 * is one object for the whole file, so its values are reset before each case.
 */
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import { createWebviewMessageHandler, isOnHosts, signedAddress, type WebviewMessageHost } from './webviewMessages'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not exist yet when the handler module is loaded.
 */
const im = vi.hoisted(() => ({ openChat: vi.fn() }))
vi.mock('@/utils/im', () => im)

function host(payment: boolean) {
  // The handler tells a payment page by the presence of payMessage, so the key is left out
  // entirely for other pages.
  const h = { share: vi.fn(), reload: vi.fn(), ...(payment ? { payMessage: vi.fn() } : {}) }
  return h as typeof h & WebviewMessageHost
}

const toasts = () => uniFake().state.toasts.map((t) => t.title)

beforeEach(() => {
  setMessageLanguage('en')
  im.openChat.mockReset()
  store.commit('user/SET_loginCheck', false)
  store.commit('user/SET_USER_INFO', {})
  store.commit('user/SET_TOKEN', '')
  store.commit('app/SET_Language', 'en-us')
})

describe('web page messages', () => {
  it('shares with the payload’s fields on the current page', () => {
    const h = host(true)
    createWebviewMessageHandler(h)([{ action: 'share', payload: { path: 'coupon?id=3', title: 'Tea', subject: 'Hot', image: 'https://x/i.png' } }, { action: 'im' }])
    expect(h.share).toHaveBeenCalledWith({ route: '', path: 'coupon?id=3', title: 'Tea', subject: 'Hot', image: 'https://x/i.png' })
    expect(im.openChat).not.toHaveBeenCalled()
  })

  it('shares with absent fields when the payload is missing', () => {
    const h = host(false)
    createWebviewMessageHandler(h)([{ action: 'share' }])
    expect(h.share).toHaveBeenCalledWith({ route: '', path: undefined, title: undefined, subject: undefined, image: undefined })
  })

  it.each([
    ['the record’s customer-service chat', 'cs_1', ['cs_1']],
    ['nothing while no record is loaded', undefined, []],
  ])('"im" opens %s, without the login gate', (_name, chatId, opened) => {
    if (chatId) store.commit('user/SET_USER_INFO', { chatId })
    createWebviewMessageHandler(host(true))([{ action: 'im' }])
    expect(im.openChat.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(uniFake().state.modals).toEqual([])
  })

  it('"fresh" reloads', () => {
    const h = host(false)
    createWebviewMessageHandler(h)([{ action: 'fresh' }])
    expect(h.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['h5-pay-success', true, [], ['A1']],
    ['h5-pay-error', true, [], ['A1']],
    ['close-webview', true, [], []],
    ['h5-pay-success', false, ['Unknown message actionh5-pay-success'], []],
    ['close-webview', false, ['Unknown message actionclose-webview'], []],
    ['dance', true, ['Unknown message actiondance'], []],
    ['dance', false, ['Unknown message actiondance'], []],
  ])('%s on a %s payment page', (action, payment, shownToasts, kept) => {
    const h = host(payment)
    // Without payMessage the payment actions and 'close-webview' leave the switch and end in the
    // same toast as an unknown action. With it, 'close-webview' returns silently and the order id
    // of a payment action goes to the host.
    createWebviewMessageHandler(h)([{ action, payload: { orderId: 'A1' } }])
    expect(toasts()).toEqual(shownToasts)
    expect(h.payMessage?.mock.calls.map((c) => c[0]) ?? []).toEqual(kept)
    expect(h.share).not.toHaveBeenCalled()
    expect(h.reload).not.toHaveBeenCalled()
  })

  // Each row is an argument list, so the deliveries are [], ['text'], [{ payload: {} }] and null.
  // None has a first item with a string action, so the handler returns before the switch and not
  // even the unknown-action toast appears.
  it.each([[[]], [['text']], [[{ payload: {} }]], [null]])('ignores a delivery without a message (%j)', (messages) => {
    const h = host(true)
    createWebviewMessageHandler(h)(messages)
    expect(toasts()).toEqual([])
    expect(h.payMessage).not.toHaveBeenCalled()
  })

  describe('"login"', () => {
    afterEach(() => vi.useRealTimers())

    it('opens one activity page for two within 500 ms, a second one after a quiet 500 ms', () => {
      vi.useFakeTimers()
      store.commit('user/SET_loginCheck', true)
      // One handler takes the whole series because the debounce lives in it; a new handler per
      // message would open a page each time.
      const handle = createWebviewMessageHandler(host(true))
      handle([{ action: 'login' }])
      vi.advanceTimersByTime(300)
      handle([{ action: 'login' }])
      vi.advanceTimersByTime(300)
      // this one came 300 ms after the dropped one, which restarted the quiet period
      handle([{ action: 'login' }])
      expect(uniFake().state.navigations.map((n) => n.url)).toEqual(['/pages/webview/webview'])
      // The messages come at 0, 300, 600 and 1100 ms. The third is 600 ms after the opened page
      // but only 300 ms after the message before it, so it is the fourth that follows a quiet 500
      // ms.
      vi.advanceTimersByTime(500)
      handle([{ action: 'login' }])
      expect(uniFake().state.navigations.map((n) => n.url)).toEqual(['/pages/webview/webview', '/pages/webview/webview'])
    })

    it('offers the sign-in page to a signed-out user', async () => {
      uniFake().state.modalAnswers.push({ confirm: true })
      createWebviewMessageHandler(host(false))([{ action: 'login' }])
      await flush()
      expect(uniFake().state.modals[0]).toMatchObject({ title: 'LoginTip', content: 'Click Confirm button to login' })
      expect(uniFake().state.navigations.map((n) => n.url)).toEqual(['/pages/register/register'])
    })
  })
})

describe('signed addresses', () => {
  it.each([
    ['the store’s token and language', 'T1', 'en-us', '', '', 'https://w.test/app?token=T1&lang=en-us&appV=1.3.3'],
    ['storage when the store has none', '', '', 'T2', 'zh-cn', 'https://w.test/app?token=T2&lang=zh-cn&appV=1.3.3'],
    ['an empty token when signed out', '', 'en-us', '', '', 'https://w.test/app?token=&lang=en-us&appV=1.3.3'],
  ])('takes %s', (_name, token, language, storedToken, storedLanguage, expected) => {
    // An empty string is falsy, so each value falls back from the store to storage on its own;
    // with neither set, `token=` still goes out with nothing after it.
    store.commit('user/SET_TOKEN', token)
    store.commit('app/SET_Language', language)
    if (storedToken) uniFake().state.storage.set('token', storedToken)
    if (storedLanguage) uniFake().state.storage.set('language', storedLanguage)
    expect(signedAddress('https://w.test/app')).toBe(expected)
  })

  it.each([
    ['after "?" on an address without a query', 'https://w.test/pay/', 'https://w.test/pay/?token=t%2B1%2F%3D%26x&lang=en-us&appV=1.3.3'],
    ['after "&" on an address with a query', 'https://w.test/pay/?id=4', 'https://w.test/pay/?id=4&token=t%2B1%2F%3D%26x&lang=en-us&appV=1.3.3'],
    ['before a fragment', 'https://w.test/pay/?id=4#top', 'https://w.test/pay/?id=4&token=t%2B1%2F%3D%26x&lang=en-us&appV=1.3.3#top'],
    ['into the query of a "#/" route', 'https://w.test/app/#/pay/?id=4', 'https://w.test/app/#/pay/?id=4&token=t%2B1%2F%3D%26x&lang=en-us&appV=1.3.3'],
  ])('adds the URI-encoded sign-in %s', (_name, address, expected) => {
    // The token holds characters with a meaning in a query: `&` sent as it is would end the token
    // at `t+1/=` and start another pair, so it has to become `%26`.
    store.commit('user/SET_TOKEN', 't+1/=&x')
    expect(signedAddress(address)).toBe(expected)
  })

  it('appends one set of pairs to the base each time, with the token of the moment', () => {
    store.commit('user/SET_TOKEN', 'old')
    // This result is not used: the second call must show that nothing of the first one, neither
    // pairs nor token, is kept.
    signedAddress('https://w.test/app')
    store.commit('user/SET_TOKEN', 'new')
    expect(signedAddress('https://w.test/app')).toBe('https://w.test/app?token=new&lang=en-us&appV=1.3.3')
  })

  it.each([
    ['http://127.0.0.1:5175/pay/?a=1', true],
    ['https://pay.test/app/#/pay/', true],
    ['https://pay.test.evil.example/app', false],
    ['https://evil.example/?next=https://pay.test/', false],
    ['javascript:alert(1)//pay.test', false],
    ['//pay.test/app', false],
    ['', false],
  ])('%s is on the allowed hosts: %s', (url, expected) => {
    // The host is compared whole, port included, so a longer name that starts with `pay.test` does
    // not match, nor does one that appears only in the query. The last three rows fail earlier,
    // for lack of an http(s) scheme.
    expect(isOnHosts(url, ['127.0.0.1:5175', 'pay.test'])).toBe(expected)
  })
})
