/*
 * Compares the BigInt arithmetic with a decimal library and pins which inputs parse.
 */
import Decimal from 'decimal.js-light'
import { describe, expect, it } from 'vitest'
import { addDec, divideDec, parseDecimal, timesDec, toNumber } from './exactDecimal'

/**
 * NaN marks an operand that does not parse, so it can't pass for the 0 that a zero divisor gives.
 */
const run = (op: typeof addDec, a: unknown, b: unknown) => {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  return x && y ? toNumber(op(x, y)) : NaN
}

describe('exact decimals', () => {
  // 1.5e21 prints as "1.5e+21": its scale 1 - 21 = -20 is negative, so m becomes 15 * 10^20 and
  // the scale 0.
  it.each([
    ['1e-7', 1e-7],
    ['-2.50', -2.5],
    ['.5', 0.5],
    ['3.', 3],
    [' 4 ', 4],
    [1.5e21, 1.5e21],
  ])('reads %s', (text, value) => {
    expect(toNumber(parseDecimal(text)!)).toBe(value)
  })

  // "." fits the pattern with no digits on either side, so a separate check refuses it.
  it.each([[''], ['.'], ['abc'], ['1.2.3'], [NaN], [Infinity], [null], [undefined], [{}]])('refuses %s', (value) => {
    expect(parseDecimal(value)).toBeNull()
  })

  it('agrees with a decimal library on amounts, signs and divisions that do not end', () => {
    const amounts = [0.1, 0.2, 0.3, 1, 3, 7, 19.99, 39.9, 100, -2.5, 0.005, 123456.789, 1e-9, 2 / 3]
    for (const a of amounts) {
      for (const b of amounts) {
        expect(run(addDec, a, b)).toBe(new Decimal(a).plus(b).toNumber())
        expect(run(timesDec, a, b)).toBe(new Decimal(a).times(b).toNumber())
        expect(run(divideDec, a, b)).toBe(new Decimal(a).div(b).toNumber())
      }
    }
  })

  it('rounds a half away from zero and gives 0 for a zero divisor', () => {
    expect(toNumber(divideDec(parseDecimal(-1)!, parseDecimal(3)!))).toBe(-0.3333333333333333)
    expect(run(divideDec, 5, 0)).toBe(0)
  })
})
