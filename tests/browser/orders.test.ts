import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForIdle, waitForSheetOpen, waitForValue } from './waits'

const FREE_COUPON = 103
const PAID_COUPON = 101

/**
 * A getter, called inside helpers and tests only, so nothing reads the server's address or state
 * while the module loads.
 */
const standIn = useStandIn()

/**
 * Resolves with the parsed JSON whatever the HTTP status or the body's code, because fetch rejects
 * only when the request itself fails. The cast is not checked at run time, so a refused call
 * surfaces where a caller uses the order id.
 */
async function api(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${standIn().url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: { orderId: number } }
}

const claimFree = async (token: string) =>
  (await api('POST', '/appuser/orderConpons/zeroOrder', token, { productId: FREE_COUPON, orderType: 'COUPONS' })).data.orderId

/**
 * The three calls must run in this order: create yields the order id, approve takes that id, and
 * capture sends back what the approval returned.
 */
async function payCoupon(token: string) {
  const created = await api('POST', '/appuser/payment/create_payment_order', token, {
    currencyCode: 'GBP',
    orderType: 'COUPONS',
    payPassType: 'PAY_PAL',
    productId: PAID_COUPON,
    productNum: 1,
    buyerEmail: '',
  })
  // the stand-in captures only what its PayPal stand-in approved
  const approved = await (await fetch(`${standIn().url}/paypal/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId: created.data.orderId }) })).json()
  // Status comes after the spread, so 1 wins over any status among the approved fields.
  return (await api('POST', '/appuser/payment/capture_pay_pal_order', token, { ...approved.data, status: 1 })).data.orderId
}

const orderOf = (userId: number, id: number) => standIn().state.areas.orders.find(userId, id)

/** Reads the QR canvas's pixels in the page and decodes them, with a white quiet zone around. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const shot = await page.evaluate(() => {
    const canvas = document.querySelector('.qr-code canvas') as HTMLCanvasElement | null
    // A canvas that isn't there yet is an ordinary result: it becomes undefined below, which never
    // equals the expected code, so waitForQr goes on waiting.
    if (!canvas) return null
    const ctx = canvas.getContext('2d')!
    const { width, height } = canvas
    // Results leave the browser serialised, so the pixels travel as a plain array: four numbers
    // per pixel (red, green, blue, alpha), row after row.
    return { width, height, data: Array.from(ctx.getImageData(0, 0, width, height).data) }
  })
  if (!shot) return undefined
  const pad = 24
  const w = shot.width + pad * 2
  const h = shot.height + pad * 2
  // Filling with 255 makes the margin opaque white. The loop below writes only the three colour
  // channels, so alpha stays 255 everywhere.
  const pixels = new Uint8ClampedArray(w * h * 4).fill(255)
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const from = (y * shot.width + x) * 4
      // Shifts each pixel right and down by the margin. For a canvas 100 wide, w is 148 and pixel
      // (0, 0) lands at (24 * 148 + 24) * 4 = 14304.
      const to = ((y + pad) * w + x + pad) * 4
      const alpha = shot.data[from + 3] / 255
      // Blends over white, since transparent canvas pixels usually read as black: alpha 0 gives
      // 255, opaque black stays 0, and black at alpha 128 gives 127.
      for (let c = 0; c < 3; c++) pixels[to + c] = Math.round(shot.data[from + c] * alpha + 255 * (1 - alpha))
    }
  }
  return jsQR(pixels, w, h)?.data
}

// the QR code is drawn once its library has loaded
const waitForQr = (page: Page, expected: string) => waitForValue(() => decodeQr(page), (decoded) => decoded === expected, { what: 'the QR code reads the redeem code' })

/**
 * A card without a name still yields an empty string, so the result has one entry per card.
 */
const cardNames = (page: Page) => page.$$eval('.mine-order', (cards) => cards.map((c) => c.querySelector('.mine-order__name')?.textContent?.trim() ?? ''))
const cardCount = (page: Page) => page.$$eval('.mine-order', (cards) => cards.length)

describe('orders', () => {
  it('a claimed free coupon shows Available and a QR code of its redeem code', async () => {
    const token = standIn().state.signIn(10001)
    const id = await claimFree(token)
    const order = orderOf(10001, id)
    const { page, context, errors } = await openApp(standIn(), `/pages/order/list/detail?id=${id}`, { storage: { token } })
    await page.waitForSelector('.order-detail__status-label')
    // The status label alone doesn't prove the code has arrived. Missing or blank text is falsy,
    // so this waits for real content.
    await page.waitForFunction(() => document.querySelector('.order-detail__code-text')?.textContent?.trim())
    expect((await page.textContent('.order-detail__status-label'))?.trim()).toBe('Available')
    const grouped = (await page.textContent('.order-detail__code-text'))?.trim()
    expect(grouped?.replace(/ /g, '')).toBe(order.consumeNo)
    // Twelve characters in three groups, so ABCD1234EFGH is shown as ABCD 1234 EFGH. The QR code
    // must hold the form without spaces.
    expect(grouped).toMatch(/^\w{4} \w{4} \w{4}$/)
    expect(await waitForQr(page, order.consumeNo)).toBe(order.consumeNo)
    // a free claim cannot be refunded
    expect(await page.$('.order-detail__pill')).toBeNull()
    await screenshot(page, 'orders-detail-free-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists each order under its tab, opens its detail, and a refund moves it to Refunding', async () => {
    const token = standIn().state.signIn(10002)
    // The paid coupon is bought before the free claim; the newest-first check and the click on the
    // second card further down rely on that.
    const paid = await payCoupon(token)
    const free = await claimFree(token)
    // Done before the page opens, so the first load already has one order for the Available tab
    // and one for the Used tab.
    orderOf(10002, free).orderStatus = 3
    // The tab index in the address counts from 0 while nth-child below counts from 1, so index 1
    // is the second tab.
    const { page, context, errors } = await openApp(standIn(), '/pages/order/list/index?activeTabIndex=1', { storage: { token }, lang: 'zh-CN' })

    await page.waitForSelector('.mine-order')
    expect((await page.textContent('.my-orders__tab--active'))?.trim()).toBe('待使用')
    expect(await cardCount(page)).toBe(1)
    expect((await page.textContent('.mine-order__status'))?.trim()).toBe('待使用')
    // Filters the log afresh on each call, so it sees requests made since the last one. The pop
    // removes from the filtered copy and leaves the log whole.
    const lastList = () => standIn().log.filter((l) => l.path === '/appuser/orderConpons/getPage').pop()
    expect(lastList()?.body).toEqual({ pageNum: 1, pageSize: 10, orderStatus: [0] })
    await screenshot(page, 'orders-list-available-zh')

    // Used tab: only the used order
    await page.click('.my-orders__tab:nth-child(3)')
    // Waiting for a card alone would match the one left from the previous tab, so the wait is on
    // the status text.
    await page.waitForFunction(() => document.querySelector('.mine-order__status')?.textContent?.trim() === '已使用')
    expect(await cardCount(page)).toBe(1)
    expect(lastList()?.body).toEqual({ pageNum: 1, pageSize: 10, orderStatus: [3] })

    // All tab: both, then open the paid one
    await page.click('.my-orders__tab:nth-child(1)')
    await page.waitForFunction(() => document.querySelectorAll('.mine-order').length === 2)
    expect(lastList()?.body).toEqual({ pageNum: 1, pageSize: 10, orderStatus: [] })
    expect((await cardNames(page)).length).toBe(2)
    // newest first: the used claim, then the paid coupon
    expect(await page.$$eval('.mine-order__status', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['已使用', '待使用'])
    await page.click('.mine-order:nth-child(2)')
    await waitForRoute(page, 'pages/order/list/detail')
    await page.waitForSelector('.order-detail__pill')
    await page.waitForFunction(() => document.querySelector('.order-detail__code-text')?.textContent?.trim())
    await screenshot(page, 'orders-detail-paid-zh')

    // refund: Cancel sends nothing, Confirm sends it
    await page.click('.order-detail__pill')
    await page.waitForSelector('.uni-modal')
    expect(await page.textContent('.uni-modal__bd')).toContain('该订单退款，将扣除手续费:0.55')
    await waitForSheetOpen(page, '.uni-modal')
    await screenshot(page, 'orders-refund-modal-zh')
    await page.click('.uni-modal__btn_default')
    // The log is read only once the page is idle; an immediate look could miss a refund request
    // still about to go out.
    await waitForIdle(page)
    expect(standIn().log.some((l) => l.path === '/appuser/payment/refund')).toBe(false)

    await page.click('.order-detail__pill')
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    await page.click('.uni-modal__btn_primary')
    await page.waitForFunction(() => document.querySelector('.order-detail__status-label')?.textContent?.trim() === '退款中')
    // Comparing the whole filtered list proves that exactly one refund was sent, and that it names
    // the payment number, not the order id.
    expect(standIn().log.filter((l) => l.path === '/appuser/payment/refund').map((l) => l.body)).toEqual([{ paymentOrderNo: orderOf(10002, paid).paymentNo }])
    expect(await page.$('.order-detail__redeem')).toBeNull()
    await screenshot(page, 'orders-detail-refunding-zh')

    // back on My Orders the list has reloaded: the order left Available... and shows under Expires/Refunded
    await page.evaluate(() => (window as unknown as { __platform: { nav: { navigateBack(o: object): void } } }).__platform.nav.navigateBack({}))
    await waitForRoute(page, 'pages/order/list/index')
    await page.click('.my-orders__tab:nth-child(4)')
    await page.waitForFunction(() => document.querySelector('.mine-order__status')?.textContent?.trim() === '退款中')
    // The used claim must stay out of this tab, leaving the refunded order alone.
    expect(await cardCount(page)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the empty state in English for a user without orders', async () => {
    const token = standIn().state.signIn(10001)
    // Replaces whatever orders the user had, before the page opens, so its first list request
    // already comes back empty.
    standIn().state.areas.orders.byUser.set(10001, [])
    const { page, context } = await openApp(standIn(), '/pages/order/list/index', { storage: { token } })
    await page.waitForSelector('.app-empty')
    expect((await page.textContent('.my-orders__tab--active'))?.trim()).toBe('All')
    expect(await page.textContent('.app-empty')).toContain('No Data~')
    await screenshot(page, 'orders-list-empty-en')
    await context.close()
  })
})
