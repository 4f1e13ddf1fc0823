// @ts-nocheck answers are read as loose JSON here
import { buildServer } from '../app'

const TAKES_BOOKINGS = 1001
const NO_BOOKINGS = 1014
/**
 * The weekday is what matters in these two dates: the routes offer no times on a Monday, so a
 * replacement for either has to fall on the same kind of day.
 */
const TUESDAY = '2026-06-16'
const MONDAY = '2026-06-15'

/**
 * Builds a server for one test and signs in user 10001. The tests count on starting from the
 * unchanged fixture bookings: one adds a booking, yet a later one expects exactly ids 90001 to
 * 90004.
 */
async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  const token = built.state.signIn(10001)
  // Sends the request in-process through Fastify's inject and returns the parsed body, so the
  // codes compared below come from the JSON, not from the HTTP status. Leaving auth out uses the
  // signed-in token, while an empty string sends no authorization header.
  const call = async (method, url, payload, auth = token, language = 'en-us') =>
    (await built.app.inject({ method, url, payload, headers: { ...(auth ? { authorization: auth } : {}), language } })).json()
  return { ...built, token, call }
}

/**
 * Accepted as it stands. The refusal cases below spread one changed field over it, so a 500 can be
 * put down to that field.
 */
const booking = { people: 2, useDay: TUESDAY, useTime: '18:00', name: 'Amelia', merchantId: TAKES_BOOKINGS, sex: '0', phone: '07123456789', email: 'a@b.co', remark: 'Window' }

describe('bookable times and slots', () => {
  it('lists a day’s times, none on a Monday, and slots with one fully booked', async () => {
    const s = await standIn()
    const times = await s.call('POST', '/api/appcomment/app/merchantReservation/getCanUseTimeList', { merchantId: TAKES_BOOKINGS, day: TUESDAY })
    expect(times.data).toContain('18:00')
    expect((await s.call('POST', '/api/appcomment/app/merchantReservation/getCanUseTimeList', { merchantId: TAKES_BOOKINGS, day: MONDAY })).data).toEqual([])
    const slots = (await s.call('POST', '/api/appcomment/app/merchantReservation/getCanUseTime', { merchantId: TAKES_BOOKINGS, day: TUESDAY, time: '18:00' })).data
    // The list runs from 30 minutes before 18:00 to 30 minutes after, in steps of 15. isFull is
    // false on 17:45, the slot that cannot be booked, and true on those the add route accepts.
    expect(slots).toEqual([
      { time: '17:30', isFull: true },
      { time: '17:45', isFull: false },
      { time: '18:00', isFull: true },
      { time: '18:15', isFull: true },
      { time: '18:30', isFull: true },
    ])
  })

  it.each([
    ['a merchant that takes no bookings', { merchantId: NO_BOOKINGS, day: TUESDAY }],
    ['an unknown merchant', { merchantId: 4242, day: TUESDAY }],
    ['a day that is no date', { merchantId: TAKES_BOOKINGS, day: '2026-02-30' }],
  ])('refuses %s', async (_name, body) => {
    const s = await standIn()
    expect((await s.call('POST', '/api/appcomment/app/merchantReservation/getCanUseTimeList', body)).code).toBe(500)
  })
})

describe('bookings', () => {
  it('books as pending with an order number, listed first under Pending, and cancels it', async () => {
    const s = await standIn()
    expect((await s.call('POST', '/api/appcomment/app/merchantReservation/addReservationOrder', booking)).code).toBe(200)
    // New bookings go to the front of the stored list and the status filter keeps that order, so
    // the first record is the one just added, whatever pending ones the fixture holds.
    const page = (await s.call('POST', '/api/appuser/orderMerchantReservation/getPage', { pageNum: 1, pageSize: 15, orderStatus: [7], keyword: '' })).data
    const first = page.records[0]
    expect(first).toMatchObject({ orderStatus: 7, merchantName: 'Little Lantern Dim Sum', useDay: TUESDAY, useTime: '18:00', people: 2, orderAmount: 0, orderCurrency: 'GBP' })
    expect(first.orderPicture).toMatch(/\/files\/food-1\.png$/)
    const detail = (await s.call('GET', `/api/appuser/orderMerchantReservation/detail?id=${first.id}`)).data
    expect(detail).toMatchObject({ refundFlag: true, orderNo: expect.stringMatching(/^RS/), merchantInfo: { id: TAKES_BOOKINGS }, reservationInfoVo: { name: 'Amelia', phone: '07123456789', email: 'a@b.co', remark: 'Window' } })
    expect((await s.call('GET', `/api/appuser/orderMerchantReservation/cancelUserOrder?id=${first.id}`)).code).toBe(200)
    expect((await s.call('GET', `/api/appuser/orderMerchantReservation/detail?id=${first.id}`)).data).toMatchObject({ orderStatus: 6, refundFlag: false })
    // The first cancel cleared refundFlag, which is what the route checks, so a repeat is refused.
    expect((await s.call('GET', `/api/appuser/orderMerchantReservation/cancelUserOrder?id=${first.id}`)).code).toBe(500)
  })

  // 17:45 appears only in the list around 18:00, where its flag is false. 34 is one more than the
  // largest party taken.
  it.each([
    ['a fully booked slot', { useTime: '17:45' }],
    ['a time of no list', { useTime: '03:00' }],
    ['a Monday', { useDay: MONDAY }],
    ['a merchant that takes no bookings', { merchantId: NO_BOOKINGS }],
    ['a party of 34', { people: 34 }],
    ['no phone', { phone: '' }],
  ])('refuses %s', async (_name, change) => {
    const s = await standIn()
    // The area is built on first use, and a refused request returns before it reaches the list, so
    // both counts can be undefined and still match.
    const before = s.state.areas.reservations?.bookings.length
    expect((await s.call('POST', '/api/appcomment/app/merchantReservation/addReservationOrder', { ...booking, ...change })).code).toBe(500)
    expect(s.state.areas.reservations?.bookings.length).toBe(before)
  })

  it('keeps each user to their own bookings', async () => {
    const s = await standIn()
    const rows = (await s.call('POST', '/api/appuser/orderMerchantReservation/getPage', { pageNum: 1, pageSize: 15, orderStatus: [7, 8, 3, 2, 5, 6, 9], keyword: '' })).data.records
    expect(rows.map((r) => r.id).sort()).toEqual([90001, 90002, 90003, 90004])
    // 90005 is another user's
    expect((await s.call('GET', '/api/appuser/orderMerchantReservation/detail?id=90005')).code).toBe(500)
    expect((await s.call('GET', '/api/appuser/orderMerchantReservation/cancelUserOrder?id=90005')).code).toBe(500)
    // Read from the state, because the routes hide this booking from the signed-in user.
    expect(s.state.areas.reservations.bookings.find((b) => b.id === 90005).orderStatus).toBe(7)
    expect((await s.call('POST', '/api/appuser/orderMerchantReservation/getPage', { pageNum: 1, pageSize: 15, orderStatus: [7], keyword: '' }, '')).code).toBe(401)
  })

  it('answers in Chinese with the merchant’s note in Chinese', async () => {
    const s = await standIn()
    const detail = (await s.call('GET', '/api/appuser/orderMerchantReservation/detail?id=90002', undefined, s.token, 'zh-cn')).data
    expect(detail.merchantName).toBe('翡翠园')
    expect(detail.reservationInfoVo.merchantRemark).toMatch(/定金/)
  })
})
