// Walking many routes in one browser context: the requests each opening sends, a wait until
// the page is quiet, and the checks every opening must pass.
import { navigate, openApp, type AppPage, type OpenOptions, type StandIn } from './harness'
import { RAW_WORDS, hits, installHitHook, steered, uncaught, visibleText } from './routeTable'

export interface Sweep extends AppPage {
  /** URLs of the requests sent to the stand-in since the last `take()`. */
  take(): string[]
  /** Opens a route by relaunching the app there, then waits until the page is quiet. */
  go(url: string): Promise<void>
  /** Waits until no request of the page has been in flight for a moment. */
  quiet(): Promise<void>
  close(): Promise<void>
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Waits until no request has been in flight for `quietMs`; gives up quietly after `maxMs`, as
 * some pages keep calling (a polling sync, a retry).
 */
async function settle(inFlight: () => number, quietMs = 200, maxMs = 4000): Promise<void> {
  const end = Date.now() + maxMs
  let quietSince = Date.now()
  while (Date.now() < end) {
    if (inFlight() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
    await tick(50)
  }
}

export async function openSweep(standIn: StandIn, route: string, options: OpenOptions = {}): Promise<Sweep> {
  const app = await openApp(standIn, route, options)
  const host = new URL(standIn.url).host
  let sent: string[] = []
  let flying = 0
  app.context.on('request', (req) => {
    const url = new URL(req.url())
    if (url.host !== host || !url.pathname.startsWith('/api/')) return
    sent.push(url.pathname + url.search)
    flying++
  })
  const done = (req: { url(): string }) => {
    const url = new URL(req.url())
    if (url.host === host && url.pathname.startsWith('/api/')) flying = Math.max(0, flying - 1)
  }
  app.context.on('requestfinished', done)
  app.context.on('requestfailed', done)
  await installHitHook(app)
  await settle(() => flying)
  return {
    ...app,
    take() {
      const out = sent
      sent = []
      return out
    },
    async go(url) {
      await navigate(app.page, 'reLaunch', url).catch((err) => app.errors.push(`navigation failed: ${String(err)}`))
      await settle(() => flying)
    },
    quiet: () => settle(() => flying),
    close: () => app.context.close(),
  }
}

export interface Finding {
  route: string
  input: string
  problem: string
}

/** The checks of one opening: no uncaught error, nothing ran, no steered request, no raw value shown. */
export async function checkOpening(s: Sweep, route: string, input: string, options: { rawWords?: boolean } = {}): Promise<Finding[]> {
  const found: Finding[] = []
  const add = (problem: string) => found.push({ route, input, problem })
  for (const e of uncaught(s.errors.splice(0))) add(`uncaught: ${e.slice(0, 200)}`)
  for (const url of s.take()) if (steered(url)) add(`steered request: ${url.slice(0, 200)}`)
  const ran = await hits(s.page)
  if (ran.length) add(`injected code ran: ${ran.join(',')}`)
  await s.page.evaluate(() => ((window as unknown as { __hits: string[] }).__hits = []))
  if (await s.page.locator('img[src="x"]').count()) add('injected <img> became an element')
  if (options.rawWords !== false) {
    const text = await visibleText(s.page)
    const m = text.match(RAW_WORDS)
    if (m) add(`shows "${m[0]}" in: ${text.slice(Math.max(0, (m.index ?? 0) - 60), (m.index ?? 0) + 40).replace(/\s+/g, ' ')}`)
  }
  return found
}
