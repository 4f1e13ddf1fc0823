/*
 * Opens an order detail as the first page of a load and checks that its blocks hardly move while
 * it draws. The order is claimed over HTTP beforehand, so that there is an id to open. The shift
 * recorder is then registered and the page reloaded, and the recorded shifts are added up once the
 * merchant and the code are drawn.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, useStandIn } from './harness'

const standIn = useStandIn()

// every layout shift of the page, from its start (a text: it runs before the app)
const RECORD_SHIFTS = `window.__shifts = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value)
}).observe({ type: 'layout-shift', buffered: true })`

describe('the first screen', () => {
  it('an order detail opened first draws once its order is there, without moving its blocks', async () => {
    const token = standIn().state.signIn(10001)
    const res = await fetch(`${standIn().url}/api/appuser/orderConpons/zeroOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ productId: 103, orderType: 'COUPONS' }),
    })
    const { data } = (await res.json()) as { data: { orderId: number } }
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token } })
    // An init script runs when a document loads, so it misses the one already open. Changing just
    // the part after # loads no new document; the reload below does, and starts the recording.
    await context.addInitScript(RECORD_SHIFTS)
    await page.goto(`${standIn().url}/#/pages/order/list/detail?id=${data.orderId}`)
    await page.reload()
    await page.waitForSelector('.order-detail__merchant')
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.order-detail') as Element).visibility === 'visible')
    // the code and the merchant are both drawn
    await page.waitForSelector('.order-detail__qr uni-canvas, .order-detail__qr canvas')
    const shifts = (await page.evaluate('window.__shifts')) as number[]
    // The limit holds for the sum: shifts of 0.004 and 0.005 pass, two of 0.005 do not.
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01)
    await screenshot(page, 'order-detail-first-en')
    expect(errors).toEqual([])
    await context.close()
  })
})
