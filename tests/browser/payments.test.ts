import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'

const FREE_COUPON = 103
const PAID_COUPON = 101
const USER = 10001

const standIn = useStandIn()

const DETAIL = 'pages/order/list/detail'

/** The query of the page in front. */
const frontQuery = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __platform: { nav: { pages(): { options: Record<string, string> }[] } } }).__platform.nav.pages()
    // The last page in the stack is the one in front. An empty stack gives an empty object, so a
    // test fails on its id comparison and not on a read of undefined. Option values are strings,
    // hence the String(...) around ids in the tests.
    return pages[pages.length - 1]?.options ?? {}
  })

/**
 * Relies on forUser listing the newest order first, and gives undefined when the user has none.
 */
const latestOrder = () => standIn().state.areas.orders.forUser(USER)[0]
const latestPayment = () => standIn().state.areas.payment.latest()

/**
 * Also hands back the token, because the card test looks for it in the web payment page's address.
 */
async function openCoupon(couponId: number, lang = 'en-GB') {
  const token = standIn().state.signIn(USER)
  const app = await openApp(standIn(), `/packageShop/shop/couponDetail?id=${couponId}`, { storage: { token }, lang })
  // The bar can be present before its button has its final label, so tests that care about the
  // wording wait for that text separately.
  await app.page.waitForSelector('.pay-bar')
  return { ...app, token }
}

/**
 * Needs a page from openCoupon. Returning once a row is visible lets callers pick a method
 * straight away.
 */
async function openSheet(page: Page) {
  await page.locator('.pay-bar uni-button').click()
  await page.waitForSelector('.pay-sheet__row')
}

describe('payments in the H5 build', () => {
  it('claims a free coupon and lands on its order', async () => {
    const { page, context, errors } = await openCoupon(FREE_COUPON)
    await page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('Get it for free'))
    expect(await page.locator('.pay-bar__amount').textContent()).toBe('£ 0')
    await screenshot(page, 'payments-free-en')
    await page.locator('.pay-bar uni-button').click()
    await waitForRoute(page, DETAIL)
    const order = latestOrder()
    // A claim is stored as a normal coupon order with amount 0, so the same order page can open
    // it.
    expect(order).toMatchObject({ orderType: 'COUPONS', productId: FREE_COUPON, orderAmount: 0 })
    expect((await frontQuery(page)).id).toBe(String(order.id))
    // the claim replaced the coupon page
    expect(await page.evaluate(() => (window as unknown as { __platform: { nav: { pages(): unknown[] } } }).__platform.nav.pages().length)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the bar and the sheet in Chinese', async () => {
    const { page, context } = await openCoupon(PAID_COUPON, 'zh-CN')
    await page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('立即购买'))
    expect(await page.locator('.pay-bar__label').textContent()).toBe('价格')
    await openSheet(page)
    expect(await page.locator('.pay-sheet__title').textContent()).toBe('请选择支付方式')
    await page.locator('.pay-sheet__row', { hasText: 'Alipay' }).click()
    // The email field shows once Alipay is picked, so its label can be read only after this wait.
    await page.waitForSelector('.pay-sheet__email')
    expect(await page.locator('.pay-sheet__email-label').textContent()).toBe('请填写邮箱地址')
    await screenshot(page, 'payments-sheet-zh')
    await context.close()
  })

  it('pays by card in the web payment page; closing it runs the status check and opens the order', async () => {
    const { page, context, errors, token } = await openCoupon(PAID_COUPON)
    await page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('Buy Now'))
    await openSheet(page)
    expect(await page.locator('.pay-sheet__name').allTextContents()).toEqual(['Paypal', 'Alipay', 'VISA/Master'])
    await page.locator('.pay-sheet__row', { hasText: 'VISA/Master' }).click()
    await page.locator('.pay-sheet__email input').fill('buyer@example.com')
    await screenshot(page, 'payments-sheet-en')
    await page.locator('.pay-sheet__pay uni-button').click()
    await waitForRoute(page, 'pages/order/createInWebviewNew')

    // The log holds every request so far; the last match is the one this tap produced.
    const created = standIn().log.filter((e) => e.path === '/appuser/payment/create_payment_order').at(-1)!
    expect(created.body).toMatchObject({ payPassType: 'ONER_WAY', onerwayProductType: 'CARD', buyerEmail: 'buyer@example.com', productId: PAID_COUPON })
    // Safe to read here because the payment page opens only after the create call has been
    // answered.
    const orderId = latestPayment().order.orderId

    // The pay button and its log live in the embedded document and need the frame locator, while
    // the head button used to close it belongs to the outer page.
    const frame = page.frameLocator('iframe.child-webview')
    await frame.locator('#pay').waitFor()
    const src = await page.locator('iframe.child-webview').getAttribute('src')
    expect(src).toContain(`transactionId=${orderId}&mode=CARD`)
    // The app was opened in en-GB, yet the address carries en-us: the payment page gets its own
    // form of the language code.
    expect(src).toContain(`&token=${token}&lang=en-us&appV=`)
    const box = await page.locator('iframe.child-webview').boundingBox()
    // The frame starts 44 pixels down, which leaves the page head and its back button uncovered;
    // the test needs that button to close the page.
    expect(box?.y).toBe(44)
    await screenshot(page, 'payments-web-page')
    await frame.locator('#pay').click()
    // Payment must have succeeded before the page is closed, or the status check would find it
    // still processing, as in the next test.
    await frame.locator('#log').filter({ hasText: 'h5-pay-success' }).waitFor()

    await page.locator('.uni-page-head-btn').first().click()
    await waitForRoute(page, DETAIL)
    expect((await frontQuery(page)).id).toBe(String(orderId))
    const checks = standIn().log.filter((e) => e.path === '/appuser/payment/get_payment_order_detail_by_id')
    // One entry proves that a finished payment is settled by a single check, with no repeats. The
    // id is text because it was read from a query string.
    expect(checks.map((e) => e.query.orderId)).toEqual([String(orderId)])
    expect(await page.locator('iframe.child-webview').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps checking while the payment is processing, then reports "PAYMENT PROCESS"', async () => {
    const { page, context } = await openCoupon(PAID_COUPON)
    await openSheet(page)
    await page.locator('.pay-sheet__row', { hasText: 'VISA/Master' }).click()
    await page.locator('.pay-sheet__email input').fill('buyer@example.com')
    await page.locator('.pay-sheet__pay uni-button').click()
    await waitForRoute(page, 'pages/order/createInWebviewNew')
    const orderId = latestPayment().order.orderId
    // Marks the log's length before closing, so only checks made after it are counted. The pay
    // button in the frame is never pressed here, which keeps the payment unfinished.
    const before = standIn().log.length
    await page.locator('.uni-page-head-btn').first().click()
    // The message comes only after three spaced checks, which takes several seconds, hence the
    // longer timeout.
    await page.getByText('PAYMENT PROCESS', { exact: true }).waitFor({ timeout: 15000 })
    const checks = standIn().log.slice(before).filter((e) => e.path === '/appuser/payment/get_payment_order_detail_by_id')
    expect(checks).toHaveLength(3)
    // Shows that the checks are spaced and not sent in a burst: logged times of 1000 and 3950
    // pass, 1000 and 3800 do not.
    expect(checks[1].time - checks[0].time).toBeGreaterThanOrEqual(2900)
    expect(await currentRoute(page)).toBe('packageShop/shop/couponDetail')
    expect(String(orderId)).toBeTruthy()
    await context.close()
  })

  it('pays by PayPal through the payment bridge stand-in', async () => {
    const { page, context, errors } = await openCoupon(PAID_COUPON)
    await openSheet(page)
    // PayPal is chosen until the user picks another
    await page.locator('.pay-sheet__pay uni-button').click()
    await waitForRoute(page, DETAIL)
    const payment = latestPayment()
    const calls = await page.evaluate(() => (window as unknown as { __platform: { payment: { calls: unknown[] } } }).__platform.payment.calls)
    expect(calls).toEqual([{ provider: 'paypal', orderInfo: { clientId: payment.order.clientId, orderId: payment.order.orderId, userAction: 'paynow', currency: 'GBP', environment: 'sandbox' } }])
    expect(payment.capture).toMatchObject({ orderId: payment.order.orderId, status: 1 })
    expect((await frontQuery(page)).id).toBe(String(payment.order.orderId))
    expect(latestOrder()).toMatchObject({ id: payment.order.orderId, orderPayType: 'paypal' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('reports a cancelled PayPal payment and stays on the offer', async () => {
    const { page, context } = await openCoupon(PAID_COUPON)
    // The outcome lives on this page's window, so it has to be set after the page opens and before
    // the pay button is pressed.
    await page.evaluate(() => ((window as unknown as { __platform: { payment: { outcome: string } } }).__platform.payment.outcome = 'cancel'))
    await openSheet(page)
    await page.locator('.pay-sheet__pay uni-button').click()
    await page.waitForSelector('.uni-modal')
    expect(await page.locator('.uni-modal__bd').textContent()).toContain('requestPayment:fail canceled')
    // A cancelled payment is still reported to the back end, with status 0 where a completed one
    // sends 1.
    expect(latestPayment().capture).toMatchObject({ status: 0 })
    expect(await currentRoute(page)).toBe('packageShop/shop/couponDetail')
    await context.close()
  })

  it('hands Alipay+ to the system browser, and "Return" runs the status check', async () => {
    const { page, context, errors } = await openCoupon(PAID_COUPON)
    await openSheet(page)
    await page.locator('.pay-sheet__row', { hasText: 'Alipay' }).click()
    await page.locator('.pay-sheet__email input').fill('buyer@example.com')
    // Listening starts before the tap so the new window can't be missed. The promise is awaited
    // only afterwards, since awaiting it here would block the tap that opens the window.
    const opened = context.waitForEvent('page')
    await page.locator('.pay-sheet__pay uni-button').click()
    await waitForRoute(page, 'pages/order/createInWebview')
    const gateway = await opened
    // a new window starts on about:blank; newer Chromium reports that before the address arrives
    await gateway.waitForURL(/\/gateway\/alipay/)
    const orderId = latestPayment().order.orderId
    // The browser window gets the redirect address exactly as the back end issued it, with nothing
    // added by the app.
    expect(gateway.url()).toBe(latestPayment().order.redirectUrl)
    expect(gateway.url()).toContain(`${standIn().url}/gateway/alipay?transactionId=${orderId}&session=`)
    await page.getByText('Payment in progress, please do not close the application! Click the return button to return').waitFor()
    await screenshot(page, 'payments-hand-off')
    await gateway.locator('#pay').click()
    // Success has to be logged in the other window before Return is pressed, because Return asks
    // for the payment's status.
    await gateway.locator('#log').filter({ hasText: 'h5-pay-success' }).waitFor()
    await page.locator('.hand-off__return uni-button').click()
    await waitForRoute(page, DETAIL)
    expect((await frontQuery(page)).id).toBe(String(orderId))
    expect(latestOrder()).toMatchObject({ id: orderId, orderPayType: 'alipay' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses a web payment page address off the payment host', async () => {
    const token = standIn().state.signIn(USER)
    const { page, context } = await openApp(standIn(), '/pages/index/index', { storage: { token } })
    // Encoding keeps the address's own ? and = inside the url parameter, so the page receives it
    // whole.
    await navigate(page, 'navigateTo', `/pages/order/createInWebviewNew?url=${encodeURIComponent('https://evil.example/steal?x=1')}`)
    await page.getByText('This payment page address is not allowed').first().waitFor()
    // The message must stand in place of the frame: no iframe at all may be created for a refused
    // address.
    expect(await page.locator('iframe').count()).toBe(0)
    await screenshot(page, 'payments-refused')
    await context.close()
  })
})
