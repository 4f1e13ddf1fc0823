/*
 * Runs real conversations between two signed-in users, each in a browser context of their own,
 * with one server passing the messages between them. Most tests open both sides, act on one and
 * poll the other, because messages, receipts and unread counts arrive with a repeated sync
 * request. Delivery is checked on the bubble's status and, for resent and voice messages, also in
 * the server's message store. Blocking and sync failures are set directly on the server, so these
 * tests need no settings page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute, type AppPage } from './harness'
import { waitForIdle } from './waits'

const standIn = useStandIn()

type Platform = {
  nav: { pages(): { route: string; options: Record<string, string> }[] }
  store: { state: { user: { unreadInfo: { chatsUnreadCount: number } } } }
  chat: { current: string; signedIn: boolean }
  recorder?: { reports: { duration: number; fileSize: number; type: string }[] }
  audio?: { plays: string[]; started: string[]; errors: string[] }
}
/**
 * The reader is sent as text and evaluated in the page: it sees its parameter `p` and nothing from
 * the test's scope.
 */
const platform = <T>(page: Page, read: (p: Platform) => T): Promise<T> => page.evaluate(`(${read.toString()})(window.__platform)`) as Promise<T>

/**
 * Returns only when chat reports itself signed in, so callers can use conversations straight away.
 * The default route is the Messages tab, where `openConversation` expects to start.
 */
async function openAs(userId: number, lang: string, route = '/pages/message/message'): Promise<AppPage> {
  const token = standIn().state.signIn(userId)
  const app = await openApp(standIn(), route, { lang, storage: { token } })
  await app.page.waitForFunction(() => (window as unknown as { __platform: Platform }).__platform?.chat?.signedIn === true, undefined, { timeout: 10000 })
  return app
}

/** From the Messages tab into one conversation. */
async function openConversation(page: Page, conversationID: string): Promise<void> {
  await page.click(`[data-conversation="${conversationID}"]`, { timeout: 10000 })
  await waitForRoute(page, 'Vokra/components/TUIChat/index')
  // Waits for a first message, so it suits only conversations that already have a history; an
  // empty one would time out.
  await page.waitForSelector('.message-list__item', { timeout: 10000 })
}

async function sendText(page: Page, text: string): Promise<void> {
  // Returns after the tap, not after delivery. Callers that depend on the outcome poll the
  // bubble's status or wait for it on the other side.
  await page.fill('.message-input__editor input', text)
  await page.click('.message-input__send')
}

/**
 * Matches any message that contains the text, so a test that counts bubbles needs a text that no
 * other message includes. The lookup is repeated on each use and follows later changes of the
 * bubble.
 */
const bubble = (page: Page, text: string) => page.locator('.message-list__item', { hasText: text })

/** One whole sync round of the page sent from now on: whatever the chat service held by then is shown. */
async function nextSync(page: Page): Promise<void> {
  // Only a request that starts after this call counts. A sync already under way may have been
  // answered before the message was stored, so it would prove nothing.
  const request = await page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/__chat/sync'))
  await request.response()
  await waitForIdle(page)
}

// how long the voice message is held (the app refuses one under a second)
const HOLD_MS = 2000

// Stamps the moment the browser's recorder starts (after the microphone opened).
const STAMP_RECORDING_START = `(() => {
  const start = MediaRecorder.prototype.start
  MediaRecorder.prototype.start = function (...args) {
    window.__recordingSince = Date.now()
    return start.apply(this, args)
  }
})()`

describe('chat between two users', () => {
  it('two windows chat both ways; "Unread" turns "Read" once the peer has it open; text stays text', async () => {
    const amelia = await openAs(10001, 'en-GB')
    const li = await openAs(10002, 'zh-CN')
    await amelia.page.waitForSelector('[data-conversation="C2C10002"]')
    await screenshot(amelia.page, 'chat-tab-en-GB')
    await screenshot(li.page, 'chat-tab-zh-CN')
    await openConversation(amelia.page, 'C2C10002')

    // Li is not in the conversation yet: the message stays unread
    await sendText(amelia.page, 'Lunch at <b>one</b>?')
    const mine = bubble(amelia.page, 'Lunch at <b>one</b>?')
    await expect.poll(() => mine.getAttribute('data-status'), { timeout: 5000 }).toBe('success')
    // Delivered and read are separate states: the status is already "success" while the receipt
    // still says "Unread".
    await expect.poll(() => mine.locator('.bubble__receipt').textContent(), { timeout: 3000 }).toBe('Unread')

    await openConversation(li.page, 'C2C10001')
    // Nothing but Li's opening of the conversation has happened since, so that is what turned the
    // receipt.
    await expect.poll(() => mine.locator('.bubble__receipt').textContent(), { timeout: 4000 }).toBe('Read')
    // shown as text, never markup
    expect(await li.page.locator('.message-list__text b').count()).toBe(0)
    await expect.poll(() => bubble(li.page, 'Lunch at <b>one</b>?').count()).toBe(1)

    // and back, arriving within two seconds, read at once as Amelia has it open
    const sentAt = Date.now()
    await sendText(li.page, '好的，一点见')
    await bubble(amelia.page, '好的，一点见').waitFor({ timeout: 4000 })
    // This is the tighter limit: the wait above would accept up to 4000 ms, but sending, syncing
    // and showing together must stay under 3000 ms.
    expect(Date.now() - sentAt).toBeLessThan(3000)
    const reply = bubble(li.page, '好的，一点见')
    await expect.poll(() => reply.locator('.bubble__receipt').textContent(), { timeout: 4000 }).toBe('Read')
    await screenshot(amelia.page, 'chat-screen-en-GB')
    await screenshot(li.page, 'chat-screen-zh-CN')

    // the menu button leads to the peer's chat settings; leaving clears the conversation
    await amelia.page.click('.uni-page-head-ft .uni-page-head-btn')
    await waitForRoute(amelia.page, 'pages/message/chatSetting')
    // The settings page gets the bare user id, without the "C2C" that the conversation id starts
    // with.
    expect((await platform(amelia.page, (p) => p.nav.pages()[p.nav.pages().length - 1].options))).toEqual({ userId: '10002' })
    await amelia.page.goBack()
    await waitForRoute(amelia.page, 'Vokra/components/TUIChat/index')
    // The second step back leaves the conversation itself. The first only closed the settings page
    // above it.
    await amelia.page.goBack()
    await waitForRoute(amelia.page, 'pages/message/message')
    // An empty current conversation matters for the receipts: while one is open, arriving messages
    // count as read.
    expect(await platform(amelia.page, (p) => p.chat.current)).toBe('')
    expect(amelia.errors.filter((e) => e.startsWith('external request'))).toEqual([])
    await amelia.context.close()
    await li.context.close()
  })

  it('a blocked send shows "!"; after unblocking, "!" resends it and it arrives once', async () => {
    const amelia = await openAs(10001, 'en-GB')
    const li = await openAs(10002, 'zh-CN')
    // The map is keyed by the user who blocks, and the set holds those blocked: here Li (10002)
    // refuses Amelia (10001).
    standIn().state.areas.chat.blacklists.set('10002', new Set(['10001']))
    await openConversation(amelia.page, 'C2C10002')
    await openConversation(li.page, 'C2C10001')
    await sendText(amelia.page, 'Are you there?')
    const mine = bubble(amelia.page, 'Are you there?')
    await mine.locator('.bubble__fail').waitFor({ timeout: 5000 })
    await screenshot(amelia.page, 'chat-blocked-en-GB')
    // Cleared before the tap on the mark, or the resend would be refused as well.
    standIn().state.areas.chat.blacklists.get('10002').clear()
    await mine.locator('.bubble__fail').click()
    await expect.poll(() => mine.getAttribute('data-status'), { timeout: 5000 }).toBe('success')
    await bubble(li.page, 'Are you there?').waitFor({ timeout: 4000 })
    // a second copy would come with a later sync: both sides sync once more after the resend's answer
    await waitForIdle(amelia.page)
    // Both waits start together, since each page syncs on its own schedule.
    await Promise.all([nextSync(li.page), nextSync(amelia.page)])
    expect(await bubble(li.page, 'Are you there?').count()).toBe(1)
    expect(await mine.count()).toBe(1)
    // The server's store is counted too, because a duplicate could be stored there even if the
    // pages showed it once.
    const stored = standIn().state.areas.chatMessages.messages.filter((m: { payload: { text?: string } }) => m.payload.text === 'Are you there?')
    expect(stored).toHaveLength(1)
    await amelia.context.close()
    await li.context.close()
  })

  it("the tab's dot follows a message arriving; the clear icon hides it and the count drops to 0", async () => {
    const amelia = await openAs(10001, 'en-GB')
    // the list watches the total from the first show of the tab on
    await amelia.page.waitForSelector('[data-conversation="C2C10002"]')
    // Leaves the Messages tab, so that the red dot has to appear while the list is not on screen.
    await navigate(amelia.page, 'switchTab', '/pages/index/index')
    await waitForRoute(amelia.page, 'pages/index/index')
    // Earlier messages may already be unread, so the arrival is recognised by the count rising
    // above this value, not by a fixed number.
    const before = await platform(amelia.page, (p) => p.store.state.user.unreadInfo.chatsUnreadCount)
    const li = await openAs(10002, 'zh-CN')
    await openConversation(li.page, 'C2C10001')
    await sendText(li.page, '在吗？')
    // The starting count is passed as an argument, because the function runs in the page and
    // cannot see the test's variables.
    await amelia.page.waitForFunction((n) => (window as unknown as { __platform: Platform }).__platform?.store.state.user.unreadInfo.chatsUnreadCount > n, before, { timeout: 5000 })
    await amelia.page.waitForSelector('.uni-tabbar__reddot', { state: 'visible', timeout: 5000 })
    await navigate(amelia.page, 'switchTab', '/pages/message/message')
    await expect.poll(() => amelia.page.locator('[data-conversation="C2C10002"] .conversation-list__badge').textContent(), { timeout: 4000 }).not.toBe('')
    await screenshot(amelia.page, 'chat-tab-unread-en-GB')
    await amelia.page.click('.message-page__clear')
    await amelia.page.waitForSelector('.uni-tabbar__reddot', { state: 'hidden', timeout: 3000 })
    await amelia.page.waitForFunction(() => (window as unknown as { __platform: Platform }).__platform?.store.state.user.unreadInfo.chatsUnreadCount === 0, undefined, { timeout: 5000 })
    // The badges must be gone from the rows altogether; one left in place with an empty text would
    // still be counted.
    await expect.poll(() => amelia.page.locator('.conversation-list__badge').count(), { timeout: 4000 }).toBe(0)
    await amelia.context.close()
    await li.context.close()
  })

  it('the network bar shows while the sync fails and goes once it answers again', async () => {
    const amelia = await openAs(10001, 'en-GB')
    await amelia.page.waitForSelector('[data-conversation="C2C10002"]')
    // Exactly three sync calls answer with the error and the fourth is normal again, so the
    // recovery needs no further step. The bar has to be caught within that short span.
    standIn().overrides.push({ path: '/__chat/sync', code: 500, message: 'down', times: 3 })
    await amelia.page.waitForSelector('.conversation-network', { state: 'visible', timeout: 4000 })
    // the rows stay shown meanwhile
    expect(await amelia.page.locator('[data-conversation]').count()).toBeGreaterThan(0)
    // Here the bar must be removed from the page, not just hidden.
    await amelia.page.waitForSelector('.conversation-network', { state: 'detached', timeout: 6000 })
    await amelia.context.close()
  })

  it("a merchant's avatar opens the merchant's page", async () => {
    const amelia = await openAs(10001, 'en-GB')
    await openConversation(amelia.page, 'C2Cmerchant_1001')
    await screenshot(amelia.page, 'chat-merchant-en-GB')
    // Leaves out Amelia's own bubbles and takes the first received one, so the merchant must
    // already have written in this conversation.
    await amelia.page.locator('.bubble:not(.bubble--out) .bubble__avatar').first().click()
    await waitForRoute(amelia.page, 'packageShop/shop/shop')
    expect(await platform(amelia.page, (p) => p.nav.pages()[p.nav.pages().length - 1].options)).toEqual({ mid: '1001' })
    await amelia.context.close()
  })

  it('a voice message from the fake microphone arrives and plays', async () => {
    const amelia = await openAs(10001, 'en-GB')
    const li = await openAs(10002, 'zh-CN')
    await openConversation(amelia.page, 'C2C10002')
    await openConversation(li.page, 'C2C10001')
    await amelia.page.click('[aria-label="Voice"]')
    await amelia.page.waitForSelector('[aria-label="Keyboard"]')
    // The touch is sent to coordinates rather than to an element, so the button's position is
    // needed; it has a box only while it is visible, which is why the voice mode is switched on
    // first.
    const box = (await amelia.page.locator('.audio-input__button').boundingBox())!
    // The centre of the button: with x 20 and width 300 the touch lands at 170.
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Press and release have to be two separate events with the recording between them, so they
    // are sent through the browser's debugging protocol.
    const cdp = await amelia.context.newCDPSession(amelia.page)
    // Has to be in place before the touch: it wraps the recorder's `start` on the prototype, and a
    // recording that had already begun would leave no time stamp.
    await amelia.page.evaluate(STAMP_RECORDING_START)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await amelia.page.waitForSelector('.audio-input__popup', { timeout: 3000 })
    // held until the recorder has two seconds (the app sends nothing under one) and the popup counts them
    await amelia.page.waitForFunction(
      `window.__recordingSince && Date.now() - window.__recordingSince >= ${HOLD_MS} && parseInt(document.querySelector('.audio-input__seconds')?.textContent ?? '', 10) >= ${HOLD_MS / 1000}`,
      undefined,
      { timeout: 10000 },
    )
    // Taken while the finger is still down, since the popup goes away on release.
    await screenshot(amelia.page, 'chat-recording-en-GB')
    // An empty list of points means that no finger is left on the screen. The release ends the
    // recording and sends it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await amelia.page.waitForSelector('.audio-input__popup', { state: 'hidden' })

    // The last voice bubble is the newest one, should the conversation already hold others.
    const voice = li.page.locator('.message-list__audio').last()
    await voice.waitFor({ timeout: 8000 })
    const report = (await platform(amelia.page, (p) => p.recorder?.reports ?? []))[0]
    expect(report.fileSize).toBeGreaterThan(0)
    // The duration is in milliseconds and is shown in rounded seconds: 2300 gives 2" and 2600
    // gives 3". The expected text comes from the recorder's own report, as the real length varies
    // from run to run.
    expect(await voice.textContent()).toContain(`${Math.round(report.duration / 1000)}"`)
    const stored = standIn().state.areas.chatMessages.messages.filter((m: { type: string }) => m.type === 'audio')
    expect(stored).toHaveLength(1)
    // The message carries an address on the chat service's file path, so the recording was
    // uploaded and not just referred to on Amelia's side.
    expect(stored[0].payload.url).toMatch(/\/api\/__chat\/file\//)
    await screenshot(li.page, 'chat-voice-zh-CN')
    await voice.click()
    await li.page.waitForFunction(() => ((window as unknown as { __platform: Platform }).__platform?.audio?.plays.length ?? 0) > 0, undefined, { timeout: 3000 })
    // A second, longer wait on a separate list: an entry in `plays` alone does not satisfy the
    // test, `started` must have one too.
    await li.page.waitForFunction(() => ((window as unknown as { __platform: Platform }).__platform?.audio?.started.length ?? 0) > 0, undefined, { timeout: 5000 })
    // Li's side has to play the very address that the server stored for the message.
    expect(await platform(li.page, (p) => p.audio!.plays[0])).toBe(stored[0].payload.url)
    await amelia.context.close()
    await li.context.close()
  })
})
