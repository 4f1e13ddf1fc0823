/*
 * Drives the masked loading indicator with fake time and checks when it loses its mask. Calls to
 * `uni` pass the installed hooks, which start or cancel one shared timer, and a second hook
 * records what was shown. Each test starts from a cleared timer and newly installed hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../tests/unit/setup'
import { installLoadingLimit, resetLoadingLimit, MASK_LIMIT_MS } from './loadingLimit'

type Shown = { title?: string; mask?: boolean }

describe('masked loading indicator', () => {
  let shown: Shown[]
  // The reset has to come before the install: with the installed flag still set, installing would
  // return at once and add no hooks.
  beforeEach(() => {
    vi.useFakeTimers()
    resetLoadingLimit()
    installLoadingLimit()
    shown = []
    // Sees the timer's own showLoading call as well as the test's, which is how the switch to no
    // mask becomes visible.
    uni.addInterceptor('showLoading', { invoke: (args: Shown) => void shown.push({ title: args.title, mask: args.mask }) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('gives way to the same indicator without a mask after the limit, once', () => {
    uni.showLoading({ title: 'save info', mask: true })
    vi.advanceTimersByTime(MASK_LIMIT_MS - 1)
    expect(shown).toEqual([{ title: 'save info', mask: true }])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual([{ title: 'save info', mask: true }, { title: 'save info', mask: false }])
    expect(uniFake().state.overlay).toEqual({ type: 'loading', title: 'save info' })
    // The unmasked call passes the same hook, which finds no mask and sets no new timer, so the
    // count stays at 2.
    vi.advanceTimersByTime(MASK_LIMIT_MS * 3)
    expect(shown).toHaveLength(2)
  })

  // Each way out cancels the timer: hide and toast through their own hooks, the unmasked indicator
  // through the showLoading hook.
  it.each([
    { name: 'hidden', end: () => uni.hideLoading(), overlay: null },
    { name: 'replaced by a toast', end: () => uni.showToast({ title: 'Sent', icon: 'none' }), overlay: { type: 'toast', title: 'Sent' } },
    { name: 'replaced by an unmasked indicator', end: () => uni.showLoading({ title: 'loading' }), overlay: { type: 'loading', title: 'loading' } },
  ])('leaves an indicator alone that was $name in time', ({ end, overlay }) => {
    uni.showLoading({ title: 'save info', mask: true })
    vi.advanceTimersByTime(5000)
    end()
    vi.advanceTimersByTime(MASK_LIMIT_MS * 2)
    expect(shown.filter((s) => s.title === 'save info')).toHaveLength(1)
    expect(uniFake().state.overlay).toEqual(overlay)
  })

  // The second indicator at 10000 ms cancels the first timer, so the mask goes at 25000 ms and not
  // at 15000.
  it('counts the limit from the latest masked indicator', () => {
    uni.showLoading({ title: 'first', mask: true })
    vi.advanceTimersByTime(10000)
    uni.showLoading({ title: 'second', mask: true })
    vi.advanceTimersByTime(MASK_LIMIT_MS - 1)
    expect(shown.map((s) => s.mask)).toEqual([true, true])
    vi.advanceTimersByTime(1)
    expect(shown[2]).toEqual({ title: 'second', mask: false })
  })
})
