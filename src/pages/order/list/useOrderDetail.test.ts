/*
 * Drives useOrderDetail without a page, against a fake uni object that answers requests by route
 * and records requests, toasts, modals, events and the loading overlay. A test sets its routes and
 * queues its modal answer first, then opens a query, fetches, and acts on the record held in
 * `order`. The refund tests follow the whole chain from modal to request, event and delayed second
 * fetch.
 */
import { uniFake } from '../../../../tests/unit/setup'
import { flush } from '../../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import { useOrderDetail, REFUND_ACCEPTED } from './useOrderDetail'

const ok = (data?: unknown) => ({ code: 200, message: 'ok', data })
/**
 * `over` is spread last, so a test's own fields win. The default record has no refund ratio or
 * fixed fee, which makes the modal ask the plain question.
 */
const detailOf = (over: Record<string, unknown> = {}) => ({
  id: 7,
  orderNo: 'NO-7',
  paymentNo: 'PAY-7',
  orderStatus: 0,
  orderType: 'COUPONS',
  refundFlag: true,
  orderAmount: 20,
  couponsInfo: { couponId: 3, remark: 'Show the code\nOne per table' },
  ...over,
})

const refundCalls = () => uniFake().state.requests.filter((r) => r.url.endsWith('/appuser/payment/refund'))
/**
 * Matched with includes and not endsWith, because the id follows the path as a query.
 */
const detailCalls = () => uniFake().state.requests.filter((r) => r.url.includes('/appuser/orderConpons/detail'))

beforeEach(() => setMessageLanguage('en'))
// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('opening the detail', () => {
  // `id` beats `info` when both are given. After one decoding, "50%" holds a bare percent sign
  // that a second decodeURIComponent would reject, so that row also guards against decoding twice.
  // Unreadable or absent input starts with an empty record.
  it.each([
    [{ id: '7' }, { id: '7' }],
    [{ id: '7', info: JSON.stringify({ id: 9, orderName: 'x' }) }, { id: '7' }],
    [{ info: encodeURIComponent(JSON.stringify({ id: 9, orderName: 'A&B=C #1 50%' })) }, { id: 9, orderName: 'A&B=C #1 50%' }],
    [{ info: 'not json' }, {}],
    [{}, {}],
  ])('query %j starts with %j', (query, record) => {
    const d = useOrderDetail()
    d.open(query)
    expect(d.order.value).toEqual(record)
  })

  it('fetches by id, replaces the record and takes the rules of its product', async () => {
    // The record still carries the default couponsInfo with its own remark, so getting 'pkg rules'
    // shows that the order type decides.
    uniFake().route({ '/appuser/orderConpons/detail': ok(detailOf({ orderType: 'COUPONS_PACKAGE', couponsPackageInfo: { remark: 'pkg rules' } })) })
    const d = useOrderDetail()
    d.open({ info: JSON.stringify({ id: 7, orderName: 'from list' }) })
    await d.fetch()
    expect(detailCalls()[0].url).toContain('id=7')
    expect(uniFake().state.loadingTitles).toEqual([''])
    expect(uniFake().state.overlay).toBeNull()
    // The list's name is gone because the fetched record replaces the old one and is not merged
    // into it.
    expect(d.order.value.orderName).toBeUndefined()
    expect(d.order.value.tipRules).toBe('pkg rules')
  })

  it('a failed fetch keeps the list record', async () => {
    uniFake().route({ '/appuser/orderConpons/detail': { code: 500, message: 'Order not found' } })
    const d = useOrderDetail()
    d.open({ info: JSON.stringify({ id: 7, orderName: 'from list' }) })
    await d.fetch()
    // The failure is caught inside fetch, so the await resolves and the record from the list stays
    // as it was.
    expect(d.order.value).toEqual({ id: 7, orderName: 'from list' })
    expect(uniFake().lastToast()).toBe('Order not found')
    expect(uniFake().state.overlay?.type).not.toBe('loading')
  })
})

describe('the refund modal', () => {
  // The last row leaves `cancel` out altogether: sending has to depend on `confirm` being true,
  // not on `cancel` being absent.
  it.each([
    ['the Confirm button', { confirm: true, cancel: false }, 1],
    ['the Cancel button', { confirm: false, cancel: true }, 0],
    ['a dismissal reported as cancel', { confirm: false, cancel: true }, 0],
    ['a dismissal reporting neither', { confirm: false }, 0],
  ])('%s sends %i refund request(s)', async (_name, answer, sent) => {
    uniFake().route({ '/appuser/orderConpons/detail': ok(detailOf()), '/appuser/payment/refund': ok() })
    uniFake().state.modalAnswers.push(answer as { confirm: boolean; cancel?: boolean })
    const d = useOrderDetail()
    d.open({ id: '7' })
    await d.fetch()
    d.askRefund()
    // askRefund returns nothing to await, so the modal's answer and the request it starts need
    // this flush to run.
    await flush()
    expect(refundCalls()).toHaveLength(sent)
    const modal = uniFake().state.modals[0]
    expect(modal).toMatchObject({ title: 'Refund notice', confirmText: 'Confirm', cancelText: 'Cancel' })
    expect(modal.content).toBe('Are you sure you want to proceed with the refund?')
  })

  it('an accepted refund toasts, tells the list and shows the new status 300 ms later', async () => {
    // Only setTimeout is faked, which puts the delayed fetch under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The detail route is a function that reads this on each request, so the fetch after the
    // refund sees status 1.
    let status = 0
    uniFake().route({
      '/appuser/orderConpons/detail': () => ok(detailOf({ orderStatus: status, refundRatio: 5, refundFixedFee: 0.5 })),
      '/appuser/payment/refund': () => {
        status = 1
        return ok()
      },
    })
    uniFake().state.modalAnswers.push({ confirm: true })
    const d = useOrderDetail()
    d.open({ id: '7' })
    await d.fetch()
    d.askRefund()
    // Advancing by 0 ms lets the pending promises settle while the 300 ms timer keeps waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(uniFake().state.modals[0].content).toContain('fee of 1.5.')
    // The record's paymentNo goes out under the name paymentOrderNo; orderNo is not what the
    // refund uses.
    expect(refundCalls()[0].data).toEqual({ paymentOrderNo: 'PAY-7' })
    expect(uniFake().state.loadingTitles).toContain('Loading...')
    expect(uniFake().state.toasts.map((x) => x.title)).toContain(REFUND_ACCEPTED)
    expect(uniFake().state.emitted.filter((e) => e.name === 'coupon_change')).toHaveLength(1)
    expect(detailCalls()).toHaveLength(1)
    // Stops 1 ms short of the delay to show that the second fetch has not started early.
    await vi.advanceTimersByTimeAsync(299)
    expect(detailCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(detailCalls()).toHaveLength(2)
    expect(d.order.value.orderStatus).toBe(1)
  })

  it('a refused refund hides the indicator and changes nothing', async () => {
    uniFake().route({ '/appuser/orderConpons/detail': ok(detailOf()), '/appuser/payment/refund': { code: 500, message: 'Refund refused' } })
    uniFake().state.modalAnswers.push({ confirm: true })
    const d = useOrderDetail()
    d.open({ id: '7' })
    await d.fetch()
    d.askRefund()
    await flush()
    expect(uniFake().lastToast()).toBe('Refund refused')
    // Without this event other pages are not told to reload, which is right here as the order did
    // not change.
    expect(uniFake().state.emitted.some((e) => e.name === 'coupon_change')).toBe(false)
    expect(uniFake().state.overlay?.type).not.toBe('loading')
    expect(d.order.value.orderStatus).toBe(0)
  })
})

describe('copying the order number', () => {
  it.each([
    [false, 'Copy successful'],
    [true, undefined],
  ])('clipboard fails: %s → toast %j', async (fails, toast) => {
    uniFake().state.clipboardFails = fails
    const d = useOrderDetail()
    // Sets the record directly, as copying needs no fetch, only an orderNo.
    d.order.value = { id: 1, orderNo: 'NO-1' }
    await d.copyOrderNo()
    expect(uniFake().lastToast()).toBe(toast)
    expect(uniFake().state.clipboard).toBe(fails ? '' : 'NO-1')
  })
})
