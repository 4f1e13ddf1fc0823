/*
 * Drives `watchNetwork` from its two sources, the listeners kept in the `uni` fake and real
 * `online`/`offline` events on the window, and checks which reports reach the handler. Both
 * sources share the last told state inside one watch, so a case depends on the exact order of its
 * reports. Calling `stop` at the end removes the window listeners, so later events do not reach a
 * finished case.
 */
import { describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../tests/unit/setup'
import { watchNetwork, type NetworkChange } from './network'

describe('network changes', () => {
  it('tells each change once, whether the framework or the window heard it', () => {
    const told: NetworkChange[] = []
    const stop = watchNetwork((change) => told.push(change))
    try {
      // The spread comes last, so a report may replace the default `wifi`.
      const framework = (res: NetworkChange) => uniFake().state.networkListeners.forEach((fn) => fn({ networkType: 'wifi', ...res }))
      window.dispatchEvent(new Event('offline'))
      window.dispatchEvent(new Event('offline'))
      window.dispatchEvent(new Event('online'))
      // heard both ways: the framework first, then the window
      framework({ isConnected: false, networkType: 'none' })
      window.dispatchEvent(new Event('offline'))
      framework({ isConnected: true })
      // a change of network type while connected still reaches the handler
      framework({ isConnected: true, networkType: '4g' })
      window.dispatchEvent(new Event('online'))
      // The repeated `offline` events and the last `online` add nothing. The two closing trues are
      // `wifi` and then `4g`: a new type counts as news while connected.
      expect(told.map((c) => c.isConnected)).toEqual([false, true, false, true, true])
    } finally {
      stop()
    }
  })

  it('one loss reported again and again by the framework is told once', () => {
    const told: NetworkChange[] = []
    const stop = watchNetwork((change) => told.push(change))
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      const framework = (res: { isConnected: boolean; networkType: string }) => uniFake().state.networkListeners.forEach((fn) => fn(res))
      framework({ isConnected: false, networkType: 'none' })
      window.dispatchEvent(new Event('offline'))
      // a later report of the same loss, and one the window's state turns into a loss
      framework({ isConnected: false, networkType: 'none' })
      // With `onLine` false this becomes a loss, and `last` is already false, so it is dropped
      // whatever its type.
      framework({ isConnected: true, networkType: 'unknown' })
      onLine.mockReturnValue(true)
      framework({ isConnected: true, networkType: 'wifi' })
      framework({ isConnected: true, networkType: 'wifi' })
      expect(told.map((c) => [c.isConnected, c.networkType])).toEqual([
        [false, 'none'],
        [true, 'wifi'],
      ])
    } finally {
      onLine.mockRestore()
      stop()
    }
  })

  it('a framework report of "connected" while the window is offline counts as offline', () => {
    const told: NetworkChange[] = []
    const stop = watchNetwork((change) => told.push(change))
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      uniFake().state.networkListeners.forEach((fn) => fn({ isConnected: true, networkType: 'unknown' }))
      window.dispatchEvent(new Event('offline'))
      // The framework stays silent from here, so the second entry can come only from the window
      // event.
      onLine.mockReturnValue(true)
      window.dispatchEvent(new Event('online'))
      expect(told.map((c) => c.isConnected)).toEqual([false, true])
    } finally {
      stop()
    }
  })
})
