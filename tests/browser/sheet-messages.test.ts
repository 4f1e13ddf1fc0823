/*
 * Checks that toasts and modals appear in front of an open bottom sheet and not behind it. Being
 * present or visible is not proof of that, so the tests ask the browser which element is hit at
 * the centre of the message. The two payment tests start from a shared helper that opens the pay
 * sheet; the third opens a filter sheet by itself. All of them go on to check the sheet after the
 * message.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useStandIn } from './harness'
import { waitForStill } from './waits'

const standIn = useStandIn()

/** Whether the element in front at the centre of the first match of `selector` lies inside that match. */
const inFront = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // The centre is in viewport coordinates, as `elementFromPoint` expects: left 100 and width 50
    // give x 125. The answer is false when nothing matches, when the centre is off screen and when
    // something else covers it. Elements with pointer-events none are passed over.
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && el.contains(top)
  }, selector)

/**
 * Signs in, opens a coupon and brings up its pay sheet. The caller owns the returned context and
 * has to close it.
 */
async function openSheet() {
  const token = standIn().state.signIn(10001)
  const app = await openApp(standIn(), '/packageShop/shop/couponDetail?id=101', { storage: { token } })
  // The button can be there before its label, so the wait is for the text and not just the
  // element.
  await app.page.waitForFunction(() => document.querySelector('.pay-bar uni-button')?.textContent?.includes('Buy Now'))
  await app.page.locator('.pay-bar uni-button').click()
  await app.page.waitForSelector('.pay-sheet__row')
  // the sheet has slid in
  await waitForStill(app.page)
  return app
}

describe('messages over the kit\'s sheets', () => {
  it('shows the wrong e-mail toast in front of the open sheet', async () => {
    const { page, context } = await openSheet()
    await page.locator('.pay-sheet__row', { hasText: 'VISA/Master' }).click()
    await page.locator('.pay-sheet__email input').fill('not-an-email')
    await page.locator('.pay-sheet__pay uni-button').click()
    await page.getByText('Please input correct email').waitFor()
    // the toast lets taps through; make it hit-testable to ask what is in front
    await page.addStyleTag({ content: 'uni-toast, uni-toast * { pointer-events: auto !important; }' })
    expect(await inFront(page, 'uni-toast .uni-sample-toast')).toBe(true)
    // the sheet stays open with the choice
    expect(await page.locator('.pay-sheet__row--on').textContent()).toContain('VISA/Master')
    await context.close()
  })

  it('lets the user confirm a cancelled PayPal payment\'s modal while the sheet is open', async () => {
    const { page, context } = await openSheet()
    // Set before the pay button is pressed, so that the payment it starts ends as cancelled.
    await page.evaluate(() => ((window as unknown as { __platform: { payment: { outcome: string } } }).__platform.payment.outcome = 'cancel'))
    await page.locator('.pay-sheet__pay uni-button').click()
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    // A modal still in motion could be measured at one place and hit-tested at another.
    await waitForStill(page)
    expect(await inFront(page, '.uni-modal__btn_primary')).toBe(true)
    await page.locator('.uni-modal__btn_primary').click()
    await page.waitForSelector('.uni-modal', { state: 'hidden' })
    // back to the sheet, which still takes taps
    expect(await inFront(page, '.pay-sheet__pay uni-button')).toBe(true)
    await context.close()
  })

  it('shows the wrong price range toast in front of the Discount tab\'s filter sheet', async () => {
    const { page, context } = await openApp(standIn(), '/packageShop/merchant/merchantList')
    await page.locator('.merchant-list__tab-distance').click()
    await page.waitForSelector('.menu-pop__complete', { state: 'visible' })
    // A minimum of 30 above a maximum of 10 makes the range invalid.
    await page.locator('.menu-pop__min input').fill('30')
    await page.locator('.menu-pop__max input').fill('10')
    await page.locator('.menu-pop__complete').click()
    await page.getByText('Please enter a correct price.').waitFor()
    await page.addStyleTag({ content: 'uni-toast, uni-toast * { pointer-events: auto !important; }' })
    expect(await inFront(page, 'uni-toast .uni-sample-toast')).toBe(true)
    // the sheet stays open and its overlay still covers the tab bar
    expect(await page.locator('.menu-pop__complete').isVisible()).toBe(true)
    expect(await inFront(page, '.uni-tabbar')).toBe(false)
    await context.close()
  })
})
