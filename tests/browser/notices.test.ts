/*
 * Tests the liked posts and received comments lists: paging to the end, opening a row, the empty
 * list and a failed load. The server state is filled first, by direct edits for likes and through
 * the API for comments, and the helper returns the total the page must reach. Each list is then
 * opened with a signed-in token and scrolled until its footer shows the end text. Rows are matched
 * to data by fetching the first page from the same API and comparing its first record with the
 * options of the page a tap opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { REACH_BOTTOM_LOCK_MS, waitForIdle, waitForStill, waitForValue, waitOutTapGuard } from './waits'
import { postsArea } from '../../server/routes/posts'

const standIn = useStandIn()

type Platform = { nav: { pages(): { route: string; options: Record<string, string> }[] } }
/**
 * Gives the query options of the page in front, the last on the stack. Comparing them whole also
 * catches extra parameters.
 */
const front = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __platform: Platform }).__platform.nav.pages()
    return pages[pages.length - 1].options
  })

/**
 * An absent footer makes $eval throw, which is turned into an empty string. Polls and loops can
 * therefore call this before the list has rendered.
 */
const footer = (page: Page) => page.$eval('.u-loadmore', (el) => (el.textContent ?? '').trim()).catch(() => '')
const rows = (page: Page) => page.locator('[data-test="notice-row"]')

// the post page's like guard window
const LIKE_GUARD_MS = 200

/** Reaches the bottom until the footer reads `text`, each time waiting for the next page's rows. */
async function pageUntil(page: Page, text: string, times = 6) {
  // Stops at the wanted text or after `times` rounds. Running out of rounds raises nothing here,
  // so the caller has to check the result itself.
  for (let i = 0; i < times && (await footer(page)) !== text; i++) {
    if (i > 0) await waitOutTapGuard(page, REACH_BOTTOM_LOCK_MS)
    // Taken before scrolling, so the wait below can tell newly added rows from those already
    // there.
    const shown = await rows(page).count()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // the rows and the footer change in the same render
    await waitForValue(
      async () => ({ count: await rows(page).count(), end: (await footer(page)) === text }),
      (v) => v.count > shown || v.end,
      { what: 'the next page of notices shows' },
    )
  }
}

/** Amelia likes every post others can see, so her likes fill more than one page. */
function likeEverything(): number {
  const posts = postsArea(standIn().state).posts.filter((p) => p.status === 1)
  // likedBy holds each user once, so a post she already liked is not counted twice and the number
  // of posts equals the number of her likes among them.
  for (const p of posts) p.likedBy.add(10001)
  return posts.length
}

/** Li comments on Amelia's posts until they fill more than one page. */
async function commentOnAmelia(count: number): Promise<number> {
  const token = standIn().state.signIn(10002)
  const area = postsArea(standIn().state)
  const mine = area.posts.filter((p) => p.authorId === 10001)
  // a post that is not passed takes no comment from others
  const open = mine.filter((p) => p.status === 1)
  // Spreads the comments over the open posts in turn: with three posts, comments 1 to 4 go to the
  // first, second, third and first again. At least one open post is needed, since the remainder by
  // zero gives no valid index. Each request is awaited, so the comments are added in order.
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${standIn().url}/api/appcomment/app/informationComment/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ informationId: open[i % open.length].id, content: `评论 ${i + 1}` }),
    })
    // The result code is read from the answer's body, so a refusal shows up here and not later as
    // a wrong total.
    expect((await res.json()).code).toBe(200)
  }
  // Built from all her posts, not just the open ones, because comments already present on the
  // others count towards the total as well.
  const ids = new Set(mine.map((p) => p.id))
  // Her own comments are left out: the page is expected to list what others wrote.
  return area.comments.filter((c) => ids.has(c.informationId) && c.authorId !== 10001).length
}

describe('notice pages', () => {
  it('liked posts page to "No More", open a post and an author, and drop a post unliked on its page', async () => {
    const total = likeEverything()
    // A page holds 20 rows, so a total of 20 or fewer would leave no second page to test.
    expect(total).toBeGreaterThan(20)
    const token = standIn().state.signIn(10001)
    const app = await openApp(standIn(), '/pages/message/likes', { lang: 'en-GB', storage: { token } })
    const { page } = app
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(20)
    expect(await footer(page)).toBe('Up Loading')
    await waitForStill(page)
    await screenshot(page, 'likes-en-GB')
    await pageUntil(page, 'No More')
    expect(await rows(page).count()).toBe(total)
    expect(await footer(page)).toBe('No More')
    await screenshot(page, 'likes-end-en-GB')

    // Fetched while the likes are still untouched, so this record is the one behind the first row.
    // It is kept for the checks after the post has been unliked.
    const first = (await (await fetch(`${standIn().url}/api/appcomment/app/information/getMyLikeList?pageNum=1&pageSize=20`, { headers: { authorization: token } })).json()).data.records[0]
    await page.evaluate(() => window.scrollTo(0, 0))
    await rows(page).first().locator('[data-test="notice-avatar"]').click()
    await waitForRoute(page, 'pages/member/memberStranger')
    expect(await front(page)).toEqual({ userId: String(first.createUser) })
    await page.goBack()
    await waitForRoute(page, 'pages/message/likes')
    // The tap goes to a fixed point in the row because the avatar has its own target, the author's
    // page opened above.
    await rows(page).first().click({ position: { x: 200, y: 20 } })
    await waitForRoute(page, 'pages/article/article2')
    expect(await front(page)).toEqual({ TopicId: String(first.id) })

    // unliked on its page: back on the list the post is gone, and it stays gone when liked again
    await page.locator('.post__like--on').waitFor({ timeout: 10000 })
    await page.locator('.post__like').click()
    await page.waitForFunction(() => !document.querySelector('.post__like--on'))
    // The star on screen can change before the server has handled the request, so the stored like
    // is polled as well.
    await expect.poll(() => postsArea(standIn().state).posts.find((p) => p.id === first.id)!.likedBy.has(10001)).toBe(false)
    // the unlike's answer is in (the list drops the post on it), then the tap guard lets the next tap through
    await waitForIdle(page)
    await waitOutTapGuard(page, LIKE_GUARD_MS)
    await page.locator('.post__like').click()
    await page.waitForFunction(() => document.querySelector('.post__like--on'))
    await page.goBack()
    await waitForRoute(page, 'pages/message/likes')
    // The post is liked again by now, yet the list is one shorter: it keeps the rows it had minus
    // the dropped one, instead of loading afresh.
    await expect.poll(() => rows(page).count()).toBe(total - 1)
    expect(await page.locator('[data-test="notice-row"]', { hasText: first.title }).count()).toBe(0)
    // Only requests to outside hosts are checked here; other collected errors do not fail this
    // test.
    expect(app.errors.filter((e) => e.startsWith('external request'))).toEqual([])
    await app.context.close()
  })

  it('received comments page to "没有更多了" and open the post commented on (Chinese)', async () => {
    const total = await commentOnAmelia(18)
    // With 18 comments added, passing 20 needs at least three from others already on her posts.
    expect(total).toBeGreaterThan(20)
    const token = standIn().state.signIn(10001)
    const app = await openApp(standIn(), '/pages/message/replies', { lang: 'zh-CN', storage: { token } })
    const { page } = app
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(20)
    expect(await footer(page)).toBe('上拉加载')
    expect(await rows(page).first().innerText()).toContain('回复')
    await waitForStill(page)
    await screenshot(page, 'replies-zh-CN')
    await pageUntil(page, '没有更多了')
    expect(await rows(page).count()).toBe(total)

    const newest = (await (await fetch(`${standIn().url}/api/appcomment/app/informationComment/getRepliedPage`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: '{"pageNum":1,"pageSize":20}' })).json()).data.records[0]
    await page.evaluate(() => window.scrollTo(0, 0))
    await rows(page).first().click({ position: { x: 200, y: 20 } })
    await waitForRoute(page, 'pages/article/article2')
    // The page opened is the post, so the comment's informationId is expected and not the id of
    // the comment itself.
    expect(await front(page)).toEqual({ TopicId: String(newest.informationId) })
    await app.context.close()
  })

  it('no likes: "No Data~" once the answer is in', async () => {
    const token = standIn().state.signIn(10002)
    // Removes whatever likes this user has in the state, so the list is empty whatever was there
    // before.
    for (const p of postsArea(standIn().state).posts) p.likedBy.delete(10002)
    const app = await openApp(standIn(), '/pages/message/likes', { lang: 'en-GB', storage: { token } })
    await app.page.getByText('No Data~').waitFor({ timeout: 10000 })
    // An empty list shows its own text in place of the footer, so no paging prompt may remain.
    expect(await app.page.locator('.u-loadmore').count()).toBe(0)
    await screenshot(app.page, 'likes-empty-en-GB')
    await app.context.close()
  })

  it('a failed first page leaves the footer ready; a tap on it asks again', async () => {
    const token = standIn().state.signIn(10001)
    // Has to be queued before the app opens, because the first page is requested on opening. With
    // `times` at 1 the failure is used up once, and the retry gets the real answer.
    standIn().overrides.push({ path: '/appcomment/app/informationComment/getRepliedPage', code: 500, message: 'Server busy', times: 1 })
    const app = await openApp(standIn(), '/pages/message/replies', { lang: 'en-GB', storage: { token } })
    const { page } = app
    await expect.poll(() => footer(page), { timeout: 10000 }).toBe('Up Loading')
    // A failed load must not look like an empty list, which would tell the user there are no
    // comments.
    expect(await page.getByText('No Data~').count()).toBe(0)
    await page.click('.u-loadmore')
    // Needs at least 20 comments from others on her posts in the state by now; this test adds none
    // itself.
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(20)
    await app.context.close()
  })
})
