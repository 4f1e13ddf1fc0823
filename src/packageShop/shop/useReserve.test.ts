/*
 * Runs the booking page's steps against a fake server that answers by path, from opening through
 * date, time and slot to the save. Most tests call `open`, then await `confirmDate` and
 * `confirmTime` in that order, because a time belongs to the day chosen before it. Results are
 * read from the returned refs and from the fake's requests, storage, toasts and navigations. Late
 * answers, refused bookings and leaving the page early each have a case, since they are where
 * state could be overwritten or a redirect could fire wrongly.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush, type RequestCall } from '../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import { FULL_SLOT_TEXT, NO_TIMES_TEXT, RECORDS_ROUTE, useReserve } from './useReserve'

/**
 * Wraps a payload in the answer envelope of a successful request; tests of failures write their
 * own with code 500.
 */
const ok = (data?: unknown) => ({ code: 200, message: 'ok', data })
const TIMES = '/appcomment/app/merchantReservation/getCanUseTimeList'
const SLOTS = '/appcomment/app/merchantReservation/getCanUseTime'
const SAVE = '/appcomment/app/merchantReservation/addReservationOrder'
/**
 * Drops the scheme, host, an optional /api prefix and the query, so requests compare by path
 * whatever base address is configured.
 */
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+(\/api)?/, '').split('?')[0]
const sent = (path: string) => uniFake().state.requests.filter((c) => pathOf(c) === path)
/** the toasts shown with a mask (the fake keeps no mask of its own) */
const maskedToasts = () => (vi.mocked(uni.showToast).mock.calls as [{ title: string; mask?: boolean }][]).filter(([o]) => o.mask === true).map(([o]) => o.title)
/**
 * Here `isFull: true` marks a slot that can be booked: 18:00 and 18:15 are open and 17:45 is
 * taken.
 */
const slots = [
  { time: '17:45', isFull: false },
  { time: '18:00', isFull: true },
  { time: '18:15', isFull: true },
]

beforeEach(() => {
  setMessageLanguage('en')
  // The spy still calls through, so the fake records the toast as usual while the spy keeps the
  // full options, mask included.
  vi.spyOn(uni, 'showToast')
})
afterEach(() => vi.useRealTimers())

function opened(query: Record<string, string> = { id: '1012', merchantName: 'The Crown & Kettle' }) {
  const r = useReserve()
  r.open(query)
  return r
}

/**
 * Leaves a form that passes validation. Day and time go through the real steps, which also fills
 * three slot chips, while the contact fields are assigned directly.
 */
async function readyToSave() {
  uniFake().route({ [TIMES]: ok(['18:00', { time: '18:30' }]), [SLOTS]: ok(slots), [SAVE]: ok() })
  const r = opened()
  await r.confirmDate(['2026-06-16'])
  await r.confirmTime({ value: ['18:00'] })
  Object.assign(r.form, { name: 'Amelia', phone: '+447123456789', email: 'amelia@example.com', remark: 'Window' })
  return r
}

describe('opening', () => {
  it('titles with the whole merchant name, starts on the calendar and prefills only the contact', () => {
    // The stored form also holds a party size, day, time and merchant id 9. None of them may
    // return: the party stays '1' and the merchant is 1012 from the query.
    uniFake().state.storage.set('reserveForm', JSON.stringify({ people: 12, useDay: '2026-01-01', useTime: '18:00', name: 'A', sex: '1', phone: '07123456789', email: 'a@b.co', remark: 'x', merchantId: 9 }))
    const r = opened()
    expect(r.title.value).toBe('The Crown & Kettle')
    expect(r.showCalendar.value).toBe(true)
    expect(r.form).toEqual({ people: '1', useDay: '', useTime: '', name: 'A', merchantId: '1012', sex: '1', phone: '07123456789', email: 'a@b.co', remark: 'x' })
  })

  it('ignores a stored form that is not JSON', () => {
    uniFake().state.storage.set('reserveForm', '{broken')
    expect(opened().form.name).toBe('')
  })
})

describe('date, time and slot', () => {
  it('a date asks for its times and opens the time picker with them', async () => {
    uniFake().route({ [TIMES]: ok(['18:00', { time: '18:30' }]) })
    const r = opened()
    await r.confirmDate(['2026-06-16'])
    expect(sent(TIMES)[0].data).toEqual({ merchantId: '1012', day: '2026-06-16' })
    expect(r.showCalendar.value).toBe(false)
    // One inner list, because the picker takes a list of columns. The plain '18:00' and the object
    // holding 18:30 come out alike.
    expect(r.timeColumns.value).toEqual([['18:00', '18:30']])
    expect(r.showTime.value).toBe(true)
  })

  // Both answers keep the picker closed and the day chosen, but only a truly empty list tells the
  // user that no times are left.
  it.each([
    ['an empty list', ok([]), true],
    ['an answer that is no list', ok({ times: ['18:00'] }), false],
  ])('%s opens no picker', async (_name, answer, toast) => {
    uniFake().route({ [TIMES]: answer })
    const r = opened()
    await r.confirmDate(['2026-06-16'])
    expect(r.showTime.value).toBe(false)
    expect(r.form.useDay).toBe('2026-06-16')
    expect(maskedToasts().includes(NO_TIMES_TEXT)).toBe(toast)
  })

  it('a new date clears the time, the chips and the time list', async () => {
    // Only the 16th has times, so moving to the 15th brings an empty answer and nothing can refill
    // what was cleared.
    uniFake().route({ [TIMES]: (c: RequestCall) => ok((c.data as { day: string }).day === '2026-06-16' ? ['18:00'] : []), [SLOTS]: ok(slots) })
    const r = opened()
    await r.confirmDate(['2026-06-16'])
    await r.confirmTime({ value: ['18:00'] })
    expect(r.slots.value).toHaveLength(3)
    await r.confirmDate(['2026-06-15'])
    expect(r.form.useTime).toBe('')
    expect(r.slots.value).toEqual([])
    r.openTime()
    expect(r.showTime.value).toBe(false)
  })

  it('drops times and slots that arrive for a day no longer chosen', async () => {
    const pending: { call: RequestCall; resolve: (v: unknown) => void }[] = []
    // Holds every request open until the test resolves it, which lets answers arrive in the
    // opposite order to the requests.
    uniFake().state.requestHandler = (call) => new Promise((resolve) => pending.push({ call, resolve: (data) => resolve({ statusCode: 200, data }) }))
    const r = opened()
    const first = r.confirmDate(['2026-06-16'])
    const second = r.confirmDate(['2026-06-17'])
    await flush()
    pending[1].resolve(ok(['19:00']))
    await second
    // The first day's answer comes last. Its sequence number is 1 while the current one is 2, so
    // 12:00 must not replace 19:00.
    pending[0].resolve(ok(['12:00']))
    await first
    expect(r.timeColumns.value).toEqual([['19:00']])
    // a slot answer for the old day after the day changed
    const slotAsk = r.confirmTime({ value: ['19:00'] })
    await flush()
    // Not awaited, because the request for the 18th is never answered. Changing the day is enough
    // to make the open slot request stale.
    void r.confirmDate(['2026-06-18'])
    await flush()
    pending.find((p) => pathOf(p.call) === SLOTS)!.resolve(ok(slots))
    await slotAsk
    expect(r.slots.value).toEqual([])
  })

  it('a bookable chip sets the time; a full one shows its toast and keeps the time', async () => {
    const r = await readyToSave()
    r.tapSlot(slots[2])
    expect(r.form.useTime).toBe('18:15')
    r.tapSlot(slots[0])
    expect(r.form.useTime).toBe('18:15')
    expect(maskedToasts().at(-1)).toBe(FULL_SLOT_TEXT)
  })

  it('a failed slot request keeps the chips it had', async () => {
    const r = await readyToSave()
    // A refused request rejects before the chips are assigned, so the three from 18:00 remain,
    // while the time was already set to 18:30.
    uniFake().route({ [SLOTS]: { code: 500, message: 'busy' } })
    await r.confirmTime({ value: ['18:30'] })
    expect(r.form.useTime).toBe('18:30')
    expect(r.slots.value).toHaveLength(3)
  })

  it('the party size picker confirms a number and reopens at it', () => {
    const r = opened()
    // The default is an index, not a size: a party of 1 sits at 0 and a party of 12 at 11. The
    // picked '12' is stored as a number.
    expect(r.peopleDefault.value).toEqual([0])
    r.openPeople()
    r.confirmPeople({ value: ['12'] })
    expect(r.form.people).toBe(12)
    expect(r.showPeople.value).toBe(false)
    expect(r.peopleDefault.value).toEqual([11])
  })
})

describe('saving', () => {
  it('without a time shows "Select time" and sends nothing', async () => {
    uniFake().route({ [TIMES]: ok([]) })
    const r = opened()
    await r.confirmDate(['2026-06-15'])
    Object.assign(r.form, { name: 'A', phone: '07123456789', email: 'a@b.co' })
    await r.submit()
    expect(uniFake().lastToast()).toBe('Select time')
    expect(r.errors.useTime).toBe('Select time')
    expect(sent(SAVE)).toEqual([])
  })

  it('sends the form in order, remembers it and replaces the page 600 ms later', async () => {
    const r = await readyToSave()
    // Faked only now, so that the requests made while preparing the form ran on real timers.
    vi.useFakeTimers()
    const saving = r.submit()
    // Checked before awaiting: with no typing pending, `submit` raises the indicator and sets busy
    // synchronously.
    expect(uniFake().state.loadingTitles).toEqual(['save info'])
    expect(r.busy.value).toBe(true)
    await vi.runAllTicks()
    await saving
    const body = sent(SAVE)[0].data
    // Compared as JSON text because toEqual ignores key order, and the order of the fields is part
    // of what is tested.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ people: '1', useDay: '2026-06-16', useTime: '18:00', name: 'Amelia', merchantId: '1012', sex: '0', phone: '+447123456789', email: 'amelia@example.com', remark: 'Window' }),
    )
    expect(r.busy.value).toBe(false)
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Booking successful' })
    expect(maskedToasts()).toContain('Booking successful')
    expect(JSON.parse(uniFake().state.storage.get('reserveForm') as string)).toEqual(body)
    // 599 ms shows no redirect and one more millisecond brings it, which pins the delay at 600.
    vi.advanceTimersByTime(599)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations).toEqual([expect.objectContaining({ type: 'redirectTo', url: RECORDS_ROUTE })])
  })

  it('drops the redirect once the user has left the page', async () => {
    const r = await readyToSave()
    vi.useFakeTimers()
    await r.submit()
    // Falls inside the 600 ms between the saved booking and the redirect, so the pending timer has
    // to be cancelled.
    r.dispose()
    vi.advanceTimersByTime(1000)
    expect(uniFake().state.navigations).toEqual([])
  })

  it('a refused booking keeps every field and frees the button', async () => {
    const r = await readyToSave()
    uniFake().route({ [SAVE]: { code: 500, message: 'This time cannot be booked' } })
    // A copy, because `r.form` is live and would otherwise be compared with itself.
    const before = { ...r.form }
    await r.submit()
    expect(r.form).toEqual(before)
    expect(r.busy.value).toBe(false)
    // `submit` only logs a failure, so this message is shown by the request side.
    expect(uniFake().lastToast()).toBe('This time cannot be booked')
    expect(uniFake().state.overlay?.type).not.toBe('loading')
    // The contact is remembered only after a successful booking.
    expect(uniFake().state.storage.has('reserveForm')).toBe(false)
  })

  it('taps within 500 ms of the last one do not send again', async () => {
    const r = await readyToSave()
    // Goes through `save`, which carries the tap window; `submit` has none.
    r.save()
    r.save()
    await flush()
    expect(sent(SAVE)).toHaveLength(1)
  })
})
