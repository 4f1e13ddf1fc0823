import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, screenshot, useStandIn, waitForRoute } from './harness'

const standIn = useStandIn()

/** Little Lantern Dim Sum: hours every day, two coupons and a package, chat, booking. */
const MID = 1001

/**
 * The route is awaited before the name because the tapped card carries the same merchant name.
 * Waiting for the shop's own heading then shows that the merchant's data has arrived, not just an
 * empty page.
 */
async function openMerchant(page: Page): Promise<void> {
  await page.locator('.merchant-card').first().waitFor()
  await page.locator('.merchant-card', { hasText: 'Little Lantern Dim Sum' }).first().click()
  await waitForRoute(page, 'packageShop/shop/shop')
  await page.locator('.shop__name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
}

/**
 * Reads one entry of the page's __platform object as a snapshot. The JSON round trip runs inside
 * the browser and drops functions, leaving plain data that can be handed back to the test. The
 * copy does not follow later changes, so a poll has to call this again on each try.
 */
const platform = <T>(page: Page, name: string) =>
  page.evaluate((n) => JSON.parse(JSON.stringify((window as unknown as { __platform: Record<string, unknown> }).__platform[n])), name) as Promise<T>

describe('merchant page', () => {
  it('walks from the Discount tab to a merchant, its hours and offers, and a coupon', async () => {
    const { page, context, errors } = await openApp(standIn(), '/packageShop/merchant/merchantList', { lang: 'en-GB' })
    await openMerchant(page)
    const pages = await page.evaluate(() => (window as unknown as { __platform: { nav: { pages(): { options: Record<string, string> }[] } } }).__platform.nav.pages())
    // The last entry of the page stack is the page in front. Its options come from the query and
    // are strings, so the numeric id is converted before comparing.
    expect(pages.at(-1)!.options.mid).toBe(String(MID))

    // today's hours in the title, the week once opened
    await expect.poll(() => page.locator('.shop__hours-title').innerText()).toContain('Business Hours: 11:30-14:30 17:30-22:30')
    await page.locator('.shop__hours-head').click()
    expect(await page.locator('.shop__week-day').allInnerTexts()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'])

    // the offers of the Discount tab
    await page.locator('.coupon').first().waitFor()
    // Both the number of coupons and their order are checked: the fixed amount comes first, the
    // percentage second. The wait on the first coupon has to come before this, since an unrendered
    // list would read as empty.
    expect(await page.locator('.coupon__value').allInnerTexts()).toEqual(['£ 5', '15%'])
    expect(await page.locator('.coupon__badge').allInnerTexts()).toEqual(['Buy', 'Buy'])
    expect(await page.locator('.pkg__discount').allInnerTexts()).toEqual(['-19%'])
    expect(await page.locator('.shop__consult').count()).toBe(1)
    // The same count is met again on the photos page, where three images are expected; changing
    // this merchant's pictures affects both tests.
    expect(await page.locator('.shop__badge-count').innerText()).toBe('3')
    await screenshot(page, 'merchant-page-en')

    await page.locator('.coupon', { hasText: '15% off the whole bill' }).click()
    await waitForRoute(page, 'packageShop/shop/couponDetail')
    await page.locator('.detail__rules-text', { hasText: 'Valid Monday to Thursday.' }).waitFor()
    // The log also holds the requests of the pages before, so it is searched instead of indexed.
    // The id is compared as text because it was sent in the query string.
    expect(standIn().log.some((e) => e.path === '/appcomment/app/coupons/getCouponsInfo' && e.query.id === '102')).toBe(true)
    // taps are off on the detail page's card
    await page.locator('.coupon').click()
    expect(await currentRoute(page)).toBe('packageShop/shop/couponDetail')
    await screenshot(page, 'coupon-detail-en')

    await page.locator('.app-nav__back').click()
    await waitForRoute(page, 'packageShop/shop/shop')
    // The package is opened from the shop page that the back button returned to, so this step also
    // relies on the offers being shown there again.
    await page.locator('.pkg').first().click()
    await waitForRoute(page, 'packageShop/shop/combo')
    await page.locator('.detail__title', { hasText: 'Set for two' }).waitFor()
    expect(await page.locator('.pic-swiper__counter').innerText()).toBe('1/1')
    expect(await page.locator('.combo__count').allInnerTexts()).toEqual(['x 2'])
    await screenshot(page, 'package-detail-en')
    // Errors gather over the whole walk, so one check at the end covers every page visited in it.
    expect(errors).toEqual([])
    await context.close()
  })

  it('reads in Chinese', async () => {
    // Opening by mid skips the list, so this test depends on the shop page loading from its query
    // alone.
    const { page, context } = await openApp(standIn(), `/packageShop/shop/shop?mid=${MID}`, { lang: 'zh-CN' })
    await page.locator('.shop__name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
    await page.locator('.coupon').first().waitFor()
    expect(await page.locator('.shop__tab').allInnerTexts()).toEqual(['优惠', '评论'])
    // The label is translated around the amount, while merchant data such as the name and the
    // coupon rules below stays in English under zh-CN.
    expect(await page.locator('.coupon__min').first().innerText()).toBe('满£20可用')
    await screenshot(page, 'merchant-page-zh')
    await page.locator('.coupon').first().click()
    await waitForRoute(page, 'packageShop/shop/couponDetail')
    await page.locator('.detail__rules-text', { hasText: 'One coupon per table.' }).waitFor()
    await screenshot(page, 'coupon-detail-zh')
    await context.close()
  })

  it('collects the merchant while signed in and shows it collected after a reload', async () => {
    // The sign-in happens on the server, and the token is put into the app's storage as it opens.
    // The page therefore starts signed in, without passing through a login form.
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/shop?mid=${MID}`, { storage: { token } })
    await page.locator('.shop__name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
    // The count does not wait, so it is read after the name has rendered. It fixes the starting
    // state: without it, a star that was already on would satisfy the wait after the tap.
    expect(await page.locator('.shop__star--on').count()).toBe(0)
    await page.locator('.shop__star').click()
    await page.locator('.shop__star--on').waitFor()
    // Exactly one such request may be in the log, carrying the bare token with no scheme in front.
    // It is read before the reload, which loads the page again and could add another.
    expect(standIn().log.filter((e) => e.path === '/appcomment/app/merchantInfo/checkMerchantExist').map((e) => e.headers.authorization)).toEqual([token])
    // A reload discards what the page held in memory, so the lit star afterwards has to come from
    // saved state.
    await page.reload()
    await page.locator('.shop__name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
    await page.locator('.shop__star--on').waitFor()
    // and back again
    await page.locator('.shop__star').click()
    await expect.poll(() => page.locator('.shop__star--on').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks a signed-out user to log in before the chat and the booking', async () => {
    const { page, context } = await openApp(standIn(), `/packageShop/shop/shop?mid=${MID}`, { lang: 'en-GB' })
    await page.locator('.shop__name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
    await page.locator('.shop__consult').click()
    // A locator is looked up afresh at each use, so this one serves both the chat dialog and the
    // booking dialog.
    const modal = page.locator('.uni-modal')
    await modal.waitFor()
    expect(await modal.innerText()).toContain('Click Confirm button to login')
    await screenshot(page, 'merchant-login-modal')
    await page.locator('.uni-modal__btn_default').click()
    // The first dialog must be gone before the booking tap; otherwise the next wait could be met
    // by the old one still on screen.
    await modal.waitFor({ state: 'hidden' })
    // This button closes the dialog without going to the login page, so the shop stays in front
    // and the booking button can be tried next.
    expect(await currentRoute(page)).toBe('packageShop/shop/shop')
    await page.locator('.shop__reserve').click()
    await modal.waitFor()
    await page.locator('.uni-modal__btn_default').click()
    expect(await currentRoute(page)).toBe('packageShop/shop/shop')
    await context.close()
  })

  it('dials from the phone sheet, opens the map and the photos', async () => {
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/shop?mid=${MID}`, { lang: 'en-GB' })
    await page.locator('.shop__name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
    await page.locator('.shop__phone').click()
    const sheet = page.locator('.u-action-sheet')
    await sheet.waitFor()
    await screenshot(page, 'merchant-phone-sheet')
    await sheet.getByText('07700900100').click()
    // The dialled call is recorded in the page instead of being placed, and polling covers the gap
    // after the tap. The full comparison also proves that one tap made one call.
    await expect.poll(async () => (await platform<{ calls: { href: string }[] }>(page, 'dialer')).calls).toEqual([{ number: '07700900100', href: 'tel:07700900100' }])

    await page.locator('.shop__address').click()
    const map = await platform<{ opened: { latitude: number; name: string }[] }>(page, 'map')
    expect(map.opened).toHaveLength(1)
    // Only the latitude and the name are pinned; other fields of the opened place may differ
    // without failing the test.
    expect(map.opened[0]).toMatchObject({ latitude: 51.5146, name: 'Little Lantern Dim Sum' })

    await page.locator('.shop__badge').click()
    await waitForRoute(page, 'packageShop/shop/photos')
    await expect.poll(() => page.locator('.photos__img').count()).toBe(3)
    await screenshot(page, 'merchant-photos')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a goods item with its price and no purchase', async () => {
    const { page, context, errors } = await openApp(standIn(), '/packageShop/shop/goodDetail?id=901', { lang: 'en-GB' })
    await page.locator('.detail__title', { hasText: 'Gift card' }).waitFor()
    expect(await page.locator('.goods-bar__amount').innerText()).toBe('£ 25')
    // Absence proves something only once the page has rendered, which the waits and reads above
    // ensure. The selector covers both pay elements.
    expect(await page.locator('.pay-pop-up, .pay-bar').count()).toBe(0)
    await screenshot(page, 'goods-detail-en')
    expect(errors).toEqual([])
    await context.close()
  })
})
