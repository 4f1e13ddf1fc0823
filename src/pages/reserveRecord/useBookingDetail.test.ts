/*
 * Drives the booking detail composable against a faked uni platform: routes are answered by path,
 * and the recorded requests, loading titles and navigations are then compared. The first group
 * covers fetching and what the view shows, the second the cancellation with its event, its delayed
 * step back and its failure. The cancel cases open a booking first, because cancel does nothing
 * without an id.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush, type RequestCall } from '../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import { BACK_DELAY_MS, useBookingDetail } from './useBookingDetail'
import { CANCEL_EVENT } from './useRecordList'

const DETAIL = '/appuser/orderMerchantReservation/detail'
const CANCEL = '/appuser/orderMerchantReservation/cancelUserOrder'
/**
 * Drops scheme, host, an optional /api prefix and the query, so a call matches its route constant
 * whatever base address is configured.
 */
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+(\/api)?/, '').split('?')[0]
const sent = (path: string) => uniFake().state.requests.filter((c) => pathOf(c) === path)
const ok = (data?: unknown) => ({ code: 200, message: 'ok', data })
/**
 * Status 7 turns the masks on and refundFlag true makes canCancel true. An override replaces a
 * whole top-level field, so a partial reservationInfoVo would lose the other nested values.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  id: 90001,
  orderStatus: 7,
  orderNo: 'RS1',
  refundFlag: true,
  merchantInfo: { id: 1001, merchantName: 'Little Lantern' },
  reservationInfoVo: { name: 'Amelia', useDay: '2026-06-12', useTime: '19:00:00', people: 4, phone: '07123456789', email: 'abcde@x.com', remark: '', merchantRemark: 'Held 15 min' },
  ...over,
})

beforeEach(() => {
  // The loading title and the toast are compared as English text, so the language is fixed before
  // each case.
  setMessageLanguage('en')
  vi.spyOn(uni, 'showToast')
})
// Two cases switch to fake timers; without this reset they would leak into the cases that follow.
afterEach(() => vi.useRealTimers())

describe('the booking detail', () => {
  it('asks nothing without an id', async () => {
    const d = useBookingDetail()
    await d.open({})
    expect(uniFake().state.requests).toEqual([])
    expect(uniFake().state.loadingTitles).toEqual([])
  })

  it('shows a pending booking masked, the time without seconds, and unmasked once booked', async () => {
    uniFake().route({ [DETAIL]: ok(booking()) })
    const d = useBookingDetail()
    await d.open({ id: '90001' })
    expect(sent(DETAIL)[0].url).toContain('id=90001')
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(uniFake().state.overlay).toBeNull()
    expect(d.view.value).toEqual({ name: 'Amelia', appointment: '2026-06-12 19:00', people: '4', phone: '071****6789', email: 'abc**@x.com', orderNo: 'RS1', remark: '', merchantRemark: 'Held 15 min' })
    expect(d.stamp.value.key).toBe('Pending')
    // Only the status changes here, with no second fetch: view is computed from the booking, so
    // replacing the record is enough to lift both masks.
    d.booking.value = { ...d.booking.value, orderStatus: 8 }
    expect(d.view.value).toMatchObject({ phone: '07123456789', email: 'abcde@x.com' })
  })

  it('a booking without its nested data, merchant, phone or e-mail shows empty fields', async () => {
    // Status 4 belongs to no group, hence the empty stamp key, and the missing refundFlag leaves
    // canCancel false.
    uniFake().route({ [DETAIL]: ok({ id: 5, orderStatus: 4 }) })
    const d = useBookingDetail()
    await d.open({ id: '5' })
    expect(d.view.value).toEqual({ name: '', appointment: '', people: '', phone: '', email: '', orderNo: '', remark: '', merchantRemark: '' })
    expect(d.stamp.value.key).toBe('')
    expect(d.canCancel.value).toBe(false)
  })
})

describe('cancelling', () => {
  it('cancels once, tells the list and goes back one page 2000 ms later', async () => {
    uniFake().route({ [DETAIL]: ok(booking()), [CANCEL]: ok() })
    const heard = vi.fn()
    uni.$on(CANCEL_EVENT, heard)
    const d = useBookingDetail()
    await d.open({ id: '90001' })
    // Switched on before cancel, so that the timer it sets for the step back runs on the fake
    // clock.
    vi.useFakeTimers()
    const first = d.cancel()
    // This call comes while the first is still waiting and is stopped by the cancelling flag; the
    // one after the await is stopped by cancelled.
    void d.cancel()
    await first
    await d.cancel()
    expect(sent(CANCEL)).toHaveLength(1)
    expect(uni.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Processed successfully', mask: true }))
    expect(heard).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay nothing may have moved; the next millisecond triggers the
    // single step back.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations).toEqual([expect.objectContaining({ type: 'navigateBack', delta: 1 })])
  })

  it('drops the back step once the user has left', async () => {
    uniFake().route({ [DETAIL]: ok(booking()), [CANCEL]: ok() })
    const d = useBookingDetail()
    await d.open({ id: '90001' })
    vi.useFakeTimers()
    await d.cancel()
    d.dispose()
    // Well past the 2000 ms delay, so a timer that survived dispose would have shown up as a
    // navigation.
    vi.advanceTimersByTime(5000)
    expect(uniFake().state.navigations).toEqual([])
  })

  it('a failed cancel keeps the page and frees the button', async () => {
    uniFake().route({ [DETAIL]: ok(booking()), [CANCEL]: { code: 500, message: 'This booking cannot be cancelled' } })
    const d = useBookingDetail()
    await d.open({ id: '90001' })
    await d.cancel()
    expect(d.cancelling.value).toBe(false)
    expect(d.canCancel.value).toBe(true)
    await flush()
    expect(uniFake().state.navigations).toEqual([])
    // The failure left cancelled false, so another try sends a second request.
    await d.cancel()
    expect(sent(CANCEL)).toHaveLength(2)
  })
})
