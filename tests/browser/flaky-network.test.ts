import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { uncaught } from './routeTable'
import { waitForCounted } from './waits'

// A flaky network: single requests cut or held. No payment or claim is made twice, the
// sign-in outlives a lost answer, the user is told, and no mask locks the screen.
const FIXED_CODE = '246810'
const standIn = useStandIn({ fixedCode: FIXED_CODE })
const USER = 10001
const PAID_COUPON = 101
// a free coupon of one claim per user
const LIMITED_COUPON = 107
const DETAIL = 'pages/order/list/detail'
const POOR = 'Poor network, please check the network'

const calls = (path: string) => standIn().log.filter((e) => e.path === path)

/** Cuts the first `times` requests to this API path (the app sees no answer); later ones pass. */
async function cut(context: BrowserContext, path: string, times: number, reachServer = false): Promise<() => number> {
  // Counts every request the route catches, the ones let through included; the returned function
  // reads it.
  let seen = 0
  // The closing * also covers a query string after the path.
  await context.route(`**/api${path}*`, async (route: Route) => {
    // The old value is compared before it grows. With times = 2 the requests seeing 0 and 1 are
    // cut, and the third sees 2 and passes.
    if (seen++ >= times) return route.continue()
    // the back-end does the work, only the answer is lost
    if (reachServer) await route.fetch()
    return route.abort('connectionreset')
  })
  return () => seen
}

const toastText = (page: Page, text: string) => page.locator('uni-toast', { hasText: text })

const frontQuery = (page: Page) =>
  page.evaluate(() => {
    // The last entry of the page stack is the page in front; an empty stack gives an empty query.
    const pages = (window as unknown as { __platform: { nav: { pages(): { options: Record<string, string> }[] } } }).__platform.nav.pages()
    return pages[pages.length - 1]?.options ?? {}
  })

describe('flaky network: money', () => {
  it('a PayPal payment whose report is lost stays pending; "Pay" again confirms it, and the order opens once', async () => {
    const token = standIn().state.signIn(USER)
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/couponDetail?id=${PAID_COUPON}`, { storage: { token } })
    try {
      const before = { create: calls('/appuser/payment/create_payment_order').length }
      // the report and its retry are lost; the status says the payment is still processing
      await cut(context, '/appuser/payment/capture_pay_pal_order', 2)
      await page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('Buy Now'))
      await page.locator('.pay-bar uni-button').click()
      await page.waitForSelector('.pay-sheet__row')
      await page.locator('.pay-sheet__pay uni-button').click()
      await toastText(page, 'Payment is being confirmed').waitFor({ timeout: 15000 })
      await screenshot(page, 'flaky-paypal-pending')
      // With both reports cut, the pending message has to rest on the status call, so at least one
      // must have arrived.
      expect(calls('/appuser/payment/get_payment_order_detail_by_id').length).toBeGreaterThanOrEqual(1)

      // a second "Pay" sends the report again instead of paying again: now answered
      await page.locator('.pay-sheet__pay uni-button').click()
      await waitForRoute(page, DETAIL)
      const payment = standIn().state.areas.payment.latest()
      expect((await frontQuery(page)).id).toBe(String(payment.order.orderId))
      // Compares with the count from before the first tap: two taps on Pay, one payment order
      // created.
      expect(calls('/appuser/payment/create_payment_order').length - before.create).toBe(1)
      const bridge = await page.evaluate(() => (window as unknown as { __platform: { payment: { calls: unknown[] } } }).__platform.payment.calls.length)
      // The payment bridge lives in the page and keeps its own list of calls. One entry means the
      // user was taken through the payment once, not again on the second tap.
      expect(bridge).toBe(1)
      expect(standIn().state.areas.orders.forUser(USER).filter((o: { id: unknown }) => o.id === payment.order.orderId)).toHaveLength(1)
      // The note about the unfinished payment has to be gone after the confirmation.
      expect(await page.evaluate(() => localStorage.getItem('pending_payment'))).toBeNull()
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a free claim whose answer is lost makes one order: the next tap finds it and opens it', async () => {
    const token = standIn().state.signIn(USER)
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/couponDetail?id=${LIMITED_COUPON}`, { storage: { token } })
    try {
      await cut(context, '/appuser/orderConpons/zeroOrder', 1, true)
      await page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('Get it for free'))
      await page.locator('.pay-bar uni-button').click()
      await toastText(page, POOR).waitFor({ timeout: 10000 })
      // The second tap waits for the button to carry its claim label again after the failure.
      await page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('Get it for free'))
      await page.locator('.pay-bar uni-button').click()
      await waitForRoute(page, DETAIL)
      // Both ids are turned into text, so it does not matter whether the state holds a number or a
      // string.
      const mine = standIn().state.areas.orders.forUser(USER).filter((o: { productId?: unknown }) => String(o.productId) === String(LIMITED_COUPON))
      expect(mine).toHaveLength(1)
      expect((await frontQuery(page)).id).toBe(String(mine[0].id))
      // The cut claim is in the log because it reached the back-end. A total of one therefore
      // means the second tap opened the existing order without sending another claim.
      expect(calls('/appuser/orderConpons/zeroOrder')).toHaveLength(1)
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

interface AppWindow {
  __platform: { store: { state: { user: { loginCheck: boolean; token: string; userInfo: { nickName?: string } } } } }
}
const userState = (page: Page) =>
  page.evaluate(() => {
    // Store and localStorage are read in one evaluate, so both values belong to the same moment. A
    // missing entry becomes an empty string, like a signed-out token.
    const s = (window as unknown as AppWindow).__platform.store.state.user
    return { loginCheck: s.loginCheck, token: s.token, stored: localStorage.getItem('token') ?? '', name: s.userInfo.nickName ?? '' }
  })

describe('flaky network: the sign-in', () => {
  it('an app opened without answers stays signed in, hears the network go and come back, and then loads the user', async () => {
    const token = standIn().state.signIn(USER)
    const { page, context, errors } = await openApp(standIn(), '/pages/member/member', {
      storage: { token },
      // every API call of the start gets no answer
      beforeStart: (ctx) => ctx.route('**/api/**', (route) => route.abort('internetdisconnected')),
    })
    try {
      // signed in as it was: the counts and the followed feed, no sign-in button
      await page.locator('.member__counts').waitFor({ timeout: 15000 })
      // count() does not wait, so it means something only because the signed-in counts have been
      // drawn above.
      expect(await page.locator('.member__login').count()).toBe(0)
      expect(await userState(page)).toMatchObject({ loginCheck: true, token, stored: token })
      await screenshot(page, 'flaky-offline-start-me')

      // the browser's own offline event gives the toast, the online event asks for the user again
      await context.unroute('**/api/**')
      await context.setOffline(true)
      await toastText(page, POOR).waitFor({ timeout: 5000 })
      await context.setOffline(false)
      await page.locator('.member__name', { hasText: 'Amelia Hart' }).waitFor({ timeout: 15000 })
      expect(await userState(page)).toMatchObject({ loginCheck: true, token, name: 'Amelia Hart' })
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.setOffline(false)
      await context.close()
    }
  })

  it('a sign-in whose user record is lost keeps the session and does not waste the code', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/register/register')
    try {
      // One cut is enough for the user request that follows the sign-in; the later one, after the
      // network returns, passes.
      await cut(context, '/appuser/userinfo/getUserInfo', 1)
      await page.locator('.register__input--account input').fill('amelia@example.com')
      await page.locator('.register__send').click()
      // The seconds countdown on the send button shows that the code was requested, so the test
      // goes on to fill it in after that.
      await page.waitForFunction(() => /\d+s/.test(document.querySelector('.register__send')?.textContent ?? ''))
      await page.locator('.register__input--code input').fill(FIXED_CODE)
      await page.locator('.register__tick').click()
      await page.locator('.register__submit').click()
      await waitForRoute(page, 'pages/index/index')
      const kept = await userState(page)
      expect(kept.loginCheck).toBe(true)
      expect(kept.token).not.toBe('')
      expect(kept.stored).toBe(kept.token)
      // The kept token is checked on the back-end's side as well: it still belongs to the user.
      // Together with the absence of a logout call this shows the session was not given up over
      // the lost record.
      expect(standIn().state.tokens.get(kept.token)).toBe(USER)
      expect(calls('/appuser/auth/logout')).toHaveLength(0)

      // ME's pull-down is one way back to the record; the network coming back is the other
      await context.setOffline(true)
      await context.setOffline(false)
      await navigate(page, 'switchTab', '/pages/member/member')
      await page.locator('.member__name', { hasText: 'Amelia Hart' }).waitFor({ timeout: 15000 })
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('flaky network: no locked screen', () => {
  it('an unanswered report unmasks within 15 s so the user can leave; nothing is sent again', async () => {
    const token = standIn().state.signIn(USER)
    // A route that is neither continued nor aborted leaves its request waiting. Keeping it here
    // lets the test decide when the send fails.
    const held: Route[] = []
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token } })
    try {
      await navigate(page, 'navigateTo', '/pages/member/reportUser?userId=20003&module=user')
      await page.locator('.report__reason').first().waitFor()
      await page.click('.report__reason[data-code="2"]')
      await page.click('.report textarea')
      await page.keyboard.insertText('Keeps sending links')
      // void makes the handler return nothing instead of the new length that push gives.
      await context.route('**/api/appuser/userComplaint/add*', (route) => void held.push(route))
      await waitForCounted(page, '.report', 'Keeps sending links')
      await page.locator('.report__submit uni-button').click()
      await expect.poll(() => held.length, { timeout: 5000 }).toBe(1)
      // A timeout is swallowed here because the check of masked() right below gives the verdict.
      await page.locator('uni-toast .uni-mask').first().waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
      // True while at least one toast mask is displayed. The wait further down repeats the test
      // negated, since a function run in the page cannot call this helper; its 16.5 seconds leave
      // a margin of 1.5 over the promised 15.
      const masked = () => page.evaluate(() => [...document.querySelectorAll('uni-toast .uni-mask')].some((el) => getComputedStyle(el).display !== 'none'))
      expect(await masked()).toBe(true)

      // within 15 s the mask goes; the indicator stays, and the back arrow works
      await page.waitForFunction(
        () => ![...document.querySelectorAll('uni-toast .uni-mask')].some((el) => getComputedStyle(el).display !== 'none'),
        undefined,
        { timeout: 16500 },
      )
      expect(await page.locator('uni-toast .uni-loading').count()).toBeGreaterThan(0)
      await screenshot(page, 'flaky-send-unmasked')
      await page.locator('.uni-page-head-btn').first().click()
      await waitForRoute(page, 'pages/index/index')
      // Still one held request after the mask has gone and the user has left, so neither caused a
      // second send.
      expect(held).toHaveLength(1)
      // the answer never comes: the send fails where the user now is, and says so
      await held[0].abort('connectionreset')
      await toastText(page, POOR).waitFor({ timeout: 5000 })
      expect(calls('/appuser/userComplaint/add')).toHaveLength(0)
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
