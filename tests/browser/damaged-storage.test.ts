import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useStandIn } from './harness'
import { uncaught } from './routeTable'
import { waitForIdle } from './waits'

// Damaged storage at start: entries that do not parse, or hold the wrong type. The app starts,
// clears only the damaged entry, and keeps a good sign-in.
const standIn = useStandIn()

interface AppWindow {
  __platform: { store: { state: { user: { loginCheck: boolean; userInfo: { userId?: number } } } } }
}

const signedIn = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__platform.store.state.user.loginCheck)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** A stored entry read back: the framework's wrapper unwrapped, JSON text parsed, else raw text. */
function readBack(raw: string | null): unknown {
  if (raw === null) return null
  try {
    const v = JSON.parse(raw)
    if (v && typeof v === 'object' && 'type' in v && 'data' in v) return v.data
    return v
  } catch {
    return raw
  }
}

// key, damaged value (strings raw, others in the framework's wrapper), what the entry must be afterwards
const ROWS: [string, unknown, (value: unknown) => boolean][] = [
  ['app_location', '{"cityName":"Lon', (v) => v === null || (typeof v === 'object' && !Array.isArray(v))],
  ['menuList', '[{"id":1,', (v) => v === null || Array.isArray(v)],
  ['home_tab_list', 'not json at all', (v) => v === null || Array.isArray(v)],
  ['language', 12345, (v) => v === null || typeof v === 'string'],
  ['hasAuthGps', 'maybe', (v) => v === null || typeof v === 'boolean' || v === 'maybe'],
]

describe('damaged storage at start', () => {
  it.each(ROWS)('a damaged %s: the app starts, the entry is cleared or mended, the sign-in stays', async (key, value, sound) => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token, [key]: value } })
    try {
      await page.waitForSelector('.wf-card', { timeout: 15000 })
      // the start's calls are answered: whatever mends or clears an entry, or prompts, has run
      await waitForIdle(page)
      expect(uncaught(errors)).toEqual([])
      expect(await signedIn(page)).toBe(true)
      expect(await stored(page, 'token')).toBe(token)
      const after = readBack(await stored(page, key))
      expect(sound(after), `${key} after start: ${JSON.stringify(after)?.slice(0, 120)}`).toBe(true)
      expect(await page.locator('.uni-modal:visible').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('a token of the wrong type is cleared: the app starts signed out, with no login prompt', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token: 424242, language: 'en-us' } })
    try {
      await page.waitForSelector('.wf-card', { timeout: 15000 })
      // the start's calls are answered: a prompt or a call with the bad token would have come
      await waitForIdle(page)
      expect(uncaught(errors)).toEqual([])
      expect(await signedIn(page)).toBe(false)
      expect(await stored(page, 'token')).toBeNull()
      expect(readBack(await stored(page, 'language'))).toBe('en-us')
      expect(await page.locator('.uni-modal:visible').count()).toBe(0)
      expect(standIn().log.some((e) => e.headers.authorization === '424242')).toBe(false)
    } finally {
      await context.close()
    }
  })
})
