/*
 * Registers the first of three shares of the accessibility audit, then follows one paid order to
 * its refund dialog to check that no word of the text is split over two lines. The extra test runs
 * on the server that the audit suite returns, so the file needs only one.
 */
import { describe, expect, it } from 'vitest'
import { a11yAuditSuite, brokenWords } from './a11yAudit'
import { openApp, screenshot, waitForRoute } from './harness'

/**
 * Share 0 of 3 takes the routes at indexes 0, 3, 6 and so on. The result is a getter, called
 * inside the test once the server is up.
 */
const standIn = a11yAuditSuite(0, 3)

describe('texts wrap at spaces', () => {
  it("the framework's modal keeps every word of the English refund confirmation whole", async () => {
    const token = standIn().state.signIn(10002)
    const call = async (path: string, body: unknown) => {
      const res = await fetch(`${standIn().url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
      return ((await res.json()) as { data: { orderId: number } }).data.orderId
    }
    const created = await call('/appuser/payment/create_payment_order', { currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: 101, productNum: 1, buyerEmail: '' })
    // the stand-in captures only what its PayPal stand-in approved
    const approved = (await (await fetch(`${standIn().url}/paypal/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId: created }) })).json()) as { data: Record<string, unknown> }
    // The approval's data is passed on as the capture's body, so the approval has to come first;
    // the id returned opens the order page.
    const paid = await call('/appuser/payment/capture_pay_pal_order', { ...approved.data, status: 1 })
    const { page, context } = await openApp(standIn(), `/pages/order/list/detail?id=${paid}`, { storage: { token } })
    await waitForRoute(page, 'pages/order/list/detail')
    await page.click('.order-detail__pill')
    await page.waitForSelector('.uni-modal__bd', { state: 'visible' })
    // Checked before the word test, because a dialog without text would also give an empty list of
    // broken words.
    expect(await page.textContent('.uni-modal__bd')).toContain('proceed')
    expect(await brokenWords(page, '.uni-modal')).toEqual([])
    // The dialog fades in; a screenshot taken sooner would show it half transparent.
    await page.waitForFunction(`getComputedStyle(document.querySelector('uni-modal')).opacity === '1'`)
    await screenshot(page, 'a11y-refund-modal-en')
    await context.close()
  })
})
