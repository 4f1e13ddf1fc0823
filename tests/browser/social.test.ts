import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute, type StandIn } from './harness'
import { waitForIdle, waitForSheetOpen, waitForStill, waitForToast, waitOutTapGuard } from './waits'

const standIn = useStandIn()

const USER_PAGE = '/pages/member/memberStranger'
/**
 * Taking the first match avoids Playwright's error when a selector fits several elements.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText()
/**
 * Works for counts shown as plain digits. A shortened one such as "1.2k" would turn into NaN and
 * fail the comparisons.
 */
const fans = async (page: Page) => Number(await text(page, '.stranger [data-count="fans"] .stranger__count-num'))

// the report forms' submit guard window
const SUBMIT_GUARD_MS = 500

/** A list call answered by the stand-in for one signed-in user. */
async function listOf(s: StandIn, token: string, path: string): Promise<number[]> {
  // Sent from the test process and not from the page, so the answer does not depend on what the
  // app has cached or drawn. One page of up to 100 records is read, and a longer list would be cut
  // there.
  const res = await fetch(`${s.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ pageNum: 1, pageSize: 100 }),
  })
  // The status is not examined. An answer without data.records throws here and fails the calling
  // test.
  return ((await res.json()) as { data: { records: { userId: number }[] } }).data.records.map((r) => r.userId)
}

async function openUser(userId: number, lang = 'en-GB', token = standIn().state.signIn(10001)) {
  const app = await openApp(standIn(), `${USER_PAGE}?userId=${userId}`, { lang, storage: { token } })
  // An empty name is falsy, so this waits for the user's data and not merely for the element.
  await app.page.waitForFunction(() => (document.querySelector('.stranger__name') as HTMLElement | null)?.innerText.trim())
  return { ...app, token }
}

describe('another user’s page', () => {
  it('follows a user (fans +1, both users’ lists change) and unfollows through the modal', async () => {
    // A token for George needs no browser of his own. It lets listOf read the fans list from his
    // side while the page belongs to user 10001.
    const george = standIn().state.signIn(10004)
    const { page, context, errors, token } = await openUser(10004)
    expect(await text(page, '.stranger__name')).toBe('George Evans')
    expect(await text(page, '.stranger__profile')).toContain('User Profile:')
    await page.waitForSelector('.stranger [data-action="follow"]')
    const before = await fans(page)
    await screenshot(page, 'user-page-en')

    await page.click('.stranger [data-action="follow"]')
    await page.waitForSelector('.stranger [data-action="unfollow"]')
    // The button has already switched by now, so the count is read after the follow took effect.
    // From 5 fans it must read 6, and the unfollow below must bring it back to 5.
    expect(await fans(page)).toBe(before + 1)
    // The two lists are the two ends of one relation: 10004 joins the list of those 10001 follows,
    // and 10001 joins the fans of 10004.
    expect(await listOf(standIn(), token, '/appuser/userAttention/getAttentionPageList')).toContain(10004)
    expect(await listOf(standIn(), george, '/appuser/userAttention/getFansPageList')).toContain(10001)

    await page.click('.stranger [data-action="unfollow"]')
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    expect(await page.locator('.uni-modal').innerText()).toContain('Confirm to unfollow?')
    await page.click('.uni-modal__btn_primary')
    await page.waitForSelector('.stranger [data-action="follow"]')
    expect(await fans(page)).toBe(before)
    expect(await listOf(standIn(), george, '/appuser/userAttention/getFansPageList')).not.toContain(10001)

    expect(errors).toEqual([])
    await context.close()
  })

  it('blocks through the pop-up, then "Cancel Block" on the Sell tab loads the goods from page 1', async () => {
    const { page, context, errors } = await openUser(20001)
    await page.waitForSelector('.stranger .wf-card')
    // past the line the scrolled bar carries the follow switch; back above it the top bar returns
    await page.evaluate(() => window.scrollTo(0, 400))
    await page.waitForSelector('.stranger__scrolled--shown [data-action="bar-follow"]')
    // The top bar is taken out of the document, not just hidden, hence a count and not a
    // visibility check.
    expect(await page.locator('.stranger__top').count()).toBe(0)
    await waitForStill(page)
    await screenshot(page, 'user-page-scrolled-en')
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.waitForSelector('.stranger__top')
    await page.click('.stranger [data-tab="1"]')
    // Goods must be on show before the block, otherwise their absence afterwards would prove
    // nothing.
    await page.waitForSelector('.stranger .wf-goods')

    await page.click('.stranger [data-action="more"]')
    // Waits for the sheet to finish opening, so the tap below does not aim at a button that is
    // still moving.
    await waitForSheetOpen(page, '.stranger [data-action="block"]')
    await screenshot(page, 'user-page-popup-en')
    await page.click('.stranger [data-action="block"]')
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    expect(await page.locator('.uni-modal').innerText()).toContain('Confirm blacklisting the user?')
    await page.click('.uni-modal__btn_primary')
    await waitForToast(page, 'Block User Successfully')
    await page.waitForSelector('.stranger__blocked')
    expect(await text(page, '.stranger__blocked-text')).toBe("Blocked. Can't view their content.")
    expect(await page.locator('.stranger .wf-goods').count()).toBe(0)
    // the sheet and the dialog have gone
    await waitForStill(page)
    await screenshot(page, 'user-page-blocked-en')

    // Filters the log anew on each call, so the same helper gives the counts before and after the
    // unblock.
    const goodsCalls = () => standIn().log.filter((e) => e.path === '/appsecondhand/app/goodsInfo/getPageOtherUser')
    const before = goodsCalls().length
    await page.click('.stranger [data-action="unblock"]')
    await waitForToast(page, 'Cancel Block')
    await page.waitForSelector('.stranger .wf-goods')
    // Lets a late second load reach the log before the count. If 1 call was logged before, exactly
    // 2 must be there now, and a duplicate would make it 3.
    await waitForIdle(page)
    expect(goodsCalls().length).toBe(before + 1)
    expect(goodsCalls().at(-1)?.body).toMatchObject({ pageNum: 1, userId: 20001 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a user who blocked the signed-in user: their text, no buttons, no feed (Chinese)', async () => {
    // 20004 has blocked Chen Jing in the fixtures
    const { page, context } = await openUser(20004, 'zh-CN', standIn().state.signIn(10005))
    await page.waitForSelector('.stranger__blocked')
    expect(await text(page, '.stranger__blocked-text')).toBe('由于对方设置，你无法查看TA的内容')
    expect(await page.locator('.stranger__buttons').count()).toBe(0)
    // The block was made by the other user, so there is nothing here for the signed-in user to
    // lift, unlike the blocked panel in the test above.
    expect(await page.locator('.stranger [data-action="unblock"]').count()).toBe(0)
    await screenshot(page, 'user-page-blocked-by-them-zh')
    await context.close()
  })

  it('reports the user with a reason and goes back', async () => {
    const { page, context, errors } = await openUser(20003)
    await page.click('.stranger [data-action="more"]')
    await page.waitForSelector('.stranger [data-action="report"]', { state: 'visible' })
    await page.click('.stranger [data-action="report"]')
    await waitForRoute(page, 'pages/member/reportUser')
    await page.waitForSelector('.report__reason')
    expect(await page.locator('.report__reason').allInnerTexts()).toEqual([
      'Sexual content',
      'Advertising harassment',
      'Political sensitivity',
      'Internet violence',
      'Infringement',
      'Other violations',
    ])
    // The text box appears only after a reason is picked, so it must not be there yet.
    expect(await page.locator('.report textarea').count()).toBe(0)
    await page.click('.report__reason[data-code="2"]')
    await page.click('.report textarea')
    // insertText goes to whichever element has the focus, which is why the textarea is clicked
    // first.
    await page.keyboard.insertText('Keeps sending links')
    await screenshot(page, 'report-user-en')
    await page.locator('.report__submit uni-button').click()
    await waitForToast(page, 'Report successfully')
    await waitForRoute(page, USER_PAGE)
    // The page is in English, yet the stored reason and type names are Chinese: code 2, shown as
    // "Advertising harassment", is kept as 广告骚扰. Both user ids from the page address are strings,
    // while typeId and the reporter's id are numbers. An extra field would fail toEqual.
    expect(standIn().state.areas.common.complaints.at(-1)).toEqual({
      beComplaintUserId: '20003',
      module: 'user',
      sourceId: '20003',
      reason: '违规类型：广告骚扰；违规补充：Keeps sending links',
      typeId: 2,
      typeName: '广告骚扰',
      type: '广告骚扰',
      userId: 10001,
    })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('content report', () => {
  it('refuses 9 characters and sends 10 from the goods detail (Chinese)', async () => {
    const token = standIn().state.signIn(10002)
    const from = standIn().log.length
    const { page, context, errors } = await openApp(standIn(), '/pages/member/ugcFeedback?informationId=7&userId=20001&module=secondhand', { lang: 'zh-CN', storage: { token } })
    await page.waitForSelector('.ugc-report textarea')
    expect(await page.title()).toBe('举报')
    await page.click('.ugc-report textarea')
    // Nine characters, one short of the minimum, so the limit is tested from both sides once the
    // tenth is added.
    await page.keyboard.insertText('一二三四五六七八九')
    await page.locator('.ugc-report__submit uni-button').click()
    await waitForToast(page, '内容不少于10个字符')
    await waitForIdle(page)
    // The idle wait before this gives a wrongly sent complaint time to show up in the log.
    expect(standIn().log.slice(from).filter((e) => e.path === '/appuser/userComplaint/add')).toEqual([])
    // Adds to the text already there without clicking the textarea again. The stored reason
    // checked below must hold all ten characters in order.
    await page.keyboard.insertText('十')
    await screenshot(page, 'content-report-zh')
    // the submit button's tap guard
    await waitOutTapGuard(page, SUBMIT_GUARD_MS)
    await page.locator('.ugc-report__submit uni-button').click()
    await waitForToast(page, '反馈成功')
    // Unlike a user report, this record has no type fields. Its sourceId is the informationId of
    // the address, and its module comes from there too.
    expect(standIn().state.areas.common.complaints.at(-1)).toEqual({ beComplaintUserId: '20001', module: 'secondhand', reason: '一二三四五六七八九十', sourceId: '7', userId: 10002 })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('follow lists', () => {
  it('the following list pages on in Chinese; a row opens the user page', async () => {
    const s = standIn()
    // 24 more users followed: two pages of 20
    for (let i = 1; i <= 24; i++) {
      const id = 30000 + i
      // The spread makes a new record from user 10003's with its own id, name and introduction,
      // leaving the original as it was.
      s.state.users.set(id, { ...s.state.users.get(10003), userId: id, nickName: `用户${i}`, introduction: `第${i}位` })
      // The key is written follower first: "10001>30001" means that 10001 follows 30001.
      s.state.areas.account.follows.add(`10001>${id}`)
    }
    const token = s.state.signIn(10001)
    const from = s.log.length
    const { page, context, errors } = await openApp(s, '/pages/member/followFansFriends?type=1', { lang: 'zh-CN', storage: { token } })
    await page.waitForSelector('.fans-cell')
    expect(await page.title()).toBe('我的关注')
    expect(await page.locator('.fans-cell').count()).toBe(20)
    const first = await page.locator('.fans-cell').first().innerText()
    expect(first).toContain('Oliver Brooks')
    expect(first).toContain('取关')
    await screenshot(page, 'following-list-zh')

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // The 24 added users and 3 already followed make 27, so page 1 brings 20 rows and page 2 the
    // other 7.
    await page.waitForFunction(() => document.querySelectorAll('.fans-cell').length === 27)
    await page.waitForFunction(() => (document.querySelector('.u-loadmore') as HTMLElement | null)?.innerText.includes('没有更多了'))
    // The whole list of calls is compared, so a repeated page 1 or a request for page 3 logged by
    // now would fail.
    expect(s.log.slice(from).filter((e) => e.path === '/appuser/userAttention/getAttentionPageList').map((e) => e.body)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ])
    // The last row belongs to the user added last, so the page that opens must be headed 用户24.
    await page.locator('.fans-cell').last().locator('.fans-cell__user').click()
    await waitForRoute(page, USER_PAGE)
    await page.waitForFunction(() => (document.querySelector('.stranger__name') as HTMLElement | null)?.innerText.trim() === '用户24')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the fans list: following a fan makes the row read "Friends"', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context } = await openApp(standIn(), '/pages/member/followFansFriends?type=2', { storage: { token } })
    await page.waitForSelector('.fans-cell')
    expect(await page.title()).toBe('My fans')
    // Found by user id, so the row's place in the list does not matter. The locator looks the row
    // up again at each use and still works after a redraw.
    const row = page.locator('.fans-cell[data-user-id="20002"]')
    expect(await row.locator('uni-button').innerText()).toBe('Follow')
    await row.locator('uni-button').click()
    await waitForToast(page, 'Follow Success')
    // User 20002 already follows 10001, so following back makes it mutual and the label skips a
    // plain "following" state. It is polled because the toast may come before the row is redrawn.
    await page.waitForFunction(() => (document.querySelector('.fans-cell[data-user-id="20002"] uni-button') as HTMLElement).innerText === 'Friends')
    await screenshot(page, 'fans-list-en')
    await context.close()
  })
})

describe('older follow pages', () => {
  it('without the older back-end’s address they send nothing and show the header and the version footer', async () => {
    const from = standIn().log.length
    const { page, context, errors } = await openApp(standIn(), '/pages/follow/followings?uid=5', { lang: 'zh-CN' })
    await page.waitForSelector('.legacy-follows .version')
    expect(await page.title()).toBe('我的关注')
    // With no list loaded, the heading falls back to 0 people.
    expect(await text(page, '.legacy-follows__heading')).toBe('他的关注(0人)')
    expect(await text(page, '.legacy-follows .version')).toContain('Version:')
    await waitForIdle(page)
    // Checked after the page is idle, and only from this test's start in the log, so neither a
    // late request nor earlier traffic can distort the result.
    expect(standIn().log.slice(from).some((e) => e.path.includes('/v1/'))).toBe(false)
    await screenshot(page, 'legacy-followings-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})
