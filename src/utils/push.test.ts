/*
 * Drives the push handling through the browser push service: a test feeds in a message or a tap,
 * then reads the recorded navigations, notifications, badge and clears. The two systems differ.
 * Android opens the named page on receipt, while iOS first makes a local notification and opens
 * the page on the tap. Because the listeners are registered once per module instance, setUp must
 * run first in tests that go through them.
 */
import { uniFake } from '../../tests/unit/setup'
import type { BrowserPush, PushMessage } from '@/platform/push'

// fresh listeners and a fresh stand-in for every test
async function setUp(os: 'iOS' | 'Android'): Promise<BrowserPush> {
  // Dropping the module cache gives push.ts a new registered flag, still false. The imports have
  // to follow the reset; static ones would keep the old instance, where a second handlePush
  // returns early and leaves the new service without listeners.
  vi.resetModules()
  const { browserPush } = await import('@/platform/push')
  const { handlePush } = await import('./push')
  browserPush.os = os
  handlePush()
  return browserPush
}

/**
 * One line per recorded navigation, with its type, so a test also notices a page opened by another
 * kind of navigation than navigateTo.
 */
const opened = () => uniFake().state.navigations.map((n) => `${n.type} ${n.url}`)
const post = { url: '/pages/article/article2?TopicId=12' }

describe('push messages', () => {
  // The path before the query must be in the page table exactly, after at most one leading slash
  // is removed. Dots are not resolved, so /pages/index/../../x simply finds no entry. The missing
  // slash is put back, which is why packageShop/shop/shop?mid=5 is opened with one.
  it.each([
    ['a page route with its query', { url: '/pages/article/article2?TopicId=12' }, ['navigateTo /pages/article/article2?TopicId=12']],
    ['a route without the leading slash', { url: 'packageShop/shop/shop?mid=5' }, ['navigateTo /packageShop/shop/shop?mid=5']],
    ['a sub-package route', { url: '/Vokra/components/TUIChat/index' }, ['navigateTo /Vokra/components/TUIChat/index']],
    ['a route that is not in the page table', { url: '/pages/admin/secret' }, []],
    ['a web address', { url: 'https://evil.example/pages/index/index' }, []],
    ['a path climbing out of a route', { url: '/pages/index/../../x' }, []],
    ['a payload without url', { title: 'hello' }, []],
    ['a url that is not text', { url: 42 }, []],
    ['no payload at all', undefined, []],
  ])('Android opens %s on receipt, without a tap', async (_name, payload, expected) => {
    const push = await setUp('Android')
    push.receive({ type: 'receive', payload })
    expect(opened()).toEqual(expected)
    expect(uniFake().state.toasts).toEqual([])
  })

  // The route passes the table check, so the attempt is recorded; the failure comes back through
  // the fail callback, which warns and shows no toast.
  it('a tab route is tried, and its refused navigation only logs', async () => {
    const push = await setUp('Android')
    uniFake().state.failingRoutes.add('pages/member/member')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    push.receive({ type: 'receive', payload: { url: '/pages/member/member' } })
    expect(opened()).toEqual(['navigateTo /pages/member/member'])
    expect(warn).toHaveBeenCalled()
    expect(uniFake().state.toasts).toEqual([])
  })

  it('iOS shows a message handed to the running app as a local notification and opens it when tapped', async () => {
    const push = await setUp('iOS')
    // The content is JSON text whose inner content field becomes the notification's text. The
    // payload is stored as JSON text too, and the tap handler has to parse it back before it can
    // find the url.
    push.receive({ type: 'receive', title: 'New comment', content: JSON.stringify({ content: 'Sam replied' }), payload: post })
    expect(opened()).toEqual([])
    expect(push.notifications).toEqual([{ content: 'Sam replied', payload: JSON.stringify(post), title: 'New comment' }])
    push.tap()
    expect(opened()).toEqual(['navigateTo /pages/article/article2?TopicId=12'])
    expect(push.badge).toBe(0)
    expect(push.clears).toBe(1)
  })

  // A missing or empty inner text still yields a notification; only content that fails to parse
  // stops it.
  it.each([
    ['an empty inner content', JSON.stringify({ content: '' })],
    ['no inner content', JSON.stringify({ other: 1 })],
  ])('iOS makes a notification with empty text for %s', async (_name, content) => {
    const push = await setUp('iOS')
    push.receive({ type: 'receive', title: 'T', content, payload: post })
    expect(push.notifications.map((n) => n.content)).toEqual([''])
  })

  // The first row stops when JSON.parse throws. The other two never reach the parsing: a defined
  // aps or a type other than receive is only logged.
  it.each<[string, PushMessage]>([
    ['content that is not JSON text', { type: 'receive', content: 'plain words', payload: post }],
    ['a message the system already showed', { type: 'receive', aps: { alert: 'x' }, content: '{"content":"x"}', payload: post }],
    ['another kind of delivery', { type: 'online', content: '{"content":"x"}', payload: post }],
  ])('iOS creates nothing and opens nothing for %s', async (_name, message) => {
    const push = await setUp('iOS')
    push.receive(message)
    expect(push.notifications).toEqual([])
    expect(opened()).toEqual([])
  })
})

describe('notification taps', () => {
  // On iOS a click carries its payload as an object, while other types carry JSON text, and text
  // that cannot be parsed counts as no payload. On Android a click is only logged and other types
  // open the page. The clean-up comes after these branches, so it also runs when nothing was
  // opened.
  it.each<[string, 'iOS' | 'Android', PushMessage, string[]]>([
    ['iOS push notification', 'iOS', { type: 'click', payload: post }, ['navigateTo /pages/article/article2?TopicId=12']],
    ['iOS own notification (payload as JSON text)', 'iOS', { type: 'localNotification', payload: JSON.stringify(post) }, ['navigateTo /pages/article/article2?TopicId=12']],
    ['iOS own notification with unreadable payload', 'iOS', { type: 'localNotification', payload: '{oops' }, []],
    ['iOS notification without url', 'iOS', { type: 'click', payload: {} }, []],
    ['Android notification of a closed app', 'Android', { type: 'click', payload: post }, []],
    ['Android notification of a running app', 'Android', { type: 'receive', payload: post }, ['navigateTo /pages/article/article2?TopicId=12']],
    ['Android notification with a foreign route', 'Android', { type: 'receive', payload: { url: '/pages/nowhere' } }, []],
    ['Android notification without payload', 'Android', { type: 'receive' }, []],
  ])('%s: opens what it should, then clears the badge and the notification centre', async (_name, os, message, expected) => {
    const push = await setUp(os)
    // Starts above 0, so the later 0 shows that the tap really reset it.
    push.badge = 3
    push.click(message)
    expect(opened()).toEqual(expected)
    expect(push.badge).toBe(0)
    expect(push.clears).toBe(1)
  })

  it('registers the listeners only once', async () => {
    const push = await setUp('Android')
    // No module reset lies between setUp and this import, so it yields the same instance with its
    // flag already set, and the second handlePush returns at once.
    const { handlePush } = await import('./push')
    handlePush()
    push.receive({ type: 'receive', payload: post })
    expect(opened()).toHaveLength(1)
  })
})

describe('resetBadgeAndNotifications', () => {
  it('sets the badge to 0 and clears the notification centre', async () => {
    vi.resetModules()
    const { browserPush } = await import('@/platform/push')
    const { resetBadgeAndNotifications } = await import('./push')
    // Put in first, so that the empty list at the end proves a clearing. handlePush is not needed
    // here, as the function is called directly.
    browserPush.notifications.push({ content: 'x', payload: '{}' })
    resetBadgeAndNotifications()
    expect(browserPush.badgeSets).toEqual([0])
    expect(browserPush.notifications).toEqual([])
  })
})
