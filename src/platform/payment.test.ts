import { uniFake } from '../../tests/unit/setup'
import { browserPayment, requestPayment } from './payment'

const ORDER = { clientId: 'cid', orderId: 31, userAction: 'paynow', currency: 'GBP', environment: 'sandbox' }

beforeEach(() => {
  // `browserPayment` is shared by the whole module, so scripted outcomes would carry over between
  // cases.
  browserPayment.reset()
})

describe('the browser PayPal stand-in', () => {
  it('has the stand-in back-end approve the order, and returns its payment id in PayPal’s result', async () => {
    uniFake().route({ '/paypal/approve': { code: 200, message: 'success', data: { orderId: 31, payerId: 'P', paymentId: 'PAYID-1', intent: 'CAPTURE' } } })
    const result = await requestPayment('paypal', ORDER)
    expect(JSON.parse(result.rawdata!)).toEqual({ orderId: 31, payerId: 'P', paymentId: 'PAYID-1', intent: 'CAPTURE' })
    const asked = uniFake().state.requests.find((r) => r.url.endsWith('/paypal/approve'))
    expect(asked).toMatchObject({ method: 'POST', data: { orderId: 31 } })
  })

  it.each([
    ['refused', { code: 500, message: 'Payment order does not exist' }],
    ['lost', 'fail'],
  ])('fails like a declined payment when the approval is %s', async (_name, answer) => {
    // A body code other than 200 is enough to decline, whatever the HTTP status.
    uniFake().route({ '/paypal/approve': answer })
    await expect(requestPayment('paypal', ORDER)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
  })
})
