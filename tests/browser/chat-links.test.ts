/*
 * Checks the ways into the app other than a tap through its menus: a query in the launch address,
 * a push message and the chat service. Each test opens its own browser context on the shared
 * server and reads the app's state through `window.__platform`. Where something must not navigate,
 * the test starts a navigation watch first and then expects its list to be empty. The chat tests
 * compare the page's state with what the server holds, so both sides have to agree.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForIdle, waitForStill, WATCH_NAVIGATIONS, watchNavigations } from './waits'

const standIn = useStandIn()

type Platform = {
  nav: { pages(): { route: string; options: Record<string, string> }[] }
  store: { state: { user: { unreadInfo: { chatsUnreadCount: number } } }; getters: Record<string, unknown> }
  chat: { userID: string; signedIn: boolean; engineSignedIn: boolean; current: string; switches: string[] }
  launch: { args: string; clears: number }
}
/**
 * The reader travels to the page as source text, so it can use its parameter and the page's
 * globals but no variable of the test. What it returns must survive serialisation.
 */
const platform = <T>(page: Page, read: (p: Platform) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__platform)`) as Promise<T>

/**
 * The page stack is ordered from bottom to top, so the last entry is the page on screen.
 */
const frontPage = (page: Page) => platform(page, (p) => p.nav.pages()[p.nav.pages().length - 1])

// Counts the reads of the launch type: the launcher reads it when it runs, a while after the show.
const COUNT_LAUNCH_READS = `(() => {
  const platform = (window.__platform = window.__platform || {})
  let launch
  Object.defineProperty(platform, 'launch', {
    configurable: true,
    enumerable: true,
    get: () => launch,
    set(value) {
      launch = value
      let type = value.type
      value.typeReads = 0
      Object.defineProperty(value, 'type', { configurable: true, enumerable: true, get: () => (value.typeReads++, type), set: (t) => (type = t) })
    },
  })
})()`

describe('launch links', () => {
  // The keyword is accepted both as the value of `type` and as a bare key among other pairs; both
  // forms must lead to the same merchant.
  it.each([
    ['en-GB', 'type=merchant&id=1002'],
    ['zh-CN', 'from=share&merchant&id=1002'],
  ])('a merchant link in the address (%s) opens the merchant page with its id, once', async (lang, query) => {
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { lang, launchQuery: query })
    await waitForRoute(page, 'packageShop/shop/shop')
    // The link's `id` arrives as the merchant page's `mid`, and as a string: id=1002 becomes mid
    // "1002".
    expect((await frontPage(page)).options).toMatchObject({ mid: '1002' })
    // cleared: the address no longer carries the link, so a reload stays put
    await page.waitForFunction(() => location.search === '')
    // The platform keeps its own copy of the launch query, which has to be emptied along with the
    // address.
    expect(await platform(page, (p) => p.launch.args)).toBe('')
    expect(page.url()).toContain('#/')
    // the merchant page has its answers and has come to rest
    await waitForIdle(page)
    await waitForStill(page)
    await screenshot(page, `chat-links-merchant-${lang}`)
    // the merchant page's own console output is its page's business; nothing may leave the machine
    expect(errors.filter((e) => e.startsWith('external request'))).toEqual([])
    await context.close()
  })

  it('an address without a keyword stays on the page it opened', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index', {
      launchQuery: 'utm=spring&id=4',
      // the launcher may run before openApp returns: watch from the start
      beforeStart: async (c) => {
        // Has to run before the app's scripts: it catches the assignment of `launch` and wraps the
        // `type` of the assigned object in a counter. Installed after the load, it would miss the
        // launcher's read.
        await c.addInitScript(COUNT_LAUNCH_READS)
        await c.addInitScript(WATCH_NAVIGATIONS)
      },
    })
    const navigations = await watchNavigations(page)
    // A read of the type shows that the launcher has run. Without this wait an empty navigation
    // list could just mean that it had not started yet.
    await page.waitForFunction('window.__platform.launch.typeReads > 0')
    expect(await navigations.asked()).toEqual([])
    expect((await frontPage(page)).route).toBe('pages/index/index')
    // An address without a keyword is not consumed: the query stays as it was, with its leading
    // "?".
    expect(await platform(page, (p) => p.launch.args)).toBe('?utm=spring&id=4')
    await context.close()
  })
})

describe('push', () => {
  it('launch clears the badge; a received message opens its page, a foreign url opens nothing', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index')
    // Optional chaining lets the poll start before the app has created `__platform` or its push
    // part. The condition asks for exactly one badge call, so a second one made before the first
    // poll would time out here.
    await page.waitForFunction(() => (window as unknown as { __platform: { push?: { badgeSets: number[] } } }).__platform?.push?.badgeSets.length === 1)
    expect(await page.evaluate(() => (window as unknown as { __platform: { push: { badge: number; clears: number } } }).__platform.push.clears)).toBe(1)
    const navigations = await watchNavigations(page)
    await page.evaluate(() => (window as unknown as { __platform: { push: { receive(m: unknown): void } } }).__platform.push.receive({ type: 'receive', payload: { url: 'https://example.com/x' } }))
    expect(await navigations.asked()).toEqual([])
    expect((await frontPage(page)).route).toBe('pages/index/index')
    // The same channel with an in-app path does navigate, which shows that the empty list above
    // came from the foreign url and not from a listener that was never attached.
    await page.evaluate(() => (window as unknown as { __platform: { push: { receive(m: unknown): void } } }).__platform.push.receive({ type: 'receive', payload: { url: '/packageUsed/detail/index?id=3' } }))
    await waitForRoute(page, 'packageUsed/detail/index')
    expect((await frontPage(page)).options).toMatchObject({ id: '3' })
    await context.close()
  })
})

describe('chat service', () => {
  it('a stored sign-in signs in to the chat service at launch and the store shows its unread count', async () => {
    // Set before the app opens, so that the sign-in at launch already finds 7 unread. The chat
    // maps are keyed by the user id as a string, while `signIn` takes it as a number.
    standIn().state.areas.chat.unread.set('10001', 7)
    const token = standIn().state.signIn(10001)
    const { page, context } = await openApp(standIn(), '/pages/index/index', { storage: { token } })
    await page.waitForFunction(() => (window as unknown as { __platform: Platform }).__platform?.store.state.user.unreadInfo.chatsUnreadCount === 7, undefined, { timeout: 10000 })
    // Three values are compared because they can differ: the user id chat runs under, the app's
    // own signed-in flag and that of the engine below it.
    expect(await platform(page, (p) => ({ userID: p.chat.userID, signedIn: p.chat.signedIn, engine: p.chat.engineSignedIn }))).toEqual({ userID: '10001', signedIn: true, engine: true })
    expect(standIn().state.areas.chat.logins.map((l: { userID: string; SDKAppID: number }) => [l.userID, l.SDKAppID])).toContainEqual(['10001', 1600000001])
    // the request log never holds the chat signature
    const sig = standIn().state.userSigOf(10001)
    // Each chat entry is serialised whole, so the signature would be found in whichever logged
    // field held it.
    expect(JSON.stringify(standIn().log.filter((l) => l.path.startsWith('/__chat/')))).not.toContain(sig)
    // the home page turns the count into the Messages tab's red dot
    await page.waitForSelector('.uni-tabbar__reddot', { state: 'visible', timeout: 5000 })
    await screenshot(page, 'chat-links-home-unread')
    await context.close()
  })

  it('the chat button of a merchant page opens the chat with that conversation switched', async () => {
    const token = standIn().state.signIn(10002)
    const { page, context } = await openApp(standIn(), '/packageShop/shop/shop?mid=1001', { storage: { token } })
    // The button is pressed only once the engine is signed in, so the test does not depend on how
    // fast the chat sign-in is.
    await page.waitForFunction(() => (window as unknown as { __platform: Platform }).__platform?.chat?.engineSignedIn, undefined, { timeout: 10000 })
    await page.locator('.shop__consult').click()
    await waitForRoute(page, 'Vokra/components/TUIChat/index')
    const current = await platform(page, (p) => p.chat.current)
    // At least one character must stand between "C2C" and the number: "C2Cmerchant_1001" matches,
    // while "C2C1001", the form of a plain user's conversation, does not.
    expect(current).toMatch(/^C2C.+1001/)
    // The conversation is handed over through the chat state, not the address, so the chat page
    // opens without options.
    expect((await frontPage(page)).options).toEqual({})
    // the chat service holds the same open conversation
    await expect.poll(() => standIn().state.areas.chat.current.get('10002')).toBe(current)
    await context.close()
  })
})
