/*
 * Checks the status table and the contact masks of bookingStatus as pure functions, each case
 * feeding one value in and comparing the result. The masks get status 7 for a pending booking and
 * status 8 to show that the same text then comes back unmasked.
 */
import { groupOf, maskEmail, maskPhone, statusTag } from './bookingStatus'

describe('the status table', () => {
  it.each([
    [7, 'Pending', '#FF4A26'],
    [8, 'Booked', '#88DD88'],
    [3, 'Spent', '#CCC'],
    [2, 'Unsubscribed', '#CCC'],
    [5, 'Unsubscribed', '#CCC'],
    [6, 'Unsubscribed', '#CCC'],
    [9, 'Unsubscribed', '#CCC'],
  ])('status %i is %s in %s', (status, key, color) => {
    expect(statusTag(status)).toEqual({ key, style: { color, borderColor: color, backgroundColor: expect.stringMatching(/^#/) } })
  })

  // Lookup is by strict number equality, so the string '7' finds no group although the number 7
  // does.
  it.each([0, 1, 4, 10, '7', null, undefined])('%j is in no group and gets an empty tag', (status) => {
    expect(groupOf(status)).toBeUndefined()
    expect(statusTag(status)).toEqual({ key: '', style: {} })
  })
})

describe('the masks of a pending booking', () => {
  // In the second row the match takes the first eleven of twelve digits, 44712345678, which become
  // 447****5678; the leftover 9 follows. A space breaks the run, so the third row stays whole.
  it.each([
    ['07123456789', '071****6789'],
    ['+447123456789', '+447****56789'],
    ['07123 456789', '07123 456789'],
    ['', ''],
    [undefined, ''],
  ])('phone %j → %j', (phone, shown) => {
    expect(maskPhone(phone, 7)).toBe(shown)
  })

  it.each([
    ['abcde@x.com', 'abc**@x.com'],
    ['abcd@x.com', 'ab**@x.com'],
    ['a@x.com', 'a@x.com'],
    ['no-at-sign', 'no-at-sign'],
    [null, ''],
  ])('e-mail %j → %j', (email, shown) => {
    expect(maskEmail(email, 7)).toBe(shown)
  })

  it('other statuses show both unchanged', () => {
    expect(maskPhone('07123456789', 8)).toBe('07123456789')
    expect(maskEmail('abcde@x.com', 8)).toBe('abcde@x.com')
  })
})
