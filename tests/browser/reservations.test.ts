import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { currentRoute, navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { typeAndSend } from './typing'
import { waitForIdle, waitForNoToast, waitForSheetOpen, waitForToast, waitForValue } from './waits'

const USER = 10001
const CROWN = 1012
const standIn = useStandIn()

const RECORDS = 'pages/reserveRecord/index'
const DETAIL = 'pages/reserveRecord/reserveDetail'
/**
 * Returns the logged request bodies for one path, in log order, so the last entry is the latest
 * request. The cast is not a check: a request without a body gives undefined here.
 */
const bodiesTo = (path: string) => standIn().log.filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>)

/** The next day after today that is not a Monday (the stand-in takes no bookings then). */
function bookableDay(now = new Date()) {
  // Adding 1 to the day is enough at a month's end, because the Date constructor rolls over: 31
  // January plus one becomes 1 February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  // getDay() is 1 on a Monday. One step is all it can take, as the day after is a Tuesday.
  while (d.getDay() === 1) d.setDate(d.getDate() + 1)
  // Counts calendar months from the current one, to match the number in the calendar's month
  // class. From 31 December to 1 January it is 12 + 0 - 11 = 1; without the year term it would be
  // -11.
  const month = (d.getFullYear() - now.getFullYear()) * 12 + d.getMonth() - now.getMonth()
  const pad = (n: number) => String(n).padStart(2, '0')
  // The text is built from local date parts. toISOString() would convert to UTC and could give the
  // neighbouring date.
  return { month, day: d.getDate(), text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` }
}

// the open picker's column: the row it shows as chosen, and whether its rows rest on the indicator
const PICKER_ROW = `(() => {
  const column = [...document.querySelectorAll('.u-picker__view__column')].find((el) => el.checkVisibility())
  const items = column ? [...column.querySelectorAll('.u-picker__view__column__item')] : []
  const index = items.findIndex((el) => el.classList.contains('u-picker__view__column__item--selected'))
  const shift = /translateY\\((-?[\\d.]+)px\\)/.exec(column?.querySelector('.uni-picker-view-content')?.style.transform ?? '')
  const rests = index >= 0 && !!shift && Math.abs(Number(shift[1]) + index * items[index].offsetHeight) < 1
  return { index, text: index >= 0 ? items[index].textContent.trim() : '', rests }
})()`
/**
 * PICKER_ROW is source text run inside the page, hence its doubled backslashes. A column at rest
 * on row 3 with 44px rows is shifted by -132px, and -132 + 3 * 44 = 0, so `rests` is true; halfway
 * between rows the sum is far from 0. With no visible column the index is -1 and `rests` is false,
 * so a caller that polls simply goes on waiting.
 */
const pickerRow = (page: Page) => page.evaluate<{ index: number; text: string; rests: boolean }>(PICKER_ROW)

/**
 * Drags the open picker's column up by `rows` rows, as a finger would, and waits until the column
 * has come to rest on a new row and reported it (a flick glides on first, longer on a loaded
 * machine); returns that row's text.
 */
async function dragPicker(page: Page, context: BrowserContext, rows: number): Promise<string> {
  await waitForSheetOpen(page, '.u-picker__view__column')
  // Read before the first touch, because the last wait recognises a finished drag by an index that
  // differs from this one.
  const from = (await pickerRow(page)).index
  // boundingBox() gives null for an element that is not visible; the wait for the open sheet above
  // is what makes the `!` hold.
  const box = (await page.locator('.u-picker__view__column:visible').boundingBox())!
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await context.newCDPSession(page)
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  // A touchEnd must carry an empty list of points, so the `y` passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // a finger never lifts exactly on a row's edge: the column snaps, and reports, only from off it
  const travel = rows * 44 + 14
  await touch('touchStart', y0)
  // Moves up in ten equal steps, since a smaller y is higher on the screen. For 3 rows the travel
  // is 3 * 44 + 14 = 146px, so each step is 14.6px.
  for (let i = 1; i <= 10; i++) await touch('touchMove', y0 - (travel * i) / 10)
  await touch('touchEnd', y0 - travel)
  // Both conditions are needed: a new index alone can show up while the column still glides, and a
  // column at rest may not have moved yet.
  const row = await waitForValue(() => pickerRow(page), (r) => r.index !== from && r.rests, { what: 'the picker rests on a new row' })
  return row.text
}

describe('table booking in the H5 build', () => {
  it('books from the merchant page, finds the booking under Pending, opens it masked and cancels it', async () => {
    const token = standIn().state.signIn(USER)
    const { page, context, errors } = await openApp(standIn(), `/packageShop/shop/shop?mid=${CROWN}`, { storage: { token } })
    await page.waitForSelector('.shop__reserve')
    await page.locator('.shop__reserve').click()
    await waitForRoute(page, 'packageShop/shop/reserve')
    expect(await page.locator('.app-nav__title').textContent()).toBe('The Crown & Kettle')

    // the calendar is open: a day, then a time of it
    const day = bookableDay()
    // The anchors keep day 1 from also matching 10 to 19, 21 or 31, and the month class keeps out
    // the same day number in other months.
    await page.locator(`.u-calendar-month-${day.month} .u-calendar-month__days__day`, { hasText: new RegExp(`^${day.day}$`) }).click()
    await page.locator('.u-calendar__confirm uni-button').click()
    await waitForSheetOpen(page, '.u-picker__view__column')
    await page.locator('.u-toolbar__wrapper__confirm:visible').click()
    await page.waitForSelector('.reserve__chip')

    // a full chip only tells; a free one is taken
    await page.locator('.reserve__chip--full').click()
    await waitForToast(page, 'The current time is fully booked')
    await waitForNoToast(page)
    await page.locator('.reserve__chip', { hasText: '11:45' }).click()
    expect(await page.locator('.reserve__chip--active').textContent()).toBe('11:45')

    // the form takes the row the picker came to rest on
    const peopleShown = async () => Number(await page.locator('.reserve__people .reserve__pick-value').textContent())
    await page.locator('.reserve__people').click()
    // A glide can carry the column past the three rows asked for, so the test goes on with the row
    // it landed on, not with a fixed number.
    const picked = Number(await dragPicker(page, context, 3))
    await page.locator('.u-toolbar__wrapper__confirm:visible').click()
    await page.waitForSelector('.u-picker__view__column', { state: 'hidden' })
    await waitForValue(peopleShown, (n) => n === picked, { what: 'the form shows the picked party size' })
    const people = await peopleShown()
    // An untouched form shows 1, as the end of this test checks, so a larger number proves that
    // the drag reached the form.
    expect(people).toBeGreaterThan(1)

    await page.locator('.reserve__input--name input').fill('Amelia Hart')
    await page.locator('.reserve__input--phone input').fill('+447123456789')
    await page.locator('.reserve__input--email input').fill('amelia@example.com')
    await page.locator('.reserve__sex-item', { hasText: 'Sir' }).click()
    await screenshot(page, 'reserve-form-en')
    // the note typed and saved at once: the booking carries all of it
    await typeAndSend(page, { field: '.reserve__textarea textarea', text: 'By the window', send: '.reserve__save' })
    await waitForRoute(page, RECORDS)

    const [body] = bodiesTo('/appcomment/app/merchantReservation/addReservationOrder')
    // toEqual ignores the order of keys in an object, so the order of the fields is checked
    // separately from their values.
    expect(Object.keys(body)).toEqual(['people', 'useDay', 'useTime', 'name', 'merchantId', 'sex', 'phone', 'email', 'remark'])
    // The types count too: `people` is a number, while the merchant id and `sex` are strings.
    // Choosing "Sir" is sent as '1'.
    expect(body).toEqual({ people, useDay: day.text, useTime: '11:45', name: 'Amelia Hart', merchantId: String(CROWN), sex: '1', phone: '+447123456789', email: 'amelia@example.com', remark: 'By the window' })

    // the new booking heads the Pending tab
    await page.waitForSelector('.record-card')
    const first = page.locator('.record-card').first()
    expect(await first.locator('.record-card__name').textContent()).toBe('The Crown & Kettle')
    expect(await first.locator('.record-card__time').textContent()).toBe(`${day.text} 11:45`)
    expect(await first.locator('.record-card__tag').textContent()).toBe('Pending')
    expect(await page.locator('.records__tab--active').textContent()).toBe('Pending')
    await screenshot(page, 'reserve-records-en')

    await first.click()
    await waitForRoute(page, DETAIL)
    // The mask keeps the first four and last five characters: +447 1234 56789 becomes
    // +447****56789. In the email, "amelia" keeps three letters and the domain stays whole.
    await page.waitForFunction(() => document.querySelector('.booking__value--phone')?.textContent === '+447****56789')
    expect(await page.locator('.booking__value--email').textContent()).toBe('ame***@example.com')
    expect(await page.locator('.booking__stamp').textContent()).toBe('Pending')
    expect(await page.locator('.booking .merchant-card__name').textContent()).toBe('The Crown & Kettle')
    await screenshot(page, 'reserve-detail-en')

    const booking = standIn().state.areas.reservations.bookings[0]
    await page.locator('.booking__cancel').click()
    // A quick second tap must not cancel twice. `force` skips Playwright's readiness checks, and
    // the catch allows for a button that has already gone.
    await page.locator('.booking__cancel').click({ force: true }).catch(() => undefined)
    await waitForRoute(page, RECORDS, 8000)
    // Let requests settle before counting them, otherwise a late second cancel could be missed.
    await waitForIdle(page)
    expect(standIn().log.filter((e) => e.path === '/appuser/orderMerchantReservation/cancelUserOrder')).toHaveLength(1)
    expect(booking).toMatchObject({ orderStatus: 6, refundFlag: false })
    // the list below reloaded: the booking left Pending
    await page.waitForFunction((when) => ![...document.querySelectorAll('.record-card__time')].some((e) => e.textContent === when), `${day.text} 11:45`)
    expect(await currentRoute(page)).toBe(RECORDS)

    // the next booking starts with the contact filled in
    await navigate(page, 'navigateTo', '/packageShop/shop/reserve?id=1001&merchantName=Little%20Lantern')
    await page.waitForSelector('.reserve__input--name input')
    // The input can exist before the saved contact is put into it, so its value is polled; the
    // checks below can then read once.
    await expect.poll(() => page.locator('.reserve__input--name input').inputValue()).toBe('Amelia Hart')
    expect(await page.locator('.reserve__input--phone input').inputValue()).toBe('+447123456789')
    // The contact carries over to a different merchant, but the party size does not: it starts at
    // 1 again.
    expect(await page.locator('.reserve__people .reserve__pick-value').textContent()).toBe('1')
    expect(await page.locator('.reserve__sex-item--on').textContent()).toBe('Sir')
    // Checked at the end so that it covers page errors from the whole run.
    expect(errors).toEqual([])
    await context.close()
  }, 90000)

  it('reads the tabs and the card in Chinese', async () => {
    const token = standIn().state.signIn(USER)
    const { page, context, errors } = await openApp(standIn(), `/${RECORDS}`, { storage: { token }, lang: 'zh-CN' })
    await page.waitForSelector('.record-card')
    expect(await page.locator('.records__tab-text').allTextContents()).toEqual(['待确定', '已预定', '已消费', '已退订'])
    expect(await page.locator('.record-card__label').nth(2).textContent()).toBe('支付定金：')
    await page.locator('.records__tab').nth(1).click()
    // Waits for the deposit that belongs to the second tab's first card. Without it, the tag check
    // below could still read a card of the first tab.
    await page.waitForFunction(() => document.querySelector('.record-card__deposit')?.textContent === '£10')
    expect(await page.locator('.record-card__tag').first().textContent()).toBe('已预定')
    await screenshot(page, 'reserve-records-zh')
    expect(errors).toEqual([])
    await context.close()
  }, 60000)
})

describe('the stand-alone order page in the H5 build', () => {
  it('creates the package’s PayPal order on load and, paid, opens the order detail', async () => {
    const token = standIn().state.signIn(USER)
    const fixture = standIn().state.fixture('merchants.json').merchants[0].packages[0]
    // the record as the package page holds it, with its pictures' addresses
    const pkg = { ...fixture, pictureList: fixture.pictureList.map((p: string) => `${standIn().url}/files/${p}`) }
    // The whole record travels in one query parameter, so it must be encoded: a raw "&" or "#" in
    // the JSON would cut it short.
    const data = encodeURIComponent(JSON.stringify(pkg))
    const { page, context, errors } = await openApp(standIn(), `/pages/order/create?data=${data}&orderType=COUPONS_PACKAGE`, { storage: { token } })
    await page.waitForFunction(() => /£ \d/.test(document.querySelector('.order-create__amount')?.textContent ?? ''))
    // Nothing has been tapped yet, so this request can only come from loading the page. The amount
    // and product id must be those of the record passed in the address.
    expect(bodiesTo('/appuser/payment/create_payment_order').at(-1)).toEqual({
      amount: pkg.discountAmount,
      currencyCode: 'GBP',
      orderType: 'COUPONS_PACKAGE',
      payPassType: 'PAY_PAL',
      productId: pkg.id,
      remark: '',
      productNum: 1,
    })
    expect(await page.locator('.order-create__amount').textContent()).toBe(`£ ${pkg.discountAmount}`)
    expect(await page.locator('.order-create__method-name').allTextContents()).toEqual(['Paypal', 'Alipay', 'Wechat'])
    await screenshot(page, 'order-create-en')
    await page.locator('.order-create__pay').click()
    await waitForRoute(page, 'pages/order/list/detail')
    const paid = standIn().state.areas.payment.latest()
    expect(paid.status).toBe('PAYMENT_SUCCESS')
    expect(errors).toEqual([])
    await context.close()
  }, 60000)
})
