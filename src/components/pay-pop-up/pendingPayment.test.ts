/*
 * Follows a payment record through the fake device storage: it is saved, the back-end is asked
 * about it, and it is then kept or dropped. A scripted API stands in for the two back-end calls
 * and logs their order, so each case can check the outcome, the questions asked and what remains
 * stored. The second test covers who may see a record and how unusable stored data reads.
 */
import { describe, expect, it } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { clearPending, confirmPending, PENDING_KEY, productKey, readPending, savePending, type ConfirmApi, type PendingPayment } from './pendingPayment'

const lost = () => Promise.reject({ errMsg: 'request:fail timeout' })
/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const pending = (extra: Partial<PendingPayment> = {}): PendingPayment => ({
  product: productKey('COUPONS', 101),
  paymentOrderId: 31,
  report: { orderId: 31, status: 1, payerId: 'P' },
  userId: 1,
  since: 0,
  ...extra,
})

type Step = 'lost' | 'refused' | Record<string, unknown>
/**
 * A step left out answers as lost, so an unplanned status call still gets a rejection and shows up
 * in `calls`.
 */
function api(report: Step, status?: Step) {
  const calls: string[] = []
  const answer = (step: Step | undefined) => {
    if (step === 'lost' || step === undefined) return lost()
    // what a refusal said plays no part in the outcome
    if (step === 'refused') return Promise.reject(new Error('refused'))
    return Promise.resolve(step)
  }
  const fake: ConfirmApi = {
    // The comma expression logs the call before answering; `as never` lets one loosely typed
    // answer fit both signatures.
    report: () => (calls.push('report'), answer(report)) as never,
    status: () => (calls.push('status'), answer(status)) as never,
  }
  return { fake, calls }
}

describe('a pending PayPal payment', () => {
  it.each([
    { name: 'report answered with the order', report: { orderId: 'ORD-31' }, status: undefined, state: 'confirmed', orderId: 'ORD-31', asked: ['report'], kept: false },
    { name: 'report answered without an id', report: {}, status: undefined, state: 'confirmed', orderId: 31, asked: ['report'], kept: false },
    { name: 'report lost, status paid', report: 'lost', status: { paymentStatus: 'PAYMENT_SUCCESS', orderId: 'ORD-31' }, state: 'confirmed', orderId: 'ORD-31', asked: ['report', 'status'], kept: false },
    { name: 'report lost, status still processing', report: 'lost', status: { paymentStatus: 'PAYMENT_PROCESS' }, state: 'unknown', asked: ['report', 'status'], kept: true },
    { name: 'report lost, status without a value', report: 'lost', status: {}, state: 'unknown', asked: ['report', 'status'], kept: true },
    { name: 'report and status lost', report: 'lost', status: 'lost', state: 'unknown', asked: ['report', 'status'], kept: true },
    { name: 'report refused, status refused', report: 'refused', status: 'refused', state: 'unknown', asked: ['report', 'status'], kept: true },
    { name: 'report refused, status failed', report: 'refused', status: { paymentStatus: 'PAYMENT_FAILURE' }, state: 'refused', asked: ['report', 'status'], kept: false },
  ] as const)('$name: $state', async ({ report, status, state, orderId, asked, kept }) => {
    // Saved first because confirmPending only ever removes a record; without this the `kept`
    // column would prove nothing.
    savePending(pending())
    const { fake, calls } = api(report as Step, status as Step | undefined)
    const outcome = await confirmPending(pending(), fake)
    // Only confirmed outcomes carry an id. An empty report answer falls back to the payment
    // order's own id, 31.
    expect(outcome).toEqual(orderId === undefined ? { state } : { state, orderId })
    expect(calls).toEqual(asked)
    expect(readPending(productKey('COUPONS', 101), 1) !== undefined).toBe(kept)
  })

  it('is kept per product and per payer, and a damaged entry counts as none', () => {
    savePending(pending())
    savePending(pending({ product: productKey('COUPONS_PACKAGE', 501), paymentOrderId: 40 }))
    expect(readPending(productKey('COUPONS', 101), 1)?.paymentOrderId).toBe(31)
    // An unknown user still sees the record; it is hidden only when both users are known and
    // differ, as with 2 below.
    expect(readPending(productKey('COUPONS', 101), undefined)?.paymentOrderId).toBe(31)
    expect(readPending(productKey('COUPONS', 101), 2)).toBeUndefined()
    expect(readPending(productKey('COUPONS', 102), 1)).toBeUndefined()
    clearPending(productKey('COUPONS', 101))
    expect(readPending(productKey('COUPONS_PACKAGE', 501), 1)?.paymentOrderId).toBe(40)
    clearPending(productKey('COUPONS_PACKAGE', 501))
    // Clearing the last record removes the storage key itself instead of leaving an empty object.
    expect(uniFake().state.storage.has(PENDING_KEY)).toBe(false)

    // Text and an array are rejected as a whole; the other two have the right key, but one entry
    // lacks paymentOrderId and the other is no object.
    for (const damaged of ['text', [1], { 'COUPONS:101': { product: 'COUPONS:101' } }, { 'COUPONS:101': 'x' }]) {
      uniFake().state.storage.set(PENDING_KEY, damaged)
      expect(readPending(productKey('COUPONS', 101), 1)).toBeUndefined()
    }
  })
})
