/*
 * Runs tables of input through the booking form's rules: the phone pattern, the checks on save and
 * per field, the request body, and the readers that turn stored or received data into usable
 * values. The functions are plain, so no page or store is needed.
 */
import { fieldProblem, firstProblem, emptyForm, isUkMobile, peopleIndex, reserveBody, storedContact, timeList } from './reserveForm'

describe('the UK mobile rule', () => {
  it.each([
    ['07123456789', true],
    ['+447123456789', true],
    ['00447123456789', true],
    ['7123456789', false],
    ['0712345678', false],
    ['07123 456789', false],
    ['08123456789', false],
    ['071234567890', false],
    ['+4407123456789', false],
  ])('%s → %s', (phone, ok) => {
    // The pattern covers the whole text, so a space or an extra digit fails. '+4407123456789'
    // fails because 7 must follow +44 directly.
    expect(isUkMobile(phone)).toBe(ok)
  })
})

describe('the form checks', () => {
  // Passes every check, so the message in a row comes from that row's change alone.
  const full = { ...emptyForm(5), useDay: '2026-06-16', useTime: '18:00', name: 'Amelia', phone: '07123456789', email: 'a@b.co' }

  it.each([
    [{}, undefined],
    [{ useTime: '' }, 'Select time'],
    [{ useTime: '', name: '' }, 'Select time'],
    [{ name: '' }, 'Enter contact'],
    [{ phone: '' }, 'Enter mobile number'],
    [{ phone: '7123456789' }, 'Enter a valid phone number'],
    [{ email: '' }, 'Enter email'],
    [{ email: 'a@b' }, 'Enter your email address correctly'],
  ])('%j gives %s', (change, message) => {
    // The order of CHECKS decides which message wins: with time and name both empty, the time is
    // reported. An empty phone meets its 'empty' check before the format one.
    expect(firstProblem({ ...full, ...change })?.message).toBe(message)
  })

  it('leaving a field checks emptiness, typing checks the format of a filled value', () => {
    expect(fieldProblem({ ...full, phone: '' }, 'phone', 'empty')).toBe('Enter mobile number')
    expect(fieldProblem({ ...full, phone: '' }, 'phone', 'format')).toBe('')
    expect(fieldProblem({ ...full, phone: '0712' }, 'phone', 'format')).toBe('Enter a valid phone number')
    expect(fieldProblem({ ...full, phone: '0712' }, 'phone', 'empty')).toBe('')
  })
})

it('the body carries the fields in the back-end’s order', () => {
  // The cast lets the surplus key through the type check; reserveBody must drop it.
  const shuffled = { remark: 'r', email: 'e', phone: 'p', sex: '1', merchantId: 9, name: 'n', useTime: 't', useDay: 'd', people: 3, extra: 1 } as never
  const body = reserveBody(shuffled)
  expect(Object.keys(body)).toEqual(['people', 'useDay', 'useTime', 'name', 'merchantId', 'sex', 'phone', 'email', 'remark'])
  expect(JSON.stringify(body)).toBe('{"people":3,"useDay":"d","useTime":"t","name":"n","merchantId":9,"sex":"1","phone":"p","email":"e","remark":"r"}')
})

describe('the remembered contact', () => {
  it.each([
    [JSON.stringify({ people: 5, useDay: '2026-01-01', useTime: '18:00', name: 'A', sex: '1', phone: '07123456789', email: 'a@b.co', remark: 'x' }), { name: 'A', sex: '1', phone: '07123456789', email: 'a@b.co', remark: 'x' }],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['', {}],
    [JSON.stringify({ name: 3, sex: 'x' }), {}],
  ])('%s → %j', (raw, contact) => {
    // Fields are judged one by one, so a wrong type loses only that field. People, day and time
    // are never taken over from the saved form.
    expect(storedContact(raw)).toEqual(contact)
  })
})

it.each([
  [['18:00', { time: '18:30' }, { nope: 1 }, 7], ['18:00', '18:30']],
  [{ list: ['18:00'] }, []],
  [null, []],
])('times of %j', (answer, times) => {
  // Entries without a usable time, such as { nope: 1 } and 7, become '' and are filtered out.
  expect(timeList(answer)).toEqual(times)
})

it.each([
  ['1', 0],
  [12, 11],
  [0, 0],
  [40, 0],
])('party size %j opens the picker at %i', (people, index) => {
  // The position is the size minus one, so 12 gives 11. Sizes outside 1 to 33, such as 0 and 40,
  // fall back to position 0.
  expect(peopleIndex(people)).toBe(index)
})
