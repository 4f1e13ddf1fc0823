/*
 * Replays calls at given times against the two tap guards and compares which ones act. Both read
 * Date.now, so the fake clock must be installed before a guard is called and is removed after each
 * test.
 */
import { debounceLeading, throttle } from './timing'

// each row: times (ms) of the calls; which of them act
describe('debounceLeading', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
  })
  afterEach(() => vi.useRealTimers())

  // Dropped calls restart the window too. In the burst, 300, 600 and 900 each come 300 ms after
  // the call before and are dropped; 1500 comes 600 ms after 900 and acts.
  it.each([
    { name: 'a single call acts at once', at: [0], acts: [0] },
    { name: 'a second call inside the window is dropped', at: [0, 499], acts: [0] },
    { name: 'a call exactly one window later acts', at: [0, 500], acts: [0, 500] },
    { name: 'a burst keeps the window open until it goes quiet', at: [0, 300, 600, 900, 1500], acts: [0, 1500] },
    { name: 'spaced calls all act', at: [0, 600, 1200], acts: [0, 600, 1200] },
  ])('$name', ({ at, acts }) => {
    const seen: number[] = []
    const guarded = debounceLeading((t: number) => seen.push(t), 500)
    let now = 0
    for (const t of at) {
      // The rows hold absolute times, so the clock moves on by the difference to the previous
      // call.
      vi.advanceTimersByTime(t - now)
      now = t
      guarded(t)
    }
    expect(seen).toEqual(acts)
  })

  it('passes the arguments of the call that acts', () => {
    const fn = vi.fn()
    debounceLeading(fn, 500)('a', 2)
    expect(fn).toHaveBeenCalledWith('a', 2)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
  })
  afterEach(() => vi.useRealTimers())

  // Only calls that act move the period. In the stream, 400 and 800 are measured from 0 and
  // dropped, 1200 acts, and 2400 is then the next call at least 1000 ms later.
  it.each([
    { name: 'a single call acts at once', at: [0], acts: [0] },
    { name: 'calls inside the period are dropped', at: [0, 200, 999], acts: [0] },
    { name: 'a steady stream acts once per period', at: [0, 400, 800, 1200, 1600, 2000, 2400], acts: [0, 1200, 2400] },
    { name: 'a call exactly one period later acts', at: [0, 1000, 2000], acts: [0, 1000, 2000] },
  ])('$name', ({ at, acts }) => {
    const seen: number[] = []
    const guarded = throttle((t: number) => seen.push(t), 1000)
    let now = 0
    for (const t of at) {
      vi.advanceTimersByTime(t - now)
      now = t
      guarded(t)
    }
    expect(seen).toEqual(acts)
  })

  // The time of the last run belongs to one guard, so a running does not hold back b; only the
  // second ga is dropped.
  it('keeps separate guards apart', () => {
    const a = vi.fn()
    const b = vi.fn()
    const ga = throttle(a, 1000)
    const gb = throttle(b, 1000)
    ga()
    gb()
    ga()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })
})
