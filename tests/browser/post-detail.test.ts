import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { REACH_BOTTOM_LOCK_MS, scrollWindow, waitForIdle, waitForStill, waitForToast, waitOutTapGuard } from './waits'

// The post detail against the stand-in: pictures, merchant, like, the comment tree with
// paging, replies, writing and deleting, signed in and out, in both languages.
const standIn = useStandIn()
/**
 * Addresses handed to openApp start with a slash, while the routes given to waitForRoute in these
 * tests do not.
 */
const DETAIL = '/pages/article/article2'
const TREE = '/appcomment/app/informationComment/getTree'
// the comment bar's send guard window (the post detail's tap quiet period)
const SEND_GUARD_MS = 200

/**
 * Gives the trimmed texts in document order, and an empty list when nothing matches.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').trim()))
/**
 * Unlike texts, this rejects when the element is absent, so the tree has to be rendered before it
 * is called.
 */
const footer = (page: Page) => page.$eval('.ctree__footer', (el) => (el.textContent ?? '').trim())

/** A reach of the bottom, and whatever page of comments it asked for is in. */
async function toBottom(page: Page) {
  // The scroll comes first so that the idle wait covers the request it triggers; a footer read
  // before that could still describe the previous page of comments.
  await scrollWindow(page, 'bottom')
  await waitForIdle(page)
}

/** A finger drag down from the top of the page, as the framework's pull-down expects. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers taps but no drag, so the touch events go through a DevTools
  // protocol session, which exists for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Sixteen moves of 20 px follow the touch at y 200, so the finger travels 320 px in small steps
  // rather than in one jump.
  for (let y = 220; y <= 520; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty point list for touchEnd; it is this event that lifts the finger
  // and ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Resolves only when a comment is rendered, so a post without comments would time out here.
 * Leaving out userId opens the page signed out. The height is a string and goes into the address
 * unchanged, which lets a caller pass fractions: id 3003 with height '412.5' gives
 * TopicId=3003&swiperHeight=412.5.
 */
async function openPost(id: number | string, options: { lang?: string; userId?: number; height?: string } = {}) {
  const storage = options.userId ? { token: standIn().state.signIn(options.userId) } : {}
  const query = `TopicId=${encodeURIComponent(String(id))}${options.height !== undefined ? `&swiperHeight=${options.height}` : ''}`
  const opened = await openApp(standIn(), `${DETAIL}?${query}`, { lang: options.lang, storage })
  await opened.page.waitForSelector('.ctree__comment')
  return opened
}

/**
 * Reads the last modal in the document, in case an earlier one is still there. A missing title or
 * body comes back as an empty string, so callers can compare the whole object even for a prompt
 * without a title.
 */
async function modalText(page: Page) {
  const modal = page.locator('.uni-modal').last()
  await modal.waitFor({ state: 'visible', timeout: 15000 })
  return modal.evaluate((el) => ({
    title: (el.querySelector('.uni-modal__title')?.textContent ?? '').trim(),
    content: (el.querySelector('.uni-modal__bd')?.textContent ?? '').trim(),
  }))
}

/**
 * The hint is an element of its own beside the input, not an attribute, so its text can be read
 * even while the field holds typed text. The refused reply below relies on that.
 */
const placeholder = (page: Page) => page.$eval('.ctree__input .uni-input-placeholder', (el) => (el.textContent ?? '').trim())
/**
 * Needs a plain number in the label: an empty one would read as 0 and a shortened form such as
 * '1.2k' as NaN.
 */
const likeNum = (page: Page) => page.$eval('.post__like-num', (el) => Number(el.textContent))
/**
 * The child combinators keep to the body of the comments themselves, so texts of nested replies
 * are not mixed in.
 */
const commentTexts = (page: Page) => texts(page, '.ctree__comment > .ctree__body > .ctree__main .ctree__content')

/**
 * Returns right after the tap without waiting for an answer; the caller waits for the toast or
 * modal it expects.
 */
async function typeAndSend(page: Page, text: string) {
  await page.locator('.ctree__input input').click()
  await page.locator('.ctree__input input').fill(text)
  await page.locator('.ctree__send').click()
}

describe('post detail', () => {
  it('opens from the home feed with pictures, merchant and comments; a like reaches the feed card', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token: standIn().state.signIn(10001) } })
    await page.waitForSelector('.wf-card[data-id="3003"]')
    const card = page.locator('.wf-card[data-id="3003"]')
    // Taken from the card before the post opens. It is the baseline for the detail page's number
    // and, after going back, for the card's own.
    const before = Number(await card.locator('.wf-card__like-num').textContent())
    await card.click()
    await waitForRoute(page, 'pages/article/article2')
    await page.waitForSelector('.ctree__comment')
    // A comment on screen does not prove that the title has arrived, so the exact title is awaited
    // before anything about the post is read.
    await page.waitForFunction(() => document.querySelector('.post__title')?.textContent?.trim() === 'Best dim sum brunch in Soho')
    expect(await page.locator('.pic-swiper__img').count()).toBe(3)
    expect(await page.locator('.pic-swiper__counter').innerText()).toBe('1/3')
    expect(await page.$eval('.post__merchant-name', (el) => el.textContent?.trim())).toMatch(/^Little Lantern Dim Sum /)
    expect(await page.$eval('.post__merchant-pay', (el) => el.textContent?.trim())).toBe('£ 28/Person')
    expect(await texts(page, '.ctree__total, .ctree__head-text')).toEqual(['12', 'Comments'])
    expect(await page.locator('.ctree__comment').count()).toBe(5)

    await page.locator('.post__phone').click()
    // The app's platform object records the numbers it was asked to dial, so the call can be
    // checked without a dialer opening.
    const calls = await page.evaluate(() => (window as unknown as { __platform: { dialer: { calls: { number: string }[] } } }).__platform.dialer.calls)
    expect(calls.map((c) => c.number)).toEqual(['02079461000'])

    expect(await likeNum(page)).toBe(before)
    await page.locator('.post__like').click()
    await page.waitForFunction(() => document.querySelector('.post__like--on'))
    // Read without a further wait: the number has to change together with the liked class.
    expect(await likeNum(page)).toBe(before + 1)
    // the like is answered: only then does the feed hear of it
    await waitForIdle(page)
    await page.locator('.app-nav__back').click()
    await waitForRoute(page, 'pages/index/index')
    // The function runs inside the page, where test variables do not exist, so the expected number
    // is passed in as an argument.
    await page.waitForFunction((n) => Number(document.querySelector('.wf-card[data-id="3003"] .wf-card__like-num')?.textContent) === n, before + 1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('pages the comments to "No More", expands 8 replies page by page and folds them', async () => {
    // Noted before the page opens, so that the request for the first comment page falls inside the
    // slice checked later.
    const mark = standIn().log.length
    const { page, context } = await openPost(3003, { height: '412.5' })
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for layout
    // rounding.
    expect(await page.$eval('.pic-swiper', (el) => el.getBoundingClientRect().height)).toBeCloseTo(412.5, 0)
    // The first page shows 5 of 12 comments, so two more reaches of the bottom are enough. The
    // limit of six keeps a footer that never changes from looping for ever; the assertion after
    // the loop then fails.
    for (let i = 0; i < 6 && (await footer(page)) !== 'No More'; i++) {
      // the framework's lock after a reach of the bottom
      if (i > 0) await waitOutTapGuard(page, REACH_BOTTOM_LOCK_MS)
      await toBottom(page)
    }
    expect(await footer(page)).toBe('No More')
    expect(await page.locator('.ctree__comment').count()).toBe(12)
    // The id travels from the address as text, hence the comparison with '3003' and not with a
    // number.
    const pages = standIn().log.slice(mark).filter((e) => e.path === TREE && (e.body as { informationId?: unknown })?.informationId === '3003')
    // The exact list proves that no page was skipped, repeated or asked for after the last one.
    expect(pages.map((e) => (e.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    // Markup in a comment has to appear as typed. Rendered as HTML, the tags would vanish from the
    // text content and this would not match.
    expect(await commentTexts(page)).toContain('<b>Bold</b> claims & <i>tiny</i> portions?')

    const first = page.locator('.ctree__comment').first()
    // Counts anew on each call, which lets expect.poll use it while rows are being added or
    // removed.
    const replies = () => first.locator('.ctree__replyrow').count()
    expect(await replies()).toBe(3)
    // The label gives the total of 8, not the number still hidden: 3 rows show at first, then 6,
    // then 8.
    expect((await first.locator('.ctree__expand-text').innerText()).trim()).toBe('--Expand 8Comments')
    await first.locator('.ctree__expand').click()
    await expect.poll(replies).toBe(6)
    await first.locator('.ctree__expand').click()
    await expect.poll(replies).toBe(8)
    expect((await first.locator('.ctree__expand-text').innerText()).trim()).toBe('fold')
    const replyTexts = await first.locator('.ctree__replyrow .ctree__content').allTextContents()
    // A reply delivered by two pages would make the set smaller than the list.
    expect(new Set(replyTexts).size).toBe(replyTexts.length)
    expect(replyTexts.some((t) => t.startsWith('Reply '))).toBe(true)
    await first.locator('.ctree__expand').scrollIntoViewIfNeeded()
    await screenshot(page, 'post-detail-expanded')
    await first.locator('.ctree__expand').click()
    await expect.poll(replies).toBe(3)

    // pull-down asks for the post and the first comment page again, once each
    const before = standIn().log.length
    // The pull-down has to start at the very top, and the expanded list has left the page
    // scrolled.
    await scrollWindow(page, 0)
    await pullDown(page)
    await expect.poll(() => standIn().log.slice(before).filter((e) => e.path === TREE).length).toBe(1)
    await expect.poll(() => standIn().log.slice(before).filter((e) => e.path === '/appcomment/app/information/detail').length).toBe(1)
    // Falling from 12 comments to 5 shows that the later pages were dropped and not kept below the
    // fresh first one.
    await expect.poll(() => page.locator('.ctree__comment').count()).toBe(5)
    expect((await first.locator('.ctree__expand-text').innerText()).trim()).toBe('--Expand 8Comments')
    await context.close()
  })

  it('writes a comment and a reply, keeps a refused text, deletes its own', async () => {
    const { page, context, errors } = await openPost(3005, { userId: 10002 })
    const count = await page.locator('.ctree__comment').count()
    await typeAndSend(page, 'Booked a table for Friday')
    await waitForToast(page, 'Comment Successful')
    // Counts top-level comments, so the new one is expected exactly once on top of the number seen
    // before.
    await page.waitForFunction((n) => document.querySelectorAll('.ctree__comment').length === n + 1, count)
    expect(await commentTexts(page)).toContain('Booked a table for Friday')
    await page.waitForFunction(() => (document.querySelector('.ctree__input input') as HTMLInputElement).value === '')

    // A locator is resolved again at each use, so it keeps finding this comment after the tree
    // re-renders with the reply under it.
    const target = page.locator('.ctree__comment', { hasText: 'Booked a table for Friday' })
    const name = (await target.locator('.ctree__main .ctree__name').innerText()).trim()
    await target.locator('.ctree__main .ctree__reply').click()
    expect(await placeholder(page)).toBe(`@${name}:`)
    // The refusal is queued for a single request; the same text sent a second time gets the normal
    // answer.
    standIn().overrides.push({ path: '/appcomment/app/informationComment/addReplied', code: 500, message: 'Comments are resting', times: 1 })
    await page.locator('.ctree__input input').fill('Me too!')
    await page.locator('.ctree__send').click()
    await waitForToast(page, 'Comments are resting')
    // After a refusal both the text and the person being answered must stay, since the next tap
    // sends them again without retyping.
    expect(await page.$eval('.ctree__input input', (el) => (el as HTMLInputElement).value)).toBe('Me too!')
    expect(await placeholder(page)).toBe(`@${name}:`)
    // the send button's tap guard
    await waitOutTapGuard(page, SEND_GUARD_MS)
    await page.locator('.ctree__send').click()
    await waitForToast(page, 'Comment Successful')
    await page.waitForFunction(() => [...document.querySelectorAll('.ctree__replyrow .ctree__content')].some((el) => el.textContent?.includes('Me too!')))
    await page.waitForFunction(() => (document.querySelector('.ctree__input input') as HTMLInputElement).value === '')
    // Success also ends the reply: the default hint returns, and a further text would no longer be
    // addressed to that name.
    expect(await placeholder(page)).toBe('If you like it, please leave a review.')
    await screenshot(page, 'post-detail-written')

    const mine = target
    // delete controls only on the signed-in user's own items
    const owners = await page.$$eval('.ctree__delete', (els) => els.map((el) => el.closest('.ctree__main, .ctree__replyrow')?.querySelector('.ctree__name')?.textContent?.trim()))
    expect(owners.length).toBeGreaterThan(1)
    // Comparing sets ignores how many controls each name has; one control on somebody else's item
    // would add a second name and fail.
    expect(new Set(owners)).toEqual(new Set(['李明']))
    expect(await mine.locator('.ctree__replyrow .ctree__delete').count()).toBe(1)
    await mine.locator('.ctree__main .ctree__delete').click()
    expect(await modalText(page)).toEqual({ title: '', content: '确认删除该评论' })
    await page.locator('.uni-modal .uni-modal__btn_primary').click()
    await page.waitForFunction(() => ![...document.querySelectorAll('.ctree__content')].some((el) => el.textContent?.includes('Booked a table for Friday')))
    // The reply disappeared with its comment, and the number of top-level comments is back at its
    // starting value.
    expect(await page.locator('.ctree__comment').count()).toBe(count)
    // The planned refusal may itself be recorded as an error carrying 500, so such entries are
    // left out and the rest must be empty.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
    await context.close()
  })

  it('signed out, a like shows the login modal and a send the sign-in modal', async () => {
    const { page, context } = await openPost(3001)
    const before = await likeNum(page)
    await page.locator('.post__like').click()
    expect(await modalText(page)).toEqual({ title: 'LoginTip', content: 'Click Confirm button to login' })
    expect(await likeNum(page)).toBe(before)
    // The modal lies over the page, so it has to be dismissed before the comment input can be
    // tapped.
    await page.locator('.uni-modal .uni-modal__btn_default').click()
    await typeAndSend(page, 'Hello')
    expect(await modalText(page)).toEqual({ title: 'LoginTip', content: 'Click Confirm button to login' })
    expect(await page.locator('.ctree__delete').count()).toBe(0)
    await context.close()
  })

  it('a post with one picture and no merchant shows no counter and no merchant card', async () => {
    // 'abc' is not a usable height, so the picture area is expected to fall back to 530 px further
    // down.
    const { page, context } = await openApp(standIn(), `${DETAIL}?TopicId=3025&swiperHeight=abc`)
    await page.waitForFunction(() => document.querySelector('.post__title')?.textContent?.trim().startsWith('Where to eat'))
    expect(await page.locator('.pic-swiper__img').count()).toBe(1)
    expect(await page.locator('.pic-swiper__counter').count()).toBe(0)
    expect(await page.$eval('.pic-swiper', (el) => el.getBoundingClientRect().height)).toBe(530)
    expect(await page.locator('.post__merchant, .post__phone').count()).toBe(0)
    await screenshot(page, 'post-detail-one-picture')
    await context.close()
  })

  it('shows no raw value and nothing is asked without a TopicId', async () => {
    const { page, context } = await openApp(standIn(), DETAIL)
    // No comment will ever appear here, so openPost would time out; the footer is the sign that
    // the tree has rendered.
    await page.waitForSelector('.ctree__footer')
    await waitForIdle(page)
    const body = await page.locator('uni-page-body').innerText()
    // Looks for values that were printed before they were filled in. It also matches inside longer
    // words.
    expect(body).not.toMatch(/undefined|null|NaN/)
    // Looks only for comment tree requests whose id is empty.
    expect(standIn().log.some((e) => e.path === TREE && (e.body as { informationId?: unknown }).informationId === '')).toBe(false)
    await context.close()
  })

  // Each row holds a language, a post id and the texts expected there. The const assertion keeps
  // the rows as tuples, so the three parameters get their own types.
  it.each([
    ['en-GB', 3003, ['Post time:', 'Phone', '/Person', 'Like the post, Need Encouragement', 'Comments', 'If you like it, please leave a review.', 'Up Loading']],
    ['zh-CN', 3009, ['发布时间：', '电话', '/人', '给帖子点赞, 需要鼓励', '条评论', '说点什么～!', '上拉加载', '--展开 8条评论']],
  ] as const)('shows its texts and looks right (%s)', async (lang, id, wanted) => {
    const { page, context, errors } = await openPost(id, { lang, userId: 10001 })
    await page.waitForSelector('.post__title')
    // The hint is joined to the page's text so that one list of wanted texts can cover both.
    const shown = (await page.locator('uni-page-body').innerText()) + (await placeholder(page))
    for (const text of wanted) expect(shown).toContain(text)
    await waitForIdle(page)
    await waitForStill(page)
    await screenshot(page, `post-detail-top-${lang}`)
    // The position in the window plus the scroll offset gives the position in the document; 60 px
    // less leaves some room above the box. With a top of 500 and no scroll, the page moves to 440.
    const likebox = await page.evaluate(() => (document.querySelector('.post__likebox') as HTMLElement).getBoundingClientRect().top + window.scrollY - 60)
    await scrollWindow(page, likebox)
    await waitForStill(page)
    await screenshot(page, `post-detail-comments-${lang}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
