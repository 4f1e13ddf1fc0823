/*
 * Drives the mount hold with promises resolved by hand and with fake timers: the real mount runs
 * on whichever comes first, the texts or the time limit, and runs once. The last case covers which
 * start languages load the kit's English.
 */
import { vi } from 'vitest'
import type { App } from 'vue'
import { holdFirstDraw, startTextsReady, TEXTS_WAIT_MS } from './startTexts'
import { kitEnglishNow } from './kitEnglishLoader'

function fakeApp() {
  const mount = vi.fn()
  return { app: { mount } as unknown as App, mount }
}

describe('the first draw waits for the start language texts', () => {
  it('mounts only once the texts are ready, with the framework arguments', async () => {
    const { app, mount } = fakeApp()
    let ready!: () => void
    holdFirstDraw(app, new Promise<void>((r) => (ready = r)))
    app.mount('#app')
    await Promise.resolve()
    expect(mount).not.toHaveBeenCalled()
    ready()
    await vi.waitFor(() => expect(mount).toHaveBeenCalledWith('#app'))
  })

  it('mounts after the longest wait when the texts never come, and only once', async () => {
    vi.useFakeTimers()
    try {
      const { app, mount } = fakeApp()
      let ready!: () => void
      holdFirstDraw(app, new Promise<void>((r) => (ready = r)))
      app.mount('#app')
      vi.advanceTimersByTime(TEXTS_WAIT_MS)
      expect(mount).toHaveBeenCalledTimes(1)
      // The late texts fire the second trigger; the awaited microtasks let its callback run, so a
      // missing guard would show as a second mount.
      ready()
      for (let i = 0; i < 5; i++) await Promise.resolve()
      expect(mount).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches the kit English only for an app in English, after the system language is known', async () => {
    let isEn = false
    let applied!: () => void
    const systemInfo = new Promise<void>((r) => (applied = r))
    // The loaded kit table is module state, so the Chinese start has to be checked before the
    // English one fills it.
    const whenZh = startTextsReady(Promise.resolve(), () => false)
    await whenZh
    expect(kitEnglishNow()).toBeUndefined()
    const whenEn = startTextsReady(systemInfo, () => isEn)
    // Flipped after the call: the case passes only if the language is read once the system
    // information has settled.
    isEn = true
    applied()
    await whenEn
    expect(kitEnglishNow()?.['up.calendar.today']).toBe('Today')
  })
})
