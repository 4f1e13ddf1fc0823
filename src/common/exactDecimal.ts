// Exact decimal arithmetic on amounts with BigInt: small enough for start-up, where the
// global `$mathUtils` must be ready before any page opens.

/** value = m / 10^s */
interface Dec {
  m: bigint
  s: number
}

const DIVIDE_DIGITS = 25
// no BigInt literals: the H5 build's syntax target predates them
const ZERO = BigInt(0)
const ONE = BigInt(1)
const TWO = BigInt(2)
const TEN = BigInt(10)
const pow10 = (n: number): bigint => TEN ** BigInt(n)
const digits = (n: bigint): number => (n < ZERO ? -n : n).toString().length

/** A finite number or a decimal text ("2.50", "-1e-3"); null for anything else. */
export function parseDecimal(value: unknown): Dec | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  const r = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!r || (r[2] === '' && (r[3] ?? '') === '')) return null
  const frac = r[3] ?? ''
  let m = BigInt((r[2] || '0') + frac)
  if (r[1] === '-') m = -m
  let s = frac.length - Number(r[4] ?? 0)
  if (s < 0) {
    m *= pow10(-s)
    s = 0
  }
  return { m, s }
}

export function toNumber(d: Dec): number {
  return Number(`${d.m}e-${d.s}`)
}

export function addDec(a: Dec, b: Dec): Dec {
  const s = Math.max(a.s, b.s)
  return { m: a.m * pow10(s - a.s) + b.m * pow10(s - b.s), s }
}

export function timesDec(a: Dec, b: Dec): Dec {
  return { m: a.m * b.m, s: a.s + b.s }
}

/** The quotient to 25 significant digits, halves rounded away from zero; a zero divisor gives 0. */
export function divideDec(a: Dec, b: Dec): Dec {
  if (b.m === ZERO) return { m: ZERO, s: 0 }
  let num = a.m * pow10(b.s)
  let den = b.m * pow10(a.s)
  if (den < ZERO) {
    num = -num
    den = -den
  }
  const k = Math.max(0, DIVIDE_DIGITS + digits(den) - digits(num))
  const scaled = num * pow10(k)
  let q = scaled / den
  const rest = scaled % den
  if ((rest < ZERO ? -rest : rest) * TWO >= den) q += scaled < ZERO ? -ONE : ONE
  return { m: q, s: k }
}
