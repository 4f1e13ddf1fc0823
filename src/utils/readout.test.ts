/*
 * Runs the same value through all four field readers at once, so a row shows how they differ.
 */
import { amountOf, countOf, pictureOf, textOf } from './readout'

// the values the stand-in's garbage mode sends in place of a record's fields
const WRONG = [{ value: 1 }, [1, 2], true, null, undefined, NaN, Infinity]

describe('read-outs of record fields', () => {
  // The number 12 is no picture address, and spaces stay text but count as 0.
  it.each([
    ['a text', 'Tea', 'Tea', 0, '', 'Tea'],
    ['digits', '3.50', '3.50', 3.5, '3.50', '3.50'],
    ['a number', 12, '12', 12, '12', ''],
    ['a negative number', -42.5, '-42.5', -42.5, '-42.5', ''],
    ['an empty text', '', '', 0, '', ''],
    ['spaces', '  ', '  ', 0, '', '  '],
  ] as const)('%s', (_what, value, text, count, amount, picture) => {
    expect([textOf(value), countOf(value), amountOf(value), pictureOf(value)]).toEqual([text, count, amount, picture])
  })

  // Wrapping each value in a row keeps [1, 2] one argument. JSON.stringify gives undefined for
  // undefined, hence the String fallback.
  it.each(WRONG.map((v) => [JSON.stringify(v) ?? String(v), v]))('%s reads as nothing, 0 or the placeholder', (_what, value) => {
    expect([textOf(value), textOf(value, '—'), countOf(value), amountOf(value), pictureOf(value)]).toEqual(['', '—', 0, '', ''])
  })
})
