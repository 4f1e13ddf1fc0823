// Table bookings: the bookable times of a merchant's day, the slots near one time, new
// bookings, and the signed-in user's own bookings (list by status, detail, cancel).
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { BookingRecord, ReserveSlot } from '../../src/types/reservation'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, isZh, numberish, pageOf, paging, textField } from '../fields'
import type { BookingFixture, MerchantFixture } from '../fixtures'
import type { State } from '../state'
import { findMerchant, merchantRecord } from './merchant'

/** A booking as the stand-in keeps it. */
export type StoredBooking = BookingFixture

export interface ReservationArea {
  bookings: StoredBooking[]
  newId(): number
}

declare module '../state' {
  interface Areas {
    reservations: ReservationArea
  }
}

const PENDING = 7
const CANCELLED = 6
const NOT_FOUND = 'Booking not found'
/** The times a merchant takes bookings at, every day but Monday. */
export const DAY_TIMES = ['11:30', '12:00', '12:30', '18:00', '18:30', '19:00', '19:30']
const SLOT_STEP_MIN = 15
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Builds the area on first use and returns the same object afterwards, so the routes share one
 * list and one counter. Ids go on from the highest in the fixture, or start at 90001 if it is
 * empty: with 90005 as the highest, the next is 90006.
 */
export function reservationArea(state: State): ReservationArea {
  if (!state.areas.reservations) {
    const bookings = state.fixture('reservations.json')
    let next = Math.max(90000, ...bookings.map((b) => b.id)) + 1
    state.areas.reservations = { bookings, newId: () => next++ }
  }
  return state.areas.reservations
}

/**
 * Date rolls an impossible day over instead of failing, so the month is compared afterwards:
 * 2026-02-30 becomes 2 March, whose month index 2 is not the 1 asked for, and the result is
 * undefined.
 */
function dateOf(day: string): Date | undefined {
  const m = DAY.exec(day)
  if (!m) return undefined
  // Built from parts in local time, which getDay reads too, so the weekday does not shift with the
  // server's time zone. Parsing the bare string would mean midnight UTC.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getMonth() === Number(m[2]) - 1 ? date : undefined
}

/** A merchant's bookable times of one day: none on Mondays. */
export function timesOf(day: string): string[] {
  const date = dateOf(day)
  if (!date || date.getDay() === 1) return []
  // A copy, so a caller that changes its list leaves DAY_TIMES as it was.
  return [...DAY_TIMES]
}

const minutes = (time: string) => {
  const [h, m] = time.split(':').map(Number)
  return h * 60 + m
}
/**
 * Turns minutes since midnight back into padded text: 1065 gives 17:45 and 1080 gives 18:00. The
 * padding matters because bookable compares times as strings.
 */
const clock = (total: number) => `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`

/** The slots around a bookable time, 15 minutes apart; the one just before it is fully booked. */
export function slotsOf(day: string, time: string): ReserveSlot[] {
  // Only an entry of DAY_TIMES has a list around it: 18:15 gives an empty one, although bookable
  // accepts 18:15 as a slot near 18:00.
  if (!timesOf(day).includes(time)) return []
  const at = minutes(time)
  // isFull is true on the slots bookable accepts and false on the one 15 minutes before the time.
  // For 18:00 that gives 17:30 true, 17:45 false, then 18:00, 18:15 and 18:30 true.
  return [-2, -1, 0, 1, 2].map((k) => ({ time: clock(at + k * SLOT_STEP_MIN), isFull: k !== -1 }))
}

/**
 * One list that has the slot with its flag true is enough. 18:15 is false around 18:30 but true
 * around 18:00, so it can be booked; 17:45 is only in the list around 18:00, where it is false. A
 * Monday or an invalid day has no lists, so nothing matches.
 */
function bookable(day: string, time: string): boolean {
  return timesOf(day).some((t) => slotsOf(day, t).some((s) => s.time === time && s.isFull))
}

const timesBody = objectBody({ merchantId: idField, day: textField })
const slotsBody = objectBody({ merchantId: idField, day: textField, time: textField })
const bookingBody = objectBody({
  people: numberish,
  useDay: textField,
  useTime: textField,
  name: textField,
  merchantId: idField,
  sex: textField,
  phone: textField,
  email: textField,
  remark: textField,
})
const listBody = objectBody({ ...paging, orderStatus: v.optional(v.array(numberish)), keyword: textField, page: numberish })
const idQuery = v.object({ id: idField })

function merchantNameOf(m: MerchantFixture, req: Req): string {
  return isZh(req.headers) ? m.merchantNameZh ?? m.merchantName : m.merchantName
}

/** The list row: the booking's own fields flat. */
function row(ctx: Ctx, req: Req, b: StoredBooking): BookingRecord {
  // A merchant that is not found leaves the name and picture empty, and the booking still appears
  // in the list.
  const m = findMerchant(ctx.state, b.merchantId)
  return {
    id: b.id,
    orderStatus: b.orderStatus,
    merchantName: m ? merchantNameOf(m, req) : '',
    orderPicture: m?.pictures[0] ? ctx.fileUrl(req, m.pictures[0]) : '',
    useDay: b.useDay,
    useTime: b.useTime,
    people: b.people,
    orderAmount: b.orderAmount,
    orderCurrency: b.orderCurrency,
  }
}

/** The detail: the order's fields, the merchant, and the booking's data nested. */
function detail(ctx: Ctx, req: Req, b: StoredBooking): BookingRecord {
  const m = findMerchant(ctx.state, b.merchantId)
  return {
    ...row(ctx, req, b),
    orderNo: b.orderNo,
    refundFlag: b.refundFlag,
    merchantInfo: m ? merchantRecord(ctx, req, m) : null,
    reservationInfoVo: {
      name: b.name,
      useDay: b.useDay,
      useTime: b.useTime,
      people: b.people,
      phone: b.phone,
      email: b.email,
      remark: b.remark,
      merchantRemark: isZh(req.headers) ? b.merchantRemarkZh : b.merchantRemark,
    },
  }
}

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail } = ctx
  const area = () => reservationArea(ctx.state)

  // Returns the merchant and not a boolean, so the add route can take the id and currency from the
  // record. An unknown merchant and one without isReserve give the same undefined.
  const takesBookings = (id: unknown) => {
    const m = findMerchant(ctx.state, id)
    return m && m.isReserve ? m : undefined
  }

  app.post('/appcomment/app/merchantReservation/getCanUseTimeList', async (req): Promise<Envelope<string[]>> => {
    const { merchantId, day } = ctx.body(req, timesBody)
    if (!takesBookings(merchantId)) return fail(500, 'This merchant does not take bookings')
    // timesOf gives an empty list for a bad date as well as for a Monday, so the bad date has to
    // be caught here; a Monday still succeeds with no times.
    if (!dateOf(day ?? '')) return fail(500, 'Invalid date')
    return ok(timesOf(day ?? ''))
  })

  app.post('/appcomment/app/merchantReservation/getCanUseTime', async (req): Promise<Envelope<ReserveSlot[]>> => {
    const { merchantId, day, time } = ctx.body(req, slotsBody)
    if (!takesBookings(merchantId)) return fail(500, 'This merchant does not take bookings')
    // A bad day, a Monday or a time outside DAY_TIMES succeeds here with an empty list.
    return ok(slotsOf(day ?? '', time ?? ''))
  })

  app.post('/appcomment/app/merchantReservation/addReservationOrder', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, bookingBody)
    const merchant = takesBookings(body.merchantId)
    if (!merchant) return fail(500, 'This merchant does not take bookings')
    const people = Number(body.people)
    // A missing count becomes NaN and fails the integer test, as 2.5 does. 1 and 33 are both
    // accepted.
    if (!Number.isInteger(people) || people < 1 || people > 33) return fail(500, 'Invalid number of people')
    const day = body.useDay ?? ''
    const time = body.useTime ?? ''
    if (!bookable(day, time)) return fail(500, 'This time cannot be booked')
    if (!body.name || !body.phone || !body.email) return fail(500, 'Contact details are required')
    // Taken after the last check, so a refused booking uses up no id.
    const id = area().newId()
    // Adding at the front keeps the newest booking first, which getPage relies on since it does
    // not sort. The order number ends in the id, so two bookings made in the same millisecond
    // still differ. A remark over 500 characters is cut, not refused.
    area().bookings.unshift({
      id,
      userId: user.userId,
      merchantId: merchant.id,
      orderStatus: PENDING,
      orderNo: `RS${Date.now()}${id}`,
      refundFlag: true,
      useDay: day,
      useTime: time,
      people,
      orderAmount: 0,
      orderCurrency: merchant.currency ?? 'GBP',
      name: body.name,
      sex: body.sex === '1' ? '1' : '0',
      phone: body.phone,
      email: body.email,
      remark: (body.remark ?? '').slice(0, 500),
      merchantRemark: '',
      merchantRemarkZh: '',
    })
    return ok()
  })

  app.post('/appuser/orderMerchantReservation/getPage', async (req, reply): Promise<Envelope<PageResult<BookingRecord>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, listBody)
    // Set.has compares strictly, so a status sent as '7' has to become the number 7 first. An
    // empty or missing list means no status filter.
    const wanted = new Set((body.orderStatus ?? []).map(Number))
    const rows = area()
      .bookings.filter((b) => b.userId === user.userId && (wanted.size === 0 || wanted.has(b.orderStatus)))
      .map((b) => row(ctx, req, b))
    return ok(pageOf(rows, body.pageNum, body.pageSize, 50))
  })

  // another user's booking is answered like a missing one
  const own = (userId: number, id: unknown) => area().bookings.find((b) => b.userId === userId && String(b.id) === String(id ?? ''))

  app.get('/appuser/orderMerchantReservation/detail', async (req, reply): Promise<Envelope<BookingRecord> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const booking = own(user.userId, ctx.query(req, idQuery).id)
    return booking ? ok(detail(ctx, req, booking)) : fail(500, NOT_FOUND)
  })

  app.get('/appuser/orderMerchantReservation/cancelUserOrder', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const booking = own(user.userId, ctx.query(req, idQuery).id)
    if (!booking) return fail(500, NOT_FOUND)
    // The flag decides, not the status, so a booking in another status with refundFlag false is
    // refused as well.
    if (!booking.refundFlag) return fail(500, 'This booking cannot be cancelled')
    // Changes the stored booking in place, so the list and detail show it at once. Status and flag
    // have to change together: with the flag left true, a cancelled booking could be cancelled
    // again.
    booking.orderStatus = CANCELLED
    booking.refundFlag = false
    return ok()
  })
}
