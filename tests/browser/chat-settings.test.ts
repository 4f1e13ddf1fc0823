/*
 * Drives the chat settings page and two older notice pages in a browser, checking each action both
 * on screen and in the server's state. The settings tests first sign in to app and chat on the
 * Messages tab and then open the settings for a peer, whose kind decides what the page offers. The
 * blocking test runs two users in separate contexts, so one user's block shows up as the other's
 * failed message. The notice tests skip the chat sign-in and depend on the stored `domain`, which
 * decides whether the older calls are sent at all.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute, type AppPage } from './harness'
import { waitForToast, watchNavigations } from './waits'

const standIn = useStandIn()

type Platform = {
  nav: { pages(): { route: string; options: Record<string, string> }[] }
  chat: { signedIn: boolean }
}
/**
 * Runs inside the page and copies out just the route and options of the topmost page, as plain
 * data that can be passed back to the test.
 */
const front = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __platform: Platform }).__platform.nav.pages()
    const p = pages[pages.length - 1]
    return { route: p.route, options: p.options }
  })

/** Signed in to the app and to chat, then on `route` (the chat settings open from a signed-in chat). */
async function openAs(userId: number, lang: string, route: string): Promise<AppPage> {
  // The token is put into storage before the app starts, so the app opens signed in and no login
  // form is involved.
  const token = standIn().state.signIn(userId)
  const app = await openApp(standIn(), '/pages/message/message', { lang, storage: { token } })
  await app.page.waitForFunction(() => (window as unknown as { __platform: Platform }).__platform?.chat?.signedIn === true, undefined, { timeout: 10000 })
  // The Messages tab is already open at this point, so a second navigation is made only for
  // another route. The query is cut off for the wait: "/pages/message/chatSetting?userId=10002"
  // waits for "/pages/message/chatSetting".
  if (route !== '/pages/message/message') {
    await navigate(app.page, 'navigateTo', route)
    await waitForRoute(app.page, route.split('?')[0])
  }
  return app
}

const nick = (page: Page) => page.locator('.chat-setting__nick').innerText()
/**
 * A cell may show further lines under its label; only the first line is kept, so "label\nhint"
 * gives "label".
 */
const cells = async (page: Page) => (await page.locator('.chat-setting__cell').allInnerTexts()).map((x) => x.split('\n')[0].trim())
/**
 * The dialog serves both directions: confirm blocks and cancel unblocks. Pressing cancel is
 * therefore an action of its own and not a way to close the dialog without effect.
 */
const modalButton = (page: Page, which: 'confirm' | 'cancel') => page.locator(`.u-modal__button-group__wrapper--${which}`)

describe('chat settings', () => {
  it('a user: profile, their page, report form; block then unblock, and the blocked peer\'s message fails with "!"', async () => {
    const amelia = await openAs(10001, 'en-GB', '/pages/message/chatSetting?userId=10002')
    const { page } = amelia
    // The name is filled in after the page opens, so it is polled; the cells are read only once it
    // is there.
    await expect.poll(() => nick(page), { timeout: 10000 }).toBe('李明')
    expect(await cells(page)).toEqual(['Block/Receive message', 'report user'])
    await screenshot(page, 'chat-setting-user-en-GB')

    // block
    await page.click('[data-test="block-cell"]')
    await modalButton(page, 'confirm').waitFor({ state: 'visible' })
    expect(await page.locator('.u-modal__content__text').innerText()).toBe('Confirm blocking/unblocking messages for this user?')
    await screenshot(page, 'chat-setting-dialog-en-GB')
    await modalButton(page, 'confirm').click()
    await waitForToast(page, 'Block message successfully')
    // The user may have no set in the map before the first block, hence the empty fallback.
    await expect.poll(() => [...(standIn().state.areas.chat.blacklists.get('10001') ?? [])]).toEqual(['10002'])

    // Li's next message to Amelia is refused
    const li = await openAs(10002, 'zh-CN', '/pages/message/message')
    // A conversation is named after the other side: Li's row for Amelia carries her id, 10001.
    await li.page.click('[data-conversation="C2C10001"]', { timeout: 10000 })
    await waitForRoute(li.page, 'Vokra/components/TUIChat/index')
    await li.page.fill('.message-input__editor input', 'Are you there?')
    await li.page.click('.message-input__send')
    // A locator looks its element up anew on each use, so this one follows the bubble from the
    // failed state here to the resent state after the unblocking.
    const sent = li.page.locator('.message-list__item', { hasText: 'Are you there?' })
    await sent.locator('.bubble__fail').waitFor({ timeout: 5000 })
    await screenshot(li.page, 'chat-setting-blocked-peer-zh-CN')

    // a tap beside the dialog neither blocks nor unblocks
    await page.click('[data-test="block-cell"]')
    await modalButton(page, 'cancel').waitFor({ state: 'visible' })
    await page.mouse.click(195, 780)
    // Waiting for the dialog to go proves that the tap closed it. Only then does the unchanged
    // block list show that closing it has no effect.
    await modalButton(page, 'cancel').waitFor({ state: 'hidden' })
    expect([...standIn().state.areas.chat.blacklists.get('10001')]).toEqual(['10002'])

    // unblock; the resend goes through
    await page.click('[data-test="block-cell"]')
    await modalButton(page, 'cancel').click()
    await waitForToast(page, 'Unblock message successfully')
    expect([...standIn().state.areas.chat.blacklists.get('10001')]).toEqual([])
    // The block is lifted on the server by now, so tapping the failure mark sends the same message
    // again and its status can turn to success.
    await sent.locator('.bubble__fail').click()
    await expect.poll(() => sent.getAttribute('data-status'), { timeout: 5000 }).toBe('success')

    // the report form, then the user's page
    await page.click('[data-test="report-cell"]')
    await waitForRoute(page, 'pages/member/reportUser')
    expect((await front(page)).options).toEqual({ userId: '10002' })
    // Going back returns to the settings page, from which the profile row is tried next.
    await page.goBack()
    await waitForRoute(page, 'pages/message/chatSetting')
    await page.click('[data-test="profile-row"]')
    await waitForRoute(page, 'pages/member/memberStranger')
    expect((await front(page)).options).toEqual({ userId: '10002' })
    expect(amelia.errors.filter((e) => e.startsWith('external request'))).toEqual([])
    await amelia.context.close()
    await li.context.close()
  })

  it('a merchant opens its page; staff get the profile only (Chinese)', async () => {
    // The prefix of the user id sets the kind of peer: "merchant_1001" leads to the shop page with
    // mid "1001", whereas "service_1" below gets neither cells nor a link to a profile.
    const app = await openAs(10001, 'zh-CN', '/pages/message/chatSetting?userId=merchant_1001')
    const { page } = app
    await expect.poll(() => nick(page), { timeout: 10000 }).toBe('Little Lantern Dim Sum')
    expect(await cells(page)).toEqual(['屏蔽/接收消息', '举报用户'])
    await screenshot(page, 'chat-setting-merchant-zh-CN')
    await page.click('[data-test="profile-row"]')
    await waitForRoute(page, 'packageShop/shop/shop')
    expect((await front(page)).options).toEqual({ mid: '1001' })
    await app.context.close()

    const staff = await openAs(10001, 'zh-CN', '/pages/message/chatSetting?userId=service_1')
    await expect.poll(() => nick(staff.page), { timeout: 10000 }).toBe('Lokavi Service')
    expect(await staff.page.locator('.chat-setting__cell').count()).toBe(0)
    // The profile row of staff has no icon, in keeping with the tap below that leads nowhere.
    expect(await staff.page.locator('.chat-setting__profile .u-icon').count()).toBe(0)
    await screenshot(staff.page, 'chat-setting-staff-zh-CN')
    // Started before the tap, so that a navigation it caused could not be missed.
    const navigations = await watchNavigations(staff.page)
    await staff.page.click('[data-test="profile-row"]')
    expect(await navigations.asked()).toEqual([])
    expect((await front(staff.page)).route).toBe('pages/message/chatSetting')
    await staff.context.close()
  })
})

describe('older notice pages', () => {
  it('the new-followers page reads the older calls of the stand-in, marks a notice read and opens its follower', async () => {
    const token = standIn().state.signIn(10001)
    // The older calls need more than the token: `domain` sends them to the test server, and the
    // token is stored a second time inside `access_member_info`.
    const storage = { token, domain: standIn().url, access_member_info: { access_token: token } }
    const app = await openApp(standIn(), '/pages/message/fans', { lang: 'zh-CN', storage })
    const { page } = app
    await page.waitForSelector('[data-test="fans-row"]', { timeout: 10000 })
    const rows = page.locator('[data-test="fans-row"]')
    expect(await rows.count()).toBe(4)
    expect(await page.locator('[data-test="unread-dot"]').count()).toBe(2)
    expect(await rows.first().innerText()).toContain('关注了你')
    expect(await rows.first().innerText()).toContain('TA的主页')
    await screenshot(page, 'fans-zh-CN')

    // Read from the server's first notice before the tap; this relies on the page listing the
    // notices in the server's order.
    const follower = standIn().state.areas.legacy.notices.get(10001)[0].data.user_id
    await rows.first().click()
    await waitForRoute(page, 'pages/member/memberStranger')
    // Page options are strings, so the follower's id is converted before the comparison.
    expect((await front(page)).options).toEqual({ userId: String(follower) })
    expect(standIn().state.areas.legacy.notices.get(10001)[0].read_at).toBeTruthy()
    await page.goBack()
    await waitForRoute(page, 'pages/message/fans')
    // Of the two unread notices one has been opened, which leaves a single dot after the return.
    expect(await page.locator('[data-test="unread-dot"]').count()).toBe(1)
    await app.context.close()
  })

  it('without a usable domain the followers page sends nothing and shows its empty state', async () => {
    // Older calls are recognised by their "/v1/" path. The log can already hold some, so the test
    // compares the count before and after instead of expecting 0.
    const older = () => standIn().log.filter((e) => e.path.startsWith('/v1/')).length
    const before = older()
    // The value has a scheme but no host, so there is nowhere to send the older calls.
    const app = await openApp(standIn(), '/pages/message/fans', { lang: 'en-GB', storage: { domain: 'javascript:alert(1)' } })
    await app.page.getByText('还没有任何消息,多多发帖互动哦~').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'fans-empty-en-GB')
    // Compared only after the empty state is visible, when the page has settled on showing
    // nothing.
    expect(older()).toBe(before)
    await app.context.close()
  })

  // The empty text is expected in Chinese under both languages; the footer is matched by its
  // "Version:" label alone, so a new version number does not break the test.
  it.each(['en-GB', 'zh-CN'])('the announcement page shows its empty state over the version footer (%s)', async (lang) => {
    const app = await openApp(standIn(), '/pages/message/announcement', { lang })
    await app.page.getByText('暂时没有任何消息').waitFor({ timeout: 10000 })
    await app.page.getByText(/Version:/).waitFor()
    await screenshot(app.page, `announcement-${lang}`)
    await app.context.close()
  })
})
