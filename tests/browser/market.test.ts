import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForIdle, waitForStill } from './waits'

const PAGE = '/appsecondhand/app/goodsInfo/getPage'
const LIKE = '/appsecondhand/app/goodsInfoCollectLog/like'

const standIn = useStandIn()

/**
 * The part of the page's __platform object that these tests read: the navigation stack, whose last
 * entry is the current page, and the chat state.
 */
type Platform = {
  nav: { pages(): { route: string; options: Record<string, string> }[] }
  chat: { current: string; engineSignedIn: boolean }
}
/**
 * The reader is sent to the browser as source text and run there against window.__platform. It
 * therefore cannot use variables from the test around it, and its result must survive
 * serialisation back to Node.
 */
const platform = <T>(page: Page, read: (p: Platform) => T): Promise<T> => page.evaluate(`(${read.toString()})(window.__platform)`) as Promise<T>

/**
 * Goods paging requests in the order they were sent, so index 0 is the first one since the log was
 * last emptied. It is a function because each call must read the log afresh.
 */
const bodies = () => standIn().log.filter((e) => e.path === PAGE).map((e) => e.body as Record<string, unknown>)
/** The market as a user reaches it: the home tab, then the module switch. */
async function openMarket(lang = 'en-GB') {
  // No token is stored, so the market is browsed signed out. The final wait for a goods card means
  // the first paging request has been answered on return, which lets callers read bodies()[0]
  // without polling.
  const app = await openApp(standIn(), '/pages/index/index', { lang })
  await app.page.waitForSelector('.app-toggle__pill[data-value="used"]')
  await app.page.locator('.app-toggle__pill[data-value="used"]').click()
  await waitForRoute(app.page, 'packageUsed/index')
  await app.page.waitForSelector('.market .wf-goods')
  return app
}

/**
 * Reads what is in the page at that moment and does not wait; with no match it gives an empty
 * list. Callers wait for the content first.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').trim()))

describe('market home', () => {
  it('shows goods in two columns, English tabs, a tab tap sending its id, two grid pages', async () => {
    // Emptied in place before the app opens, so that bodies()[0] below is this test's first
    // request and not one left by another test.
    standIn().log.length = 0
    const { page, context, errors } = await openMarket()
    // The "All" tab sends null for both type fields, while a chosen tab sends its id in both.
    expect(bodies()[0]).toMatchObject({ pageNum: 1, pageSize: 10, merchantTypeIds: null, firstType: null })
    const tabs = await texts(page, '.market .category-tabs__tab-text')
    expect(tabs.slice(0, 3)).toEqual(['All', 'Electronics', 'Books'])
    expect(await page.locator('.market .grid-menu uni-swiper-item').count()).toBe(2)
    expect((await texts(page, '.market .grid-menu__name')).slice(0, 10)).toContain('Lighting')
    expect(await page.locator('.market .waterfall__column--left .wf-goods').count()).toBeGreaterThan(0)
    expect(await page.locator('.market .waterfall__column--right .wf-goods').count()).toBeGreaterThan(0)
    await screenshot(page, 'market-home-en')

    // The count before the tap is also the index of the next request: with 1 logged, the new one
    // is bodies()[1]. Polling for exactly one more also catches a tap that sends twice.
    const before = bodies().length
    await page.locator('.market .category-tabs__tab', { hasText: 'Books' }).click()
    await expect.poll(() => bodies().length).toBe(before + 1)
    expect(bodies()[before]).toMatchObject({ pageNum: 1, merchantTypeIds: 102, firstType: 102 })
    await page.waitForSelector('.market .wf-goods')
    // the bottom bar of the market stands in for the tab bar
    expect(await page.locator('.uni-tabbar').first().isVisible()).toBe(false)
    expect(await page.locator('.market .bottom-menu').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('in Chinese shows the Chinese names, and a grid node opens its category page', async () => {
    const { page, context, errors } = await openMarket('zh-CN')
    expect((await texts(page, '.market .category-tabs__tab-text')).slice(0, 2)).toEqual(['全部', '数码'])
    await screenshot(page, 'market-home-zh')
    // The market's own requests are dropped here, so index 0 becomes the category page's first
    // request.
    standIn().log.length = 0
    await page.locator('.market .grid-menu__node', { hasText: '图书' }).first().click()
    await waitForRoute(page, 'packageUsed/listType')
    await page.waitForSelector('.goods-row')
    // The category page sends its types as an array and asks for 15 rows, unlike the market home
    // with its single id and 10.
    expect(bodies()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [102], firstType: 102 })
    expect(await texts(page, '.used-type__tab')).toEqual(['全部', '教材', '小说'])
    await page.locator('.used-type__tab', { hasText: '小说' }).click()
    await expect.poll(() => bodies().length).toBe(2)
    // A subcategory is added after its parent, not put in its place: [102] becomes [102, 1022],
    // and secondType appears beside firstType.
    expect(bodies()[1]).toEqual({ pageNum: 1, pageSize: 15, merchantTypeIds: [102, 1022], firstType: 102, secondType: 1022 })
    await screenshot(page, 'market-category-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('market list and search', () => {
  // Each row gives the language, the label of the quality cell and the label of the button that
  // applies the filter. The doubled percent sign in the title prints as a single one, since the
  // title is a format string.
  it.each([
    ['en-GB', 'Quality', 'Complete'],
    ['zh-CN', '成色', '确定'],
  ])('filters 5 to 40 and "70%% New" (%s)', async (lang, qualityLabel, completeLabel) => {
    const { page, context, errors } = await openMarket(lang)
    standIn().log.length = 0
    await page.locator('.market .bottom-menu__item').nth(1).click()
    await waitForRoute(page, 'packageUsed/list')
    await page.waitForSelector('.used-list-page .goods-row')
    // With no filter the type list is an empty array, and the price and fineness keys are absent.
    // The exact comparison would fail if one were sent with a value.
    expect(bodies()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] })
    expect((await page.locator('.used-list-page__quality .used-list-page__cell-text').innerText()).trim()).toBe(qualityLabel)
    await page.locator('.used-list-page__quality').click()
    await page.waitForSelector('.menu-pop__min', { state: 'visible' })
    await page.locator('.menu-pop__min input').fill('5')
    await page.locator('.menu-pop__max input').fill('40')
    await page.locator('.menu-pop__chip', { hasText: '70% New' }).click()
    // The popup has to stop moving before the screenshot, or the picture would differ from run to
    // run.
    await waitForStill(page)
    await screenshot(page, `market-filter-${lang}`)
    await page.locator('.menu-pop__complete', { hasText: completeLabel }).click()
    await expect.poll(() => bodies().length).toBe(2)
    // Prices go out as the strings typed, not as numbers, and the "70% New" chip is sent as
    // fineness '4'. The page number is 1 again.
    expect(bodies()[1]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], minPrice: '5', maxPrice: '40', fineness: '4' })
    await expect.poll(async () => (await page.locator('.used-list-page__price .used-list-page__cell-text').innerText()).trim()).toBe('5-40')
    // the filtered page has come and is drawn
    await waitForIdle(page)
    const rows = await page.$$eval('.goods-row', (els) =>
      els.map((el) => ({ fineness: el.querySelector('.goods-row__fineness')?.textContent?.trim(), price: el.querySelector('.goods-row__price')?.textContent?.trim() })),
    )
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(row.fineness).toBe('70% New')
      // "£18" becomes 18. A price that is not a number gives NaN, which fails both comparisons and
      // so fails the test.
      const n = Number(row.price!.replace('£', ''))
      expect(n >= 5 && n <= 40).toBe(true)
    }
    await waitForStill(page)
    await screenshot(page, `market-list-${lang}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('searches "lamp" with the text as title and keyword; markup shows as text', async () => {
    standIn().log.length = 0
    const { page, context, errors } = await openApp(standIn(), '/packageUsed/search')
    await page.waitForSelector('.used-search__box input')
    // Opening the search page sends no paging request; the first one comes from pressing Enter.
    expect(bodies()).toHaveLength(0)
    await page.locator('.used-search__box input').fill('lamp')
    await page.keyboard.press('Enter')
    await page.waitForSelector('.goods-row')
    expect(bodies()[0]).toEqual({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [], title: 'lamp', keyword: 'lamp' })
    const titles = await texts(page, '.goods-row__title')
    // The tags are part of the text content, which proves they were escaped. Had they been parsed
    // as HTML, the text would read "Vintage reading lamp".
    expect(titles).toContain('<b>Vintage</b> reading lamp')
    expect(titles.every((t) => /lamp|台灯/i.test(t))).toBe(true)
    await screenshot(page, 'market-search-en')
    await page.locator('.goods-row', { hasText: 'Brass desk lamp' }).click()
    await waitForRoute(page, 'packageUsed/detail/index')
    // The id is read from the top entry of the navigation stack, so it shows what the tapped row
    // passed on to the detail page.
    expect((await platform(page, (p) => p.nav.pages().at(-1)!.options)).id).toBe('7025')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('goods detail', () => {
  it('shows the item, collects before the answer and opens the chat with the seller', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), '/packageUsed/detail/index?id=7025&swiperHeight=412', { storage: { token } })
    await page.waitForSelector('.goods-detail__title')
    await expect.poll(async () => (await page.locator('.goods-detail__title').innerText()).trim()).toBe('Brass desk lamp, warm light')
    expect((await page.locator('.goods-detail__price').innerText()).trim()).toBe('£18')
    expect((await page.locator('.goods-detail__old').innerText()).trim()).toBe('£45')
    expect((await page.locator('.goods-detail__collect').innerText()).trim()).toBe('Collections:1')
    expect((await page.locator('.goods-detail__fineness').innerText()).trim()).toBe('70% New')
    expect((await page.locator('.goods-detail__delivery').innerText()).trim()).toBe('Pick up')
    expect((await page.locator('.goods-detail__location').innerText()).trim()).toBe('London')
    // The picture area takes its height from swiperHeight in the route. Zero decimal places allows
    // a difference of less than half a pixel.
    expect((await page.locator('.pic-swiper').boundingBox())!.height).toBeCloseTo(412, 0)
    expect(await page.locator('.pic-swiper__counter').innerText()).toBe('1/2')
    await screenshot(page, 'market-detail-en')

    // hold the collect's answer to see the page change before it
    let release: () => void = () => {}
    // The promise callback runs at once, so release already holds the real resolver before the
    // star is tapped. The empty function above it merely gives the variable a value until then.
    const held = new Promise<void>((r) => (release = r))
    await context.route(`**${LIKE}**`, async (route) => {
      await held
      await route.continue()
    })
    await page.locator('.goods-detail__star').click()
    await expect.poll(async () => (await page.locator('.goods-detail__star .goods-detail__action-text').innerText()).trim()).toBe('Cancel favorites')
    expect((await page.locator('.goods-detail__collect').innerText()).trim()).toBe('Collections:2')
    expect(standIn().log.some((e) => e.path === LIKE)).toBe(false)
    release()
    await expect.poll(() => standIn().log.filter((e) => e.path === LIKE).map((e) => e.query.id)).toEqual(['7025'])
    await screenshot(page, 'market-detail-collected-en')

    // Chat sign-in finishes separately from the page load, so the test waits for it before the tap
    // that opens a conversation.
    await page.waitForFunction(() => (window as unknown as { __platform: Platform }).__platform?.chat?.engineSignedIn, undefined, { timeout: 10000 })
    await page.locator('.goods-detail__contact').click()
    await waitForRoute(page, 'Vokra/components/TUIChat/index')
    expect(await platform(page, (p) => p.chat.current)).toBe('C2C20001')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the seller no bar, and a signed-out user the login modal', async () => {
    // User 10002 is the seller of item 7026, so the page must leave out the bar with the contact
    // and collect buttons.
    const token = standIn().state.signIn(10002)
    const seller = await openApp(standIn(), '/packageUsed/detail/index?id=7026', { storage: { token }, lang: 'zh-CN' })
    await seller.page.waitForSelector('.goods-detail__content')
    await expect.poll(async () => (await seller.page.locator('.goods-detail__title').innerText()).trim()).toBe('<b>Vintage</b> reading lamp')
    expect(await seller.page.locator('.goods-detail__content').innerText()).toContain('<script>alert(1)</script>')
    expect(await seller.page.locator('.goods-detail__bar').count()).toBe(0)
    expect(await seller.page.locator('.pic-swiper__counter').count()).toBe(0)
    // This route has no swiperHeight, and the picture area is then 530 high instead of the 412
    // passed in the test above.
    expect((await seller.page.locator('.pic-swiper').boundingBox())!.height).toBeCloseTo(530, 0)
    await screenshot(seller.page, 'market-detail-seller-zh')
    await seller.context.close()

    const { page, context, errors } = await openApp(standIn(), '/packageUsed/detail/index?id=7026', { lang: 'zh-CN' })
    await expect.poll(async () => (await page.locator('.goods-detail__title').innerText()).trim()).toBe('<b>Vintage</b> reading lamp')
    expect((await page.locator('.goods-detail__contact .goods-detail__action-text').innerText()).trim()).toBe('联系卖家')
    expect((await page.locator('.goods-detail__star .goods-detail__action-text').innerText()).trim()).toBe('收藏')
    expect((await page.locator('.goods-detail__delivery').innerText()).trim()).toBe('邮寄')
    // Both actions need a sign-in and bring up the same modal. It is cancelled and must be hidden
    // before the next round, or it would cover the second control and be mistaken for its modal.
    for (const control of ['.goods-detail__contact', '.goods-detail__star']) {
      await page.locator(control).click()
      const modal = page.locator('.uni-modal')
      await modal.waitFor()
      expect(await modal.innerText()).toContain('点击确认按钮登录')
      await screenshot(page, 'market-detail-login-zh')
      await page.locator('.uni-modal__btn_default').click()
      await modal.waitFor({ state: 'hidden' })
    }
    expect((await page.locator('.goods-detail__star .goods-detail__action-text').innerText()).trim()).toBe('收藏')
    // The log is not emptied in this test, so the check names item 7026 instead of demanding that
    // no like was ever sent.
    expect(standIn().log.some((e) => e.path === LIKE && e.query.id === '7026')).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})
