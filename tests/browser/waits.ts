// Waits on a state the user (or the back-end) could see, never on the clock: under load a fixed
// pause is either too short (a flake) or too long (a slow suite).
import type { Page, Request } from 'playwright-core'
import type { LogEntry, StandIn } from './harness'

const inFlight = new WeakMap<Page, Set<Request>>()

/** Counts the page's back-end calls in flight (openApp does this for every page it opens). */
export function trackRequests(page: Page): void {
  const open = new Set<Request>()
  inFlight.set(page, open)
  const isApi = (r: Request) => r.url().includes('/api/')
  page.on('request', (r) => {
    if (isApi(r)) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

const pollUntil = async (what: string, test: () => boolean | Promise<boolean>, timeout: number, every = 25): Promise<void> => {
  const end = Date.now() + timeout
  for (;;) {
    if (await test()) return
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting until ${what}`)
    await new Promise((r) => setTimeout(r, every))
  }
}

/**
 * No back-end call of the page is in flight, and none started for `calm` ms: whatever a tap or
 * a page's start-up sends has been sent and answered. Before counting requests that must NOT
 * have been sent, wait for this rather than for a while.
 */
export async function waitForIdle(page: Page, { timeout = 15000, calm = 150 } = {}): Promise<void> {
  const open = inFlight.get(page)
  if (!open) throw new Error('waitForIdle needs a page opened with openApp')
  let quietSince = Date.now()
  await pollUntil(
    'no back-end call is in flight',
    () => {
      if (open.size > 0) quietSince = Date.now()
      return Date.now() - quietSince >= calm
    },
    timeout,
  )
}

/** A toast holding this text shows. */
export async function waitForToast(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('uni-toast')].some((el) => (el as HTMLElement).innerText.includes(t)), text, { timeout })
}

/** No toast shows (the last one has gone). */
export async function waitForNoToast(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => ![...document.querySelectorAll('uni-toast')].some((el) => (el as HTMLElement).checkVisibility() && (el as HTMLElement).innerText.trim() !== ''), undefined, { timeout })
}

/** Nothing covers the page: no visible mask of a loading indicator, a dialog or a sheet. */
export async function waitForUncovered(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.uni-mask, .u-overlay, .uni-loading')].some((el) => (el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions)),
    undefined,
    { timeout },
  )
}

/**
 * Nothing moves: no CSS transition or finite animation runs, so a sheet, picker, toast or scroll
 * has come to rest (spinners, which run for ever, are not counted, nor an animation still in its
 * delay: the framework's invisible `shadow-preload` on `body::after` waits 3 s after each start).
 */
export async function waitForStill(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        const timing = a.effect?.getComputedTiming()
        return a.playState !== 'running' || timing?.iterations === Infinity || timing?.progress === null
      }),
    undefined,
    { timeout, polling: 50 },
  )
}

/** The stand-in has logged a request that matches (looking from index `from` on); returns it. */
export async function waitForRequest(standIn: StandIn, match: (e: LogEntry) => boolean, { from = 0, timeout = 15000 } = {}): Promise<LogEntry> {
  let found: LogEntry | undefined
  await pollUntil(
    'the stand-in logs the request',
    () => {
      found = standIn.log.slice(from).find(match)
      return found !== undefined
    },
    timeout,
  )
  return found as LogEntry
}

/** Waits until a value read from the page (or anywhere) passes the test; returns that value. */
export async function waitForValue<T>(read: () => Promise<T> | T, test: (v: T) => boolean, { what = 'the value is right', timeout = 15000 } = {}): Promise<T> {
  let value: T | undefined
  await pollUntil(
    what,
    async () => {
      value = await read()
      return test(value)
    },
    timeout,
    50,
  )
  return value as T
}

/**
 * A tap guard (leading-edge debounce or throttle) is a clock the page does not show: waiting its
 * window out is the one fixed wait a journey needs, and a longer wait only makes it surer.
 */
export async function waitOutTapGuard(page: Page, windowMs: number): Promise<void> {
  await page.waitForTimeout(windowMs + 50)
}

/**
 * The window's scroll has come to rest and the page has seen it: the position held for three
 * frames. The framework's `pageScrollTo` moves the window frame by frame (no CSS animation shows
 * it), and its scroll and reach-bottom checks run on the frame after a scroll.
 */
export async function waitForScrollRest(page: Page, timeout = 15000): Promise<void> {
  const rest = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = window.scrollY
        let held = 0
        const step = () => {
          if (window.scrollY === last) held++
          else [last, held] = [window.scrollY, 0]
          if (held >= 3) resolve()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${timeout} ms waiting until the scroll is at rest`)), timeout)
  })
  try {
    await Promise.race([rest, late])
  } finally {
    clearTimeout(timer)
  }
}

/** Scrolls the window at once to `y` (or to the bottom, less `above` px) and waits until the page has seen it. */
export async function scrollWindow(page: Page, y: number | 'bottom', { above = 0 } = {}): Promise<void> {
  await page.evaluate(
    ([to, up]) => window.scrollTo(0, (to === 'bottom' ? document.documentElement.scrollHeight - window.innerHeight : to) - up),
    [y, above] as const,
  )
  await waitForScrollRest(page)
}

/**
 * After the framework calls a page's `onReachBottom` it takes no reach of the bottom for 350 ms
 * (a throttle no state shows): wait it out with `waitOutTapGuard` between two reaches.
 */
export const REACH_BOTTOM_LOCK_MS = 350

/**
 * Notes every route the app's router is asked to open after the first (a guard that lets all
 * pass). Run as an init script (`beforeStart`) to watch from the start, where a launch step may
 * navigate before `openApp` returns; `watchNavigations` runs it on an open page.
 */
export const WATCH_NAVIGATIONS = `(() => {
  if (window !== window.top || window.__navigationsAsked) return
  window.__navigationsAsked = []
  let frames = 0
  const install = () => {
    const app = document.getElementById('app')?.__vue_app__
    const router = app && app.config.globalProperties.$router
    if (!router) return void (frames++ < 1200 && requestAnimationFrame(install))
    router.beforeEach((to, from) => {
      if (from.matched.length) window.__navigationsAsked.push(to.fullPath)
    })
    window.__navigationsWatched = true
  }
  install()
})()`

/**
 * The routes the app asked to open since the watch began. `asked()` reads them once the page
 * has run what a tap or message queued (its handler, promises, timers due at once): a tap that
 * must open nothing is checked without a pause.
 */
export async function watchNavigations(page: Page): Promise<{ asked(): Promise<string[]> }> {
  await page.evaluate(WATCH_NAVIGATIONS)
  await page.waitForFunction('window.__navigationsWatched === true')
  return {
    asked: () =>
      page.evaluate(
        `new Promise((r) => setTimeout(r)).then(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))).then(() => window.__navigationsAsked.slice())`,
      ) as Promise<string[]>,
  }
}

/**
 * The kit's text area inside `scope` counts `text`: the keys have passed the framework's input
 * throttle and reached the form (needs the text area's `count`).
 */
export async function waitForCounted(page: Page, scope: string, text: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    ([s, n]) => (document.querySelector(`${s} .u-textarea__count`)?.textContent ?? '').trim().startsWith(`${n}/`),
    [scope, text.length] as const,
    { timeout },
  )
}

/**
 * The sheet, dialog or overlay holding `selector` (the control kit's or the framework's) has come
 * in and rests, its overlay too. Both set a start class and start the move a frame or 20 ms later:
 * in between nothing moves, so a wait for stillness alone can pass before the sheet comes in.
 * Only the sheet and what holds it are watched, not the rest of the page.
 */
export async function waitForSheetOpen(page: Page, selector: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(s)].some((el) => {
        if (!(el as HTMLElement).checkVisibility()) return false
        const chain: Element[] = []
        for (let at: Element | null = el; at; at = at.parentElement) chain.push(at)
        const box = el.closest('.u-popup, uni-modal, uni-actionsheet') ?? el.closest('.u-transition') ?? el
        const parts = [...chain, ...box.querySelectorAll('.u-transition')]
        // a start class set, the move not begun yet
        const starting = parts.some((t) => /-enter-active\b/.test(t.getAttribute('class') ?? '') && !/-enter-to\b/.test(t.getAttribute('class') ?? ''))
        const moving = [...chain.flatMap((t) => t.getAnimations()), ...box.getAnimations({ subtree: true })].some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        )
        return !starting && !moving
      }),
    selector,
    { timeout, polling: 50 },
  )
}
