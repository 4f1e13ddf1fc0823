// Shared helpers of the browser journeys: one Chromium per test file, one stand-in
// back-end per test file (so files can run side by side), phone viewport 390×844.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { startStandIn as startServer } from '../../server/app'
import type { Faults } from '../../server/faults'
import { trackRequests } from './waits'

export interface LogEntry {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body: unknown
  query: Record<string, string>
  time: number
}

export interface StandIn {
  url: string
  log: LogEntry[]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state: any
  overrides: { path: string; code: number; message: string; times: number }[]
  /** the stand-in's fault mode (off unless a test turns faults on) */
  faults: Faults
  close(): Promise<void>
}

export async function startStandIn(options: { fixedCode?: string } = {}): Promise<StandIn> {
  // the journeys mark places in the request log by index: it keeps every request
  return startServer({ fixedCode: options.fixedCode ?? '246810', logKept: Infinity }) as Promise<StandIn>
}

/**
 * The test file's stand-in: started in beforeAll, closed with the browser in afterAll.
 * A getter, as the stand-in only exists once the file's tests start.
 */
export function useStandIn(options: { fixedCode?: string } = {}): () => StandIn {
  let standIn: StandIn | undefined
  beforeAll(async () => {
    standIn = await startStandIn(options)
  })
  afterAll(async () => {
    await closeBrowser()
    await standIn?.close()
  })
  return () => {
    if (!standIn) throw new Error('the stand-in starts in beforeAll')
    return standIn
  }
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

let browser: Browser | undefined
// a fake microphone that needs no permission prompt (voice messages)
const FAKE_MEDIA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...FAKE_MEDIA],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface OpenOptions {
  /** Browser language, e.g. "en-GB" or "zh-CN". */
  lang?: string
  /** Device position; null refuses the permission. */
  position?: { latitude: number; longitude: number } | null
  /** Storage keys written before the app starts (strings raw, others as the framework stores them). */
  storage?: Record<string, unknown>
  /** Query of the page address itself (launch arguments on H5). */
  launchQuery?: string
  /** Browser user agent, e.g. an iPhone's to get the iOS-only parts. */
  userAgent?: string
  /** Runs on the new context before the app loads (e.g. to hold or cut its first requests). */
  beforeStart?: (context: BrowserContext) => Promise<void>
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[]
}

export const LONDON = { latitude: 51.5134, longitude: -0.1365 }

export async function openApp(standIn: StandIn, route = '/pages/index/index', options: OpenOptions = {}): Promise<AppPage> {
  const b = await getBrowser()
  const position = options.position === undefined ? LONDON : options.position
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.lang ?? 'en-GB',
    geolocation: position ?? undefined,
    permissions: position ? ['geolocation'] : [],
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  })
  const storage: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    storage[key] = typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
  }
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  const errors: string[] = []
  // nothing may load from a third-party host at run time
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      errors.push(`external request: ${route.request().url()}`)
      return route.abort()
    },
  )
  await options.beforeStart?.(context)
  const page = await context.newPage()
  trackRequests(page)
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  const query = options.launchQuery ? `?${options.launchQuery}` : ''
  await page.goto(`${standIn.url}/${query}#${route}`)
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
  return { page, context, errors }
}

/** The texts of the visible tab bar items, in order. */
export async function tabTexts(page: Page): Promise<string[]> {
  return page.$$eval('.uni-tabbar__item', (items) =>
    items.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => (el.textContent ?? '').trim()),
  )
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync('test-results', { recursive: true })
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** Route of the page in front, as the framework's page stack has it (no leading "/"). */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __platform: { nav: { pages(): { route: string }[] } } }).__platform.nav.pages()
    return pages[pages.length - 1]?.route ?? ''
  })
}

/** Waits until the page in front has this route. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const nav = (window as unknown as { __platform?: { nav?: { pages(): { route: string }[] } } }).__platform?.nav
      const pages = nav ? nav.pages() : []
      return pages[pages.length - 1]?.route === r
    },
    route.replace(/^\//, ''),
    { timeout },
  )
}

/** Calls one of the framework's navigation functions inside the app. */
export async function navigate(page: Page, kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void> {
  await page.evaluate(
    ([k, u]) =>
      new Promise<void>((resolve, reject) => {
        const nav = (window as unknown as { __platform: { nav: Record<string, (o: unknown) => void> } }).__platform.nav
        nav[k]({ url: u, success: () => resolve(), fail: (e: unknown) => reject(new Error(JSON.stringify(e))) })
      }),
    [kind, url] as const,
  )
}
