/*
 * Drives the feed at phone size and compares three things: the cards drawn, the posts the back-end
 * gives when asked directly, and the requests it logged. Paging goes through one helper that
 * scrolls to the bottom and returns only when the answer is on screen and the next scroll will
 * count. The log is shared by all tests and never emptied, so they note a position in it
 * beforehand or look at its latest entries. The last test opens no browser and reads the built
 * files from disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { REACH_BOTTOM_LOCK_MS, scrollWindow, waitForIdle, waitForRequest, waitForValue, waitOutTapGuard } from './waits'

// The home feed against the stand-in's posts: two columns paged to the end, categories,
// opening a post, pull-down, a failed page, pictures that wait and never move the cards.
const standIn = useStandIn()
const FEED = '/appcomment/app/information/getPage'

/**
 * One card as measured on screen. The picture test compares these objects whole, so a change of
 * column, position, height or title all show up there.
 */
type Card = { id: string; side: 'left' | 'right'; top: number; height: number; title: string }

const cards = (page: Page): Promise<Card[]> =>
  page.$$eval('.wf-card', (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const side = el.closest('.waterfall__column--left') ? 'left' : 'right'
      // Adding the scroll offset turns a position in the window into one in the document, so
      // readings taken at different scroll positions can be compared.
      return { id: el.getAttribute('data-id') ?? '', side, top: r.top + window.scrollY, height: r.height, title: el.querySelector('.wf-card__title')?.textContent ?? '' } as Card
    }),
  )

/**
 * Before the footer exists this gives an empty text instead of failing, so callers can compare it
 * at any time.
 */
const footer = (page: Page) => page.$eval('.u-loadmore', (el) => (el.textContent ?? '').trim()).catch(() => '')

/** Reaches the bottom and waits until the page it asks for has been answered and drawn (or its failure). */
async function toBottom(page: Page) {
  // Log position, card count and footer are all read before the scroll; read afterwards, a quick
  // answer could already be included and the waits below would never see a change.
  const from = standIn().log.length
  const shown = await page.locator('.wf-card').count()
  const footerBefore = await footer(page)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await waitForRequest(standIn(), (e) => e.path === FEED, { from })
  // the lock runs from this reach on, while the page loads; the next scroll must come after it
  const lockOver = waitOutTapGuard(page, REACH_BOTTOM_LOCK_MS)
  // New cards alone are not enough as a sign: a failed page adds none and shows itself only by a
  // changed footer.
  await page.waitForFunction(
    ([n, text]) => document.querySelectorAll('.wf-card').length > n || (document.querySelector('.u-loadmore')?.textContent ?? '').trim() !== text,
    [shown, footerBefore] as const,
  )
  await lockOver
}

/** Scrolls until the footer reads the text, at most `times` reaches of the bottom. */
async function pageUntil(page: Page, text: string, times = 10) {
  // The footer is checked before each reach, because toBottom waits for a request and would hang
  // on a feed that has nothing more to ask for. Running out of tries raises no error, so the
  // caller checks the footer itself.
  for (let i = 0; i < times && (await footer(page)) !== text; i++) await toBottom(page)
}

async function passedPosts(body: object = {}): Promise<{ id: number; title: string }[]> {
  const res = await fetch(`${standIn().url}/api${FEED}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pageNum: 1, pageSize: 100, ...body }) })
  return (await res.json()).data.records
}

/** A finger drag down from the top of the page, as the framework's pull-down expects. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Sixteen moves of 20 pixels bring the finger from 200 to 520; small steps make it a drag and
  // not a jump.
  for (let y = 220; y <= 520; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const feedRequests = () => standIn().log.filter((e) => e.path === FEED)

describe('home feed', () => {
  it.each([
    ['en-GB', 'No More', 'All'],
    ['zh-CN', '没有更多了', '全部'],
  ])('pages every post once into two columns to the end (%s)', async (lang, noMore, all) => {
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { lang })
    await page.waitForSelector('.wf-card')
    expect(await page.$eval('.home .category-tabs__tab--active', (el) => el.textContent?.trim())).toBe(all)
    await screenshot(page, `home-feed-top-${lang}`)
    await pageUntil(page, noMore)
    expect(await footer(page)).toBe(noMore)
    const shown = await cards(page)
    const expected = await passedPosts()
    // Both sides are sorted the same way, so order does not matter, but a post shown twice or left
    // out makes the lists differ.
    expect(shown.map((c) => Number(c.id)).sort()).toEqual(expected.map((p) => p.id).sort())
    const left = shown.filter((c) => c.side === 'left').length
    expect(left).toBeGreaterThan(0)
    // The second term is the right column's count: 12 against 8 passes with a difference of 4, 13
    // against 7 fails with 6.
    expect(Math.abs(left - (shown.length - left))).toBeLessThan(6)
    await screenshot(page, `home-feed-end-${lang}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a tab shows only its posts; a tap opens the post with its swiper height', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index', { storage: { token: standIn().state.signIn(10002) } })
    await page.waitForSelector('.wf-card')
    await page.locator('.home .category-tabs__tab', { hasText: 'Cafés' }).click()
    await page.waitForFunction(() => document.querySelectorAll('.wf-card').length > 0 && !document.querySelector('.home .category-tabs__tab--active')?.textContent?.includes('All'))
    await waitForIdle(page)
    // Has to be read before passedPosts is called, as that request would then be the last one in
    // the log.
    const tabRequest = feedRequests().at(-1)
    expect(tabRequest?.body).toMatchObject({ merchantTypeIds: 2, pageNum: 1, pageSize: 10 })
    expect(tabRequest?.headers.authorization).toBeTruthy()
    const wanted = (await passedPosts({ merchantTypeIds: 2 })).map((p) => String(p.id)).sort()
    expect((await cards(page)).map((c) => c.id).sort()).toEqual(wanted)
    await screenshot(page, 'home-feed-tab-cafes')

    // Measured before the tap, since the card's height is needed for the check after the page has
    // changed.
    const first = (await cards(page))[0]
    await page.locator('.wf-card').first().dblclick()
    await waitForRoute(page, 'pages/article/article2')
    const top = await page.evaluate(() => {
      const pages = (window as unknown as { __platform: { nav: { pages(): { route: string; options: Record<string, string> }[] } } }).__platform.nav.pages()
      return { depth: pages.length, options: pages[pages.length - 1].options }
    })
    expect(top.options.TopicId).toBe(first.id)
    // Zero digits means a difference under 0.5 is allowed; a card 200 pixels high should give a
    // swiper height of about 332.
    expect(Number(top.options.swiperHeight)).toBeCloseTo(first.height * 1.66, 0)
    expect(top.depth).toBe(2) // a double tap opens it once
    await context.close()
  })

  it('pull-down reloads page 1 after a pause; a failed page is asked again on the next reach', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index')
    await page.waitForSelector('.wf-card')
    // Two marks for two lists: this one counts feed requests only, the next one is a position in
    // the whole log.
    const before = feedRequests().length
    const from = standIn().log.length
    await pullDown(page)
    await waitForRequest(standIn(), (e) => e.path === FEED, { from })
    // the spinner has stopped and gone back: the pull-down is over
    await page.waitForFunction(() => !document.querySelector('[class*="uni-page-refresh--"]'))
    await waitForIdle(page)
    const reload = feedRequests().slice(before)
    // One entry with page 1 shows that the pull asked exactly once and that no further page was
    // loaded along with it.
    expect(reload.map((e) => (e.body as { pageNum: number }).pageNum)).toEqual([1])
    await page.waitForSelector('.wf-card')

    standIn().overrides.push({ path: FEED, code: 500, message: 'Server busy', times: 1 })
    const shown = (await cards(page)).length
    await toBottom(page)
    expect(await footer(page)).toBe('Up Loading')
    // The failed page leaves the cards already shown in place, and the empty-state view does not
    // appear either.
    expect((await cards(page)).length).toBe(shown)
    expect(await page.locator('.app-empty').count()).toBe(0)
    // the user scrolls up a little and reaches the bottom again
    await scrollWindow(page, 'bottom', { above: 300 })
    await toBottom(page)
    await page.waitForFunction((n) => document.querySelectorAll('.wf-card').length > n, shown)
    const pages = feedRequests().slice(-2).map((e) => (e.body as { pageNum: number }).pageNum)
    // The refused request and its retry both ask for page 2, so a failure does not move the page
    // number on and no posts are skipped.
    expect(pages).toEqual([2, 2])
    await context.close()
  })

  it('cards keep their place while pictures arrive, and far pictures wait', async () => {
    // every post picture is held back until the cards have been measured
    let held = 0
    // A placeholder until the next line: a promise runs its function at once, so release is the
    // real one before any picture request can arrive.
    let release = () => {}
    const released = new Promise<void>((done) => (release = done))
    const { page, context } = await openApp(standIn(), '/pages/index/index', {
      beforeStart: (c) =>
        c.route(/\/files\/post-/, async (route) => {
          held++
          await released
          await route.continue()
        }),
    })
    await page.waitForSelector('.wf-card')
    // Makes sure at least one picture is really being held; otherwise the early measurement could
    // be taken with the pictures already in place.
    await waitForValue(() => held, (n) => n > 0, { what: 'a post picture is asked for' })
    await waitForIdle(page)
    const early = await cards(page)
    release()
    await page.waitForFunction(() => {
      // Only images that have been given an address are looked at. A broken image also counts as
      // complete, so its natural width is checked as well.
      const shown = [...document.querySelectorAll<HTMLImageElement>('.feed-cover__img[src]')]
      return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0)
    })
    const late = await cards(page)
    expect(late.slice(0, early.length)).toEqual(early)
    // Far means more than 400 pixels below the window, so a top beyond 1244 with the harness's
    // 844-pixel viewport.
    const far = await page.$$eval('.wf-card', (els) =>
      els.filter((el) => el.getBoundingClientRect().top > window.innerHeight + 400).map((el) => !!el.querySelector('.feed-cover__img[src]')),
    )
    // every() is true for an empty list, so without this line the next one could pass with no far
    // card at all.
    expect(far.length).toBeGreaterThan(0)
    expect(far.every((hasPicture) => !hasPicture)).toBe(true)
    await context.close()
  })

  it('post search shows the posts of the typed key', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index')
    await page.locator('.home__search').click()
    await waitForRoute(page, 'pages/index/search')
    const box = page.locator('.post-search__box input')
    await box.fill('dim sum')
    await box.press('Enter')
    await page.waitForSelector('.wf-card')
    expect((await cards(page)).map((c) => c.title)).toEqual(['Best dim sum brunch in Soho'])
    expect(feedRequests().at(-1)?.body).toMatchObject({ keyword: 'dim sum', merchantTypeIds: '' })
    await screenshot(page, 'post-search-en')
    await context.close()
  })

  // Needs a finished build in dist/build/h5, which the global setup provides.
  it('the H5 entry holds none of the feed', () => {
    const dist = path.resolve('dist/build/h5')
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
    // Takes only the scripts named in the page itself and drops a leading slash, so "/assets/a.js"
    // becomes "assets/a.js" and can be joined to the build folder.
    const entries = [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1])
    expect(entries.length).toBeGreaterThan(0)
    for (const file of entries) {
      const code = fs.readFileSync(path.join(dist, file), 'utf8')
      // A class name and a request path are strings, which survive minifying, so they can be
      // searched for to tell whether feed code has ended up in the entry.
      expect(code).not.toContain('waterfall__columns')
      expect(code).not.toContain('/appcomment/app/information/getPageByUserId')
    }
  })
})
