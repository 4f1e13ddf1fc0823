import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import path from 'node:path'
import { openApp, useStandIn, waitForRoute } from './harness'
import { fillNoteForm } from './noteForm'
import { waitForCounted, waitForIdle, waitForRequest, waitForStill } from './waits'

// Every button that pays, claims, books, publishes, follows, comments, reviews, refunds or
// reports sends one request for a double tap.
const standIn = useStandIn()
const USER = 10001
const CROWN = 1012
/**
 * Counts log entries from index from onwards, so earlier calls to the same path do not matter. The
 * parameter path is an API path and hides the node:path import inside this function.
 */
const count = (path: string, from: number) => standIn().log.slice(from).filter((e) => e.path === path).length
// the gap between a quick finger's two taps: what the test does, not a wait for the page
const FINGER_GAP_MS = 60

/** Two taps 60 ms apart, as a quick finger gives them. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // The locator is looked up afresh for both clicks, so the second tap hits whatever matches first
  // at that moment.
  const el = page.locator(selector).first()
  await el.click()
  await page.waitForTimeout(FINGER_GAP_MS)
  // After the first tap the button may be disabled, covered or gone. A second tap that cannot land
  // within a second is therefore no failure; the request count decides the test.
  await el.click({ timeout: 1000 }).catch(() => undefined)
}

/**
 * Finds the first day from tomorrow on that is not a Monday, and how many months ahead of the
 * current one it lies. On 31 December the date rolls over to 1 January and month is 1 * 12 + 0 -
 * 11 = 1; if that day is a Monday, the result is day 2.
 */
function nextBookableDay(now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  while (d.getDay() === 1) d.setDate(d.getDate() + 1)
  return { month: (d.getFullYear() - now.getFullYear()) * 12 + d.getMonth() - now.getMonth(), day: d.getDate() }
}

/**
 * Buys coupon 101 straight over HTTP and returns the id of the resulting order, which the refund
 * row needs before its page can open. The three calls depend on each other: create gives the order
 * id, approve takes it, and capture sends the approved data back with status 1.
 */
async function payCoupon(token: string): Promise<number> {
  const call = async (path: string, body: object) => {
    const res = await fetch(`${standIn().url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
    return ((await res.json()) as { data: { orderId: number } }).data
  }
  const created = await call('/appuser/payment/create_payment_order', { currencyCode: 'GBP', orderType: 'COUPONS', payPassType: 'PAY_PAL', productId: 101, productNum: 1, buyerEmail: '' })
  // the stand-in captures only what its PayPal stand-in approved
  const approved = await (await fetch(`${standIn().url}/paypal/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId: created.orderId }) })).json()
  return (await call('/appuser/payment/capture_pay_pal_order', { ...approved.data, status: 1 })).orderId
}

/**
 * One action under test. The fields are used in the order route, ready, prepare, button, after,
 * and path is then compared for equality with the logged path.
 */
interface Row {
  what: string
  route: (token: string) => Promise<string> | string
  /** steps up to the button */
  prepare?: (page: Page) => Promise<void>
  /**
   * Without a ready selector this one is awaited before prepare runs, so a button that prepare
   * itself brings up needs ready as well.
   */
  button: string
  /** what shows once the page is ready (the button itself when absent) */
  ready?: string
  /** steps after the double tap (a confirm) */
  after?: (page: Page) => Promise<void>
  path: string
}

const ROWS: Row[] = [
  { what: 'claiming a free coupon', route: () => '/packageShop/shop/couponDetail?id=103', button: '.pay-bar uni-button', path: '/appuser/orderConpons/zeroOrder' },
  {
    what: 'paying with PayPal',
    route: () => '/packageShop/shop/couponDetail?id=101',
    ready: '.pay-bar uni-button',
    // The pay button sits in a sheet that the first click opens, which is why the row waits for
    // the bar's button instead. Opening the sheet and choosing the method happen before counting
    // starts.
    prepare: async (page) => {
      await page.locator('.pay-bar uni-button').click()
      await page.locator('.pay-sheet__row', { hasText: 'Paypal' }).click()
    },
    button: '.pay-sheet__pay uni-button',
    path: '/appuser/payment/create_payment_order',
  },
  {
    what: 'booking a table',
    route: () => `/packageShop/shop/reserve?id=${CROWN}&merchantName=Crown`,
    prepare: async (page) => {
      const day = nextBookableDay()
      // The anchored pattern matches the whole cell text: for day 2 a plain text filter would also
      // accept 12 or 20 to 29. The month offset picks the calendar block.
      await page.locator(`.u-calendar-month-${day.month} .u-calendar-month__days__day`, { hasText: new RegExp(`^${day.day}$`) }).click()
      await page.locator('.u-calendar__confirm uni-button').click()
      await page.waitForSelector('.u-picker__view__column__item')
      // the time picker slides in
      await waitForStill(page)
      await page.locator('.u-toolbar__wrapper__confirm:visible').click()
      await page.locator('.reserve__chip', { hasText: '11:45' }).click()
      await page.locator('.reserve__input--name input').fill('Amelia Hart')
      await page.locator('.reserve__input--phone input').fill('+447123456789')
      await page.locator('.reserve__input--email input').fill('amelia@example.com')
    },
    button: '.reserve__save',
    path: '/appcomment/app/merchantReservation/addReservationOrder',
  },
  {
    what: 'sending a comment',
    route: () => '/pages/article/article2?TopicId=3003',
    prepare: async (page) => {
      await page.waitForSelector('.ctree__comment')
      await page.locator('.ctree__input input').click()
      await page.locator('.ctree__input input').fill('Lovely place')
    },
    button: '.ctree__send',
    path: '/appcomment/app/informationComment/add',
  },
  {
    what: 'publishing a review',
    route: () => '/packageShop/shop/postComment?merchantId=1003&title=Review',
    prepare: (page) => page.locator('.post-comment textarea').fill('Quiet room, great coffee.'),
    button: '.post-comment .publish-bar__publish',
    path: '/appcomment/app/merchantEvaluate/add',
  },
  {
    what: 'asking for a refund',
    // Pays for a new order first, so there is one to refund. Those calls run before the page opens
    // and are not part of the count.
    route: async (token) => `/pages/order/list/detail?id=${await payCoupon(token)}`,
    prepare: (page) => page.waitForSelector('.order-detail__pill').then(() => undefined),
    button: '.order-detail__pill',
    // Both steps are tapped twice: the pill that asks for the refund and the dialog's confirm
    // button. The dialog has to be visible in between, or the second pair of taps would have
    // nothing to hit.
    after: async (page) => {
      await page.waitForSelector('.uni-modal', { state: 'visible' })
      await doubleTap(page, '.uni-modal__btn_primary')
    },
    path: '/appuser/payment/refund',
  },
  {
    what: 'following a user',
    route: () => '/pages/member/memberStranger?userId=10004',
    button: '.stranger [data-action="follow"]',
    path: '/appuser/userAttention/add',
  },
  {
    what: 'reporting a user',
    route: () => '/pages/member/reportUser?userId=20003&module=user',
    ready: '.report__reason',
    prepare: async (page) => {
      await page.click('.report__reason[data-code="2"]')
      // insertText goes to whichever element has the focus, so the textarea is clicked first.
      await page.click('.report textarea')
      await page.keyboard.insertText('Keeps sending links')
      await waitForCounted(page, '.report', 'Keeps sending links')
    },
    button: '.report__submit uni-button',
    path: '/appuser/userComplaint/add',
  },
  {
    what: 'reporting a post',
    route: () => '/pages/member/ugcFeedback?informationId=7&userId=20001&module=secondhand',
    ready: '.ugc-report textarea',
    prepare: async (page) => {
      await page.click('.ugc-report textarea')
      await page.keyboard.insertText('Misleading pictures of the goods')
      await waitForCounted(page, '.ugc-report', 'Misleading pictures of the goods')
    },
    button: '.ugc-report__submit uni-button',
    path: '/appuser/userComplaint/add',
  },
  {
    what: 'publishing a note',
    route: () => '/pages/member/postType',
    ready: '.post-type__row',
    // The route opens the list of post types, and the publish button belongs to the form behind
    // its first row. The form is filled only after that page has become the current route.
    prepare: async (page) => {
      await page.locator('.post-type__row').first().click()
      await waitForRoute(page, 'pages/member/postNew')
      await fillNoteForm(page, path.resolve('server/files/food-1.png'))
    },
    button: '.post-new .publish-bar__publish',
    path: '/appcomment/app/information/add',
  },
]

describe('double taps', () => {
  it.each(ROWS)('$what sends one request', async (row) => {
    const token = standIn().state.signIn(USER)
    const url = await row.route(token)
    const { page, context } = await openApp(standIn(), url, { storage: { token } })
    try {
      await page.locator(row.ready ?? row.button).first().waitFor({ timeout: 15000 })
      await row.prepare?.(page)
      // Taken after prepare and before the taps; any earlier and requests of the preparing steps
      // could be counted too.
      const from = standIn().log.length
      await doubleTap(page, row.button)
      await row.after?.(page)
      // the first tap's call arrives; once nothing is in flight, a second one would have too
      await waitForRequest(standIn(), (e) => e.path === row.path, { from })
      await waitForIdle(page)
      expect(count(row.path, from)).toBe(1)
    } finally {
      await context.close()
    }
  })
})

