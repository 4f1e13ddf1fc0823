import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { REACH_BOTTOM_LOCK_MS, scrollWindow, waitForIdle, waitForNoToast, waitForScrollRest, waitForStill, waitForUncovered, waitOutTapGuard } from './waits'

const standIn = useStandIn()

/** 25 seeded reviews; 1003 has none. */
const MANY = 1001
const NONE = 1003
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `server`.
 */
const PICTURE = path.resolve('server/files/review-2.png')
// the review form's publish guard window
const PUBLISH_GUARD_MS = 500

/**
 * Waits for the merchant's name before tapping the second tab, and returns once the comment prompt
 * is there. The reviews themselves may still be loading at that point.
 */
async function openReviews(page: Page): Promise<void> {
  await page.locator('.shop__name').first().waitFor()
  await page.locator('.shop__tab').nth(1).click()
  await page.locator('.comment-lead').waitFor()
}

/**
 * Counts at once, without waiting, so callers poll it while a list is loading and call it directly
 * only once the page has settled.
 */
const reviewsShown = (page: Page) => page.locator('.review').count()

/**
 * Returns without waiting for new reviews. Two calls in a row also need the framework's lock
 * waited out between them, or the second reach of the bottom is ignored.
 */
async function toBottom(page: Page): Promise<void> {
  // up a little first, so the framework sees a fresh reach of the bottom
  await scrollWindow(page, 'bottom', { above: 200 })
  await scrollWindow(page, 'bottom')
}

describe('merchant reviews', () => {
  it('pages the Reviews tab to "No More"', async () => {
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/shop?mid=${MANY}`)
    await openReviews(page)
    await expect.poll(() => reviewsShown(page)).toBe(10)
    expect(await page.locator('.comment-lead').innerText()).toContain('Leave a comment ~')
    await page.locator('.review__grid').first().waitFor()
    // Scroll first, then wait for the scroll to rest and the page to be still, so that the
    // screenshot does not catch a moving page.
    await page.locator('.comment-lead').evaluate((el) => el.scrollIntoView())
    await waitForScrollRest(page)
    await waitForStill(page)
    await screenshot(page, 'reviews-en')
    // The first page already shows 10 of the 25 reviews. The next reaches of the bottom bring 10
    // and then 5 more, hence 20 and 25.
    for (const count of [20, 25]) {
      await toBottom(page)
      await expect.poll(() => reviewsShown(page), { timeout: 5000 }).toBe(count)
      // the framework's lock after a reach of the bottom
      await waitOutTapGuard(page, REACH_BOTTOM_LOCK_MS)
    }
    await screenshot(page, 'reviews-paged-en')
    await toBottom(page)
    await page.locator('.u-loadmore', { hasText: 'No More' }).waitFor()
    await screenshot(page, 'reviews-end-en')
    const pages = standIn()
      .log.filter((e) => e.path === '/appcomment/app/merchantEvaluate/getPage')
      .map((e) => (e.body as { pageNum: number }).pageNum)
    // Three pages hold all 25 reviews, yet a fourth request is expected: the short third page does
    // not end the list, the next reach of the bottom does.
    expect(pages).toEqual([1, 2, 3, 4])
    // a tap on a picture opens that review's pictures from the one tapped
    await page.locator('.review__cell').first().click()
    const previews = await page.evaluate(() => (window as unknown as { __platform: { picture: { previews: { urls: string[]; current: number }[] } } }).__platform.picture.previews)
    // The first cell was tapped, so the latest recorded preview must start at index 0.
    expect(previews.at(-1)).toMatchObject({ current: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('publishes a review with a picture, which tops the list back on the merchant page, and deletes it', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/shop?mid=${NONE}`, { storage: { token } })
    await openReviews(page)
    await page.locator('.app-empty', { hasText: 'No Data~' }).waitFor()
    await page.locator('.comment-lead').click()
    await waitForRoute(page, 'packageShop/shop/postComment')
    await page.locator('.post-comment .publish-bar__title').waitFor()
    // Reads the options of the top page on the navigation stack. Query values arrive as strings,
    // which is why the id is compared with String(NONE).
    const route = await page.evaluate(() => (window as unknown as { __platform: { nav: { pages(): { options: Record<string, string> }[] } } }).__platform.nav.pages().at(-1)!.options)
    expect(route.merchantId).toBe(String(NONE))

    // empty text is refused under the text area
    await page.locator('.post-comment .publish-bar__publish').click()
    // This refused tap also starts the button's guard, which has to run out before the real
    // publish further down.
    await page.locator('.post-comment__error', { hasText: 'Please enter content' }).waitFor()

    await page.locator('.post-comment textarea').fill('Quiet room, great coffee.')
    // The wait for the file chooser starts together with the click. Awaiting the click first could
    // let the event pass before anything listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.img-upload__add').click()])
    await chooser.setFiles(PICTURE)
    await page.waitForFunction(() => document.querySelectorAll('.img-upload__cell').length === 1)
    await expect.poll(() => standIn().state.areas.upload?.files.length ?? 0).toBe(1)
    // the upload's answer is in the form and its indicator has gone
    await page.waitForFunction(() => document.querySelector('.img-upload__cell img')?.getAttribute('src')?.includes('/uploads/'))
    await waitForUncovered(page)
    await screenshot(page, 'review-form-en')
    // the publish button's tap guard (the refused empty publish above)
    await waitOutTapGuard(page, PUBLISH_GUARD_MS)
    await page.locator('.post-comment .publish-bar__publish').click()
    // The message is looked for before the route, since it may be gone by the time the merchant
    // page is back.
    await page.getByText('Published successfully').waitFor({ timeout: 10000 })
    await waitForRoute(page, 'packageShop/shop/shop')

    const sent = standIn().log.filter((e) => e.path === '/appcomment/app/merchantEvaluate/add')
    // One request in all: the earlier publish with empty text never reached the server.
    expect(sent).toHaveLength(1)
    // The test never touches the scores, so 3.5 is what the form starts with. The picture goes out
    // as its uploaded address, whose exact name is not fixed here.
    expect(sent[0].body).toEqual({
      merchantId: String(NONE),
      content: 'Quiet room, great coffee.',
      pictureList: [expect.stringContaining('/uploads/')],
      overallScore: 3.5,
      environmentalScore: 3.5,
      flavorScore: 3.5,
      serviceScore: 3.5,
    })
    // The list was empty when the form was opened, so a count of 1 shows that the merchant page
    // loaded it again on return.
    await expect.poll(() => reviewsShown(page)).toBe(1)
    expect(await page.locator('.review__content').first().innerText()).toBe('Quiet room, great coffee.')
    await page.locator('.review__grid').first().waitFor()
    await page.locator('.comment-lead').evaluate((el) => el.scrollIntoView())
    // The success message may still lie over the page, and would end up in the screenshot.
    await waitForNoToast(page)
    await waitForScrollRest(page)
    await waitForStill(page)
    await screenshot(page, 'reviews-own-en')

    // the own review carries the delete icon; cancel keeps it, confirm deletes it
    await page.locator('.review__delete').click()
    await page.locator('.uni-modal', { hasText: 'Confirm to delete this comment' }).waitFor()
    await page.locator('.uni-modal__btn_default').click()
    await page.locator('.uni-modal').waitFor({ state: 'hidden' })
    // A delete sent by mistake would need time to show. Counting straight after the dialog closes
    // would find 1 review either way.
    await waitForIdle(page)
    expect(await reviewsShown(page)).toBe(1)
    await page.locator('.review__delete').click()
    await page.locator('.uni-modal__btn_primary').click()
    // Wait for the empty state first; the direct count below would otherwise race with the delete.
    await page.locator('.app-empty', { hasText: 'No Data~' }).waitFor()
    expect(await reviewsShown(page)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the text after a failed publish, and reads in Chinese', async () => {
    const token = standIn().state.signIn(10002)
    const { page, context } = await openApp(standIn(), `/packageShop/shop/shop?mid=${NONE}`, { storage: { token }, lang: 'zh-CN' })
    await openReviews(page)
    expect(await page.locator('.shop__tab').nth(1).innerText()).toBe('评论')
    expect(await page.locator('.comment-lead').innerText()).toContain('快来评论吧~')
    await page.locator('.comment-lead').click()
    await waitForRoute(page, 'packageShop/shop/postComment')
    await page.locator('.post-comment__heading', { hasText: '评分' }).waitFor()
    await page.locator('.post-comment textarea').fill('服务很好')
    // Has to be in place before the tap on publish. It answers one request with the failure, and
    // its message is the text the page is expected to show.
    standIn().overrides.push({ path: '/appcomment/app/merchantEvaluate/add', code: 500, message: '服务器繁忙', times: 1 })
    await page.locator('.post-comment .publish-bar__publish').click()
    await page.getByText('服务器繁忙').waitFor({ timeout: 10000 })
    // the failed publish has settled: its indicator has gone and the button is free again
    await waitForIdle(page)
    await waitForUncovered(page)
    // The button must have lost its sending state before its label is read, and a form stuck in
    // sending would fail here.
    await page.locator('.post-comment .publish-bar__publish:not(.is-sending)').waitFor()
    expect(await page.locator('.post-comment textarea').inputValue()).toBe('服务很好')
    expect(await page.locator('.post-comment .publish-bar__publish').innerText()).toBe('发布')
    await screenshot(page, 'review-form-zh')
    await context.close()
  })

  it('shows a merchant name holding "&", "%" and "?" whole as the form title', async () => {
    // Each of these characters can break a title in its own way: a raw "&" would end it after
    // "Pie", and decoding it twice would throw, because "% o" is not a valid escape.
    const title = 'Pie & Mash 50% off?'
    const { page, context } = await openApp(standIn(), `/packageShop/shop/postComment?merchantId=${NONE}&title=${encodeURIComponent(title)}`)
    await page.locator('.post-comment .publish-bar__title').waitFor()
    expect(await page.locator('.post-comment .publish-bar__title').innerText()).toBe(title)
    await context.close()
  })
})

describe('collected merchants', () => {
  it('lists a merchant collected on its page and drops it on return after un-collecting', async () => {
    const token = standIn().state.signIn(10002)
    const { page, context, errors } = await openApp(standIn(), '/pages/message/collections', { storage: { token } })
    // The user must start with nothing collected, otherwise the card found later would prove
    // nothing.
    await page.locator('.app-empty', { hasText: 'No Data~' }).waitFor()
    // navigateTo puts the merchant page on top of the collections page, which stays on the stack
    // for the back button to return to.
    await page.evaluate(() => (window as unknown as { __platform: { nav: { navigateTo(o: unknown): void } } }).__platform.nav.navigateTo({ url: '/packageShop/shop/shop?mid=1002' }))
    await waitForRoute(page, 'packageShop/shop/shop')
    await page.locator('.shop__name', { hasText: 'Dean Street Noodle Bar' }).waitFor()
    await page.locator('.shop__star').click()
    await page.locator('.shop__star--on').waitFor()
    await page.locator('.app-nav__back').first().click()
    await waitForRoute(page, 'pages/message/collections')
    // The test does not reload anything itself, so the card can only appear if the collections
    // page refreshes when it is shown again.
    await page.locator('.merchant-card', { hasText: 'Dean Street Noodle Bar' }).waitFor()
    await screenshot(page, 'collections-en')

    await page.locator('.merchant-card', { hasText: 'Dean Street Noodle Bar' }).click()
    await waitForRoute(page, 'packageShop/shop/shop')
    // On this second visit the star must be on without a tap, which shows that the collecting was
    // kept and not just drawn on the earlier page.
    await page.locator('.shop__star--on').waitFor()
    await page.locator('.shop__star').click()
    await expect.poll(() => page.locator('.shop__star--on').count()).toBe(0)
    await page.locator('.app-nav__back').last().click()
    await waitForRoute(page, 'pages/message/collections')
    // The empty text marks the end of the refresh, so the count of cards after it can be read
    // once.
    await page.locator('.app-empty', { hasText: 'No Data~' }).waitFor()
    expect(await page.locator('.merchant-card').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('city picker', () => {
  it('brings 西安 into view with "X", stores it and goes back', async () => {
    // Starts with another city and a login_type in storage, so the checks at the end can tell what
    // choosing a city replaced and what it removed.
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { lang: 'zh-CN', storage: { City_Name: '成都', login_type: 'email' } })
    await page.evaluate(() => (window as unknown as { __platform: { nav: { navigateTo(o: unknown): void } } }).__platform.nav.navigateTo({ url: '/packageShop/location/location' }))
    await waitForRoute(page, 'packageShop/location/location')
    await page.locator('.city-picker__current-text', { hasText: '当前定位：成都' }).waitFor()
    const xian = page.locator('.city-picker__city', { hasText: '西安' })
    // Playwright calls an element visible even when it lies outside the window, so this shows only
    // that the city is rendered. The `inView` check below compares its top and bottom edges with
    // the window.
    expect(await xian.isVisible()).toBe(true)
    const inView = () => xian.evaluate((el) => { const r = el.getBoundingClientRect(); return r.top >= 0 && r.bottom <= window.innerHeight })
    // The city has to start out of view, or the letter tap would have nothing to prove.
    expect(await inView()).toBe(false)
    await screenshot(page, 'city-picker-zh')
    await page.locator('.city-picker__letter', { hasText: /^X$/ }).click()
    await expect.poll(inView).toBe(true)
    await waitForScrollRest(page)
    await screenshot(page, 'city-picker-x-zh')
    // The "*" entry leads back to the top of the page, which gives the second tap on "X" the full
    // distance to scroll again.
    await page.locator('.city-picker__letter', { hasText: '*' }).click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await page.locator('.city-picker__letter', { hasText: /^X$/ }).click()
    await expect.poll(inView).toBe(true)
    await xian.click()
    await waitForRoute(page, 'pages/index/index')
    const stored = await page.evaluate(() => [localStorage.getItem('City_Name'), localStorage.getItem('cityCode'), localStorage.getItem('login_type')])
    // Matched by content and not by equality, so the check also holds if the storage layer wraps
    // the value in a format of its own.
    expect(stored[0]).toContain('西安')
    expect(stored[1]).toContain('029')
    // Choosing a city is expected to remove the login_type stored at the start; getItem gives null
    // for a key that does not exist.
    expect(stored[2]).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })
})
