// `npm run bench`: builds the app and the framework floor, then measures both side by side:
// first-load JS, what the entry holds, Lighthouse (median of 5 runs, mobile emulation) and the
// DOM, heap and scroll frames after 1,000 cards. Prints the table and writes bench/results.md.
// Not part of `npm test`: it is slow and its timings are noisy.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandIn } from '../server/app'
import { serveBuild } from '../server/staticBuild'
import { finishH5Build } from '../scripts/buildH5'
import type { ChunkEntry } from './moduleReport'
import { entryTable, type EntryRow } from './entryReport'
import { measurePhoneScript, SERVICE_SCRIPT } from './phoneScript'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const floorDir = path.join(here, 'floor')
const outDir = path.join(here, '.out')
/**
 * Every Lighthouse page gets this many runs, each in a new browser. An even number makes the
 * median the mean of the two middle runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Three places must agree on this number: the grown fixtures, the scroll loop and the `?n=` the
 * floor page is opened with. Otherwise the two sides are compared at different list lengths.
 */
const SCROLL_TARGET = 1000
const VIEWPORT = { width: 390, height: 844 }
const args = new Set(process.argv.slice(2))

// ---------- build ----------

function build(cwd: string, report: string): void {
  // With `--no-build` the module report is the sign of an earlier build. The return also skips
  // finishH5Build, so the dist folder stays as that build left it.
  if (args.has('--no-build') && fs.existsSync(report)) return
  console.log(`building ${path.relative(root, cwd) || 'the app'} …`)
  // The report path reaches the moduleReport plugin only through this variable. Without it the
  // plugin writes nothing, and main has no chunk list to parse.
  const r = spawnSync('npx', ['uni', 'build'], { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_MODULE_REPORT: report } })
  // The status is null when npx could not start or was ended by a signal, so comparing with 0
  // catches those cases as well as a failing exit code.
  if (r.status !== 0) throw new Error(`build failed in ${cwd}`)
  // both served as they ship: home preload and compressed copies
  finishH5Build(path.join(cwd, 'dist/build/h5'))
}

/** The phone build (one service script), for its size and compile time. */
function buildPhone(cwd: string): void {
  // No module report is made for this build, so the service script itself is what shows that an
  // earlier build can be reused.
  if (args.has('--no-build') && fs.existsSync(path.join(cwd, SERVICE_SCRIPT))) return
  console.log(`building the phone package of ${path.relative(root, cwd) || 'the app'} …`)
  // the stand-in's address stands for the back-end, as in the H5 build
  const env = { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? 'http://127.0.0.1:5175/api' }
  const r = spawnSync('npx', ['uni', 'build', '-p', 'app'], { cwd, stdio: ['ignore', 'ignore', 'inherit'], env })
  if (r.status !== 0) throw new Error(`phone build failed in ${cwd}`)
}

// ---------- browser ----------

export function chromePath(): string {
  // Taken as given, with no check that the file exists; a wrong path only shows up when the
  // browser is started.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  // Folders are the outer loop, so PATH order beats name order: a google-chrome in the first
  // folder wins over a chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH')
}

/**
 * Shared by the Lighthouse browsers and the Playwright one, so both kinds of measurement run under
 * the same switches. main drops the headless switch for Playwright, which adds its own.
 */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--disable-extensions', '--mute-audio']

interface Chrome {
  port: number
  proc: ChildProcess
  dataDir: string
  /**
   * Whoever launches the browser must call this, which is why the callers do it in a `finally`. It
   * ends the processes and removes the profile folder.
   */
  kill(): Promise<void>
}

/** A fresh Chromium with its own empty profile (so no run warms another's cache). */
async function launchChrome(): Promise<Chrome> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chrome-'))
  // Port 0 lets the system pick a free port, and Chromium names its choice on stderr, hence the
  // one piped stream. `detached` makes the browser the leader of its own process group, which
  // kill() relies on.
  const proc = spawn(chromePath(), [...CHROME_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${dataDir}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const port = await new Promise<number>((resolve, reject) => {
    // Output arrives in arbitrary pieces and the line with the port may be split between two, so
    // the search runs over everything received so far. The text also goes into the error messages.
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 30000)
    proc.stderr?.on('data', (d: Buffer) => {
      seen += d.toString()
      // Captures the digits between the host and the next slash: a line whose address ends its
      // host with `:41234/` gives 41234.
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    // Matters only before the port is known. Once the promise is resolved a later reject does
    // nothing, so the normal exit in kill() raises no error.
    proc.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)))
  })
  return {
    port,
    proc,
    dataDir,
    kill: async () => {
      // Listen before sending the signal, or a quick exit could be missed and the wait below would
      // always run to its limit.
      const gone = new Promise((r) => proc.once('exit', r))
      // the browser's own helper processes share its process group
      if (proc.pid) {
        try {
          // A negative pid addresses the whole process group. If that throws, for instance because
          // the group is already gone, the catch falls back to signalling the main process alone.
          process.kill(-proc.pid, 'SIGTERM')
        } catch {
          proc.kill('SIGTERM')
        }
      }
      // At most five seconds, so a browser that ignores the signal cannot hold up the remaining
      // runs.
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
      // The main process can be gone while helpers are still writing to the profile; the short
      // pause and the retries below give them time to let go of the files.
      await new Promise((r) => setTimeout(r, 300))
      try {
        fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
      } catch {
        // a temporary profile left behind is harmless
      }
    },
  }
}

/** Throws when the browser asked any origin but the one under test. */
function checkHosts(urls: string[], origin: string, what: string): void {
  // Addresses such as data: and blob: are passed over because they reach no host. An origin is
  // scheme, host and port together, so the same host on another port counts as foreign.
  const foreign = urls.filter((u) => /^https?:/.test(u) && new URL(u).origin !== origin)
  if (foreign.length) throw new Error(`${what} asked a host other than ${origin}:\n  ${[...new Set(foreign)].join('\n  ')}`)
}

// ---------- servers ----------

interface Target {
  /**
   * Also goes into file names, with each run of other characters turned into one dash: "Home feed"
   * becomes "home-feed".
   */
  name: string
  origin: string
  url: string
  /**
   * localStorage entries that must be there before the page's own code runs, such as the sign-in
   * token.
   */
  storage?: Record<string, string>
  /** a card of the first screen: the first load is done when it shows */
  card: string
  /**
   * The build folder behind the origin. firstLoad maps script paths onto it to read their sizes,
   * so it must be the very build being served.
   */
  dist: string
}

async function serveFloor(): Promise<{ origin: string; close(): Promise<void> }> {
  const app = Fastify()
  // the same compressed answers and caching headers as the app gets from the stand-in
  await serveBuild(app, path.join(floorDir, 'dist/build/h5'))
  // Port 0 again picks a free port; the address that listen returns then serves directly as the
  // target's origin.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { origin: address, close: () => app.close() }
}

/** Fixtures with the post list grown past 1,000 so the feed can be scrolled that far. */
function benchFixtures(): string {
  const dir = path.join(outDir, 'fixtures')
  // Start from a fresh copy each time, so the list grows from the original posts and not from an
  // already grown one.
  fs.rmSync(dir, { recursive: true, force: true })
  fs.cpSync(path.join(root, 'server/fixtures'), dir, { recursive: true })
  const file = path.join(dir, 'posts.json')
  if (fs.existsSync(file)) {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as { posts: { id: number; title: string; status: number }[] }
    // A post without a status counts as shown, like one with status 1. Only shown posts are
    // copied, unless there are none, in which case every post is used.
    const shown = data.posts.filter((p) => p.status === 1 || p.status === undefined)
    const base = shown.length ? shown : data.posts
    // Numbering goes on after the highest id of all posts, hidden ones included, so no copy shares
    // an id with an original.
    let id = Math.max(...data.posts.map((p) => p.id)) + 1
    const grown = [...data.posts]
    // The length counts the originals too: 20 posts get 1,030 copies, ending at 1,050.
    while (grown.length < SCROLL_TARGET + 50) {
      // Walks round the base list. With 20 shown posts and no others, length 20 picks base[0], 21
      // picks base[1] and 40 picks base[0] again; the length added to the title keeps the copies
      // apart.
      const p = base[grown.length % base.length]
      grown.push({ ...p, id: id++, title: `${p.title} ${grown.length}` })
    }
    data.posts = grown
    fs.writeFileSync(file, JSON.stringify(data))
  }
  return dir
}

// ---------- first-load JS ----------

interface FirstLoad {
  files: string[]
  /**
   * Compressed here at level 9 from the files on disk, so the figure does not depend on which
   * encoding the server happened to send.
   */
  gzip: number
  bytes: number
}

/** Loads the page and sums the gzip size of every script fetched before its first card shows. */
async function firstLoad(browser: Browser, t: Target): Promise<FirstLoad> {
  // A new context has an empty cache and storage, so every script is really requested. manyCards
  // uses the same settings, to keep both measurements on the same phone-like page.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB' })
  if (t.storage) {
    // Init scripts run before any script of the page, so the app finds the entries at start-up.
    // The function is sent to the browser as text, hence the entries go in as an argument and not
    // through the closure.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, t.storage)
  }
  const page = await context.newPage()
  const asked: string[] = []
  const scripts: string[] = []
  // Attached before the navigation, or the first requests would be missed.
  page.on('request', (r) => {
    asked.push(r.url())
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto(t.url)
  try {
    await page.waitForSelector(t.card, { timeout: 90000 })
  } catch (e) {
    // Keeps a picture of what the page showed instead of the card, then the error goes on and
    // stops the bench.
    await page.screenshot({ path: path.join(outDir, `no-card-${t.name.replace(/\W+/g, '-').toLowerCase()}.png`) })
    throw e
  }
  // Only the path is kept, so a script asked for twice, or with different queries, counts once.
  // The leading slash goes because the rest is joined to the dist folder.
  const files = [...new Set(scripts.map((u) => new URL(u).pathname.replace(/^\//, '')))]
  await context.close()
  // Must come before the files are read: a script from another host has no file in dist and would
  // otherwise end in a puzzling missing-file error.
  checkHosts(asked, t.origin, t.name)
  let gzip = 0
  let bytes = 0
  for (const f of files) {
    const body = fs.readFileSync(path.join(t.dist, f))
    bytes += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { files, gzip, bytes }
}

// ---------- Lighthouse ----------

interface LhFigures {
  /**
   * Both scores run from 0 to 100; lcp and tbt are in milliseconds and cls has no unit.
   */
  performance: number
  accessibility: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Puts entries into the profile of a running Chromium before Lighthouse opens the page there.
 * localStorage belongs to the profile and the origin, so it outlives the page used to write it.
 */
async function seedStorage(port: number, origin: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  // The first context is the browser's default one, which uses the real profile. A context made
  // with newContext would be separate and Lighthouse would not see its storage.
  const page = await browser.contexts()[0].newPage()
  // a same-origin page that loads nothing, so the cache stays cold
  await page.goto(`${origin}/bench-blank`)
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await page.close()
  // On a browser reached over CDP this only disconnects; the process keeps running for Lighthouse.
  await browser.close()
}

async function lighthouseOnce(t: Target): Promise<LhFigures> {
  const chrome = await launchChrome()
  try {
    if (t.storage) await seedStorage(chrome.port, t.origin, t.storage)
    const result = await lighthouse(t.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // the profile is new for every run; keep the seeded sign-in
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${t.name}`)
    const lhr = result.lhr
    // A page that failed to load must stop the run here, since the missing scores below would turn
    // into zeros and pass for real results.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const items = (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)?.items ?? []
    checkHosts(items.map((i) => i.url), t.origin, t.name)
    // A missing audit gives NaN and not 0, because 0 would read as a perfect time or shift.
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Sorts a copy, so the caller's order survives. [3, 1, 2] gives 2, and [4, 1, 3, 2] gives (2 + 3)
 * / 2 = 2.5.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function lighthouseMedian(t: Target): Promise<LhFigures & { failedAudits: string[] }> {
  const runs: LhFigures[] = []
  // One run after the other; parallel browsers would compete for the processor and spoil each
  // other's timings.
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`  lighthouse ${t.name} ${i + 1}/${RUNS}\r`)
    runs.push(await lighthouseOnce(t))
  }
  process.stdout.write('\n')
  // Each figure gets its own median, so the LCP and the TBT of one table row may come from
  // different runs.
  const pick = (k: keyof LhFigures) => median(runs.map((r) => r[k]))
  return { performance: pick('performance'), accessibility: pick('accessibility'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), failedAudits: [] }
}

/** The accessibility audits that fail on a page (one extra run, to say what to mend). */
async function failedA11yAudits(t: Target): Promise<string[]> {
  const chrome = await launchChrome()
  try {
    if (t.storage) await seedStorage(chrome.port, t.origin, t.storage)
    const result = await lighthouse(t.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true })
    const lhr = result?.lhr
    if (!lhr) return []
    const refs = lhr.categories.accessibility?.auditRefs ?? []
    // Audits of weight 0 do not affect the category score. The strict comparison leaves out those
    // with a null score, which did not apply to the page.
    const failed = refs.filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0).map((r) => r.id)
    // the failing elements, for whoever mends them
    const details = Object.fromEntries(failed.map((id) => [id, lhr.audits[id]?.details]))
    fs.writeFileSync(path.join(outDir, `a11y-${t.name.replace(/\W+/g, '-').toLowerCase()}.json`), JSON.stringify(details, null, 1))
    return failed
  } finally {
    await chrome.kill()
  }
}

// ---------- 1,000 cards ----------

interface ManyFigures {
  /**
   * The number actually reached: above the target when the last batch overshoots, below it when
   * scrolling gave up.
   */
  cards: number
  domNodes: number
  heapMB: number
  frameMedian: number
  frameP95: number
  /** pictures that hold an address while more than two screens away from the viewport */
  farPictures: number
}

/**
 * Adds cards by going to the bottom again and again. It ends at the target, after four minutes, or
 * when the list stops growing, and returns the last count in each case.
 */
async function scrollUntil(page: Page, card: string, target: number): Promise<number> {
  let count = 0
  let still = 0
  const started = Date.now()
  while (count < target && Date.now() - started < 240000) {
    // the framework tells a page it reached the bottom again only after it left the bottom
    await page.evaluate(() => window.scrollBy(0, -400))
    await page.waitForTimeout(60)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(300)
    const now = await page.$$eval(card, (els) => els.length)
    // Counts rounds in a row without a new card; any change resets it. The loop gives up at the
    // 41st, after roughly 15 seconds of waiting at 360 ms a round.
    still = now === count ? still + 1 : 0
    count = now
    if (still > 40) break
  }
  return count
}

/** Scrolls 120 px a frame for 120 frames (down, then up) and gives the frame times. */
const FRAME_PROBE = `new Promise((resolve) => {
  const deltas = []
  let last = performance.now()
  let n = 0
  function step(now) {
    deltas.push(now - last)
    last = now
    window.scrollBy(0, n < 60 ? 120 : -120)
    if (++n < 120) requestAnimationFrame(step)
    else resolve(deltas.slice(1))
  }
  requestAnimationFrame(step)
})`

/**
 * The order matters: scroll, settle, collect garbage, read heap and node count, and only then
 * scroll again for the frame times. `t.storage` is not applied here, so it suits pages that need
 * no sign-in.
 */
async function manyCards(browser: Browser, t: Target, url: string): Promise<ManyFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB' })
  const page = await context.newPage()
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await page.goto(url)
  await page.waitForSelector(t.card, { timeout: 90000 })
  const cards = await scrollUntil(page, t.card, SCROLL_TARGET)
  // settle in the middle of the list, then measure
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  // Without a forced collection the heap figure would include garbage left by the long scroll, in
  // an amount that changes from run to run.
  await cdp.send('HeapProfiler.collectGarbage')
  // The Performance domain has to be enabled before its metrics can be read.
  await cdp.send('Performance.enable')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  // a text, not a function: the runner's name helpers do not exist inside the page
  const frames = (await page.evaluate(FRAME_PROBE)) as number[]
  const farPictures = await page.evaluate(() => {
    const h = window.innerHeight
    let n = 0
    // the framework's picture (a background) and a plain one (an address)
    for (const el of Array.from(document.querySelectorAll('uni-image > div, img'))) {
      const held = el.tagName === 'IMG' ? (el as HTMLImageElement).getAttribute('src') : (el as HTMLElement).style.backgroundImage
      if (!held || held === 'none') continue
      const r = el.getBoundingClientRect()
      // Positions are relative to the top of the viewport. With h = 844 a picture counts when its
      // bottom is above -1688 or its top is below 2532, which is one screen for the viewport plus
      // two more.
      if (r.bottom < -2 * h || r.top > 3 * h) n++
    }
    return n
  })
  await context.close()
  checkHosts(asked, t.origin, `${t.name} (1,000 cards)`)
  // The probe drops its first delta, leaving 119 frame times; floor(119 × 0.95) = 113 picks the
  // 114th smallest as the p95.
  const sorted = [...frames].sort((a, b) => a - b)
  return {
    cards,
    domNodes,
    heapMB: heap / 1048576,
    frameMedian: median(frames),
    frameP95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
    farPictures,
  }
}

// ---------- report ----------

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`
/**
 * The app's figure goes first and the floor's second, so above 1 means the app is larger or
 * slower: 3 against 2 gives 1.50×.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`

/**
 * Builds a Markdown table. Cells are joined as they are, so a text holding a vertical bar would
 * split its column.
 */
function table(head: string[], rows: (string | number)[][]): string {
  return [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n')
}

async function main(): Promise<void> {
  // timings depend on what else the machine runs: the load is printed beside them
  const startLoad = os.loadavg()[0]
  fs.mkdirSync(outDir, { recursive: true })
  const appReport = path.join(outDir, 'app-modules.json')
  const floorReport = path.join(outDir, 'floor-modules.json')
  build(root, appReport)
  build(floorDir, floorReport)
  buildPhone(root)
  buildPhone(floorDir)
  // Timed before the servers and browsers start, so they do not compete with the compile.
  const appPhone = measurePhoneScript(path.join(root, SERVICE_SCRIPT))
  const floorPhone = measurePhoneScript(path.join(floorDir, SERVICE_SCRIPT))
  // Returns before anything is started, so there is nothing to close.
  if (args.has('--phone')) {
    console.log({ appPhone, floorPhone })
    return
  }
  const appChunks = JSON.parse(fs.readFileSync(appReport, 'utf8')) as ChunkEntry[]
  const floorChunks = JSON.parse(fs.readFileSync(floorReport, 'utf8')) as ChunkEntry[]

  const standIn = await startStandIn({ fixedCode: '246810', fixturesDir: benchFixtures() })
  const floor = await serveFloor()
  // One browser serves firstLoad and manyCards, each call in its own context; Lighthouse launches
  // separate ones.
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) })
  try {
    // The same token signs the order request below and is seeded into the order detail page, so
    // that page opens as the user who owns the order.
    const token = standIn.state.signIn(10001) as string
    // The order has to exist before the targets are listed, because its id is part of the detail
    // page's address.
    const order = (await (
      await fetch(`${standIn.url}/api/appuser/orderConpons/zeroOrder`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ productId: 103, orderType: 'COUPONS' }),
      })
    ).json()) as { data: { orderId: number } }
    const appDist = path.join(root, 'dist/build/h5')
    const app = (name: string, route: string, card: string, storage?: Record<string, string>): Target => ({
      name,
      origin: standIn.url,
      url: `${standIn.url}/#${route}`,
      card,
      dist: appDist,
      storage,
    })
    // Home feed must stay first: the first-load and card measurements take targets[0], and the
    // report takes its Lighthouse row by position.
    const targets: Target[] = [
      app('Home feed', '/pages/index/index', process.env.BENCH_HOME_CARD ?? '.wf-card'),
      app('Discount tab', '/packageShop/merchant/merchantList', '.merchant-card, .merchant-item, uni-page-body'),
      app('Merchant page', '/packageShop/shop/shop?mid=1001', 'uni-page-body'),
      app('Order detail', `/pages/order/list/detail?id=${order.data.orderId}`, 'uni-page-body', { token }),
    ]
    const floorTarget: Target = { name: 'Floor (20 cards)', origin: floor.origin, url: `${floor.origin}/#/pages/index/index`, card: '.card', dist: path.join(floorDir, 'dist/build/h5') }

    if (args.has('--a11y')) {
      // quick look at what fails, without the timed runs
      for (const t of [floorTarget, ...targets]) console.log(t.name, (await failedA11yAudits(t)).join(', ') || 'none')
      return
    }
    // These quick looks only print. The `finally` still closes the browser and both servers on
    // return.
    if (args.has('--many') || args.has('--load')) {
      // quick looks at one part while working on it (nothing written)
      if (args.has('--load')) console.log(await firstLoad(browser, targets[0]), await firstLoad(browser, floorTarget))
      if (args.has('--many')) console.log(await manyCards(browser, targets[0], targets[0].url), await manyCards(browser, floorTarget, `${floor.origin}/#/pages/index/index?n=${SCROLL_TARGET}`))
      return
    }
    console.log('first-load JS …')
    const homeLoad = await firstLoad(browser, targets[0])
    const floorLoad = await firstLoad(browser, floorTarget)

    console.log(`Lighthouse, median of ${RUNS} …`)
    const lh: { t: Target; f: LhFigures; failed: string[] }[] = []
    // The floor goes first so that it lands in lh[0] and the home feed in lh[1], where the report
    // looks for them.
    for (const t of [floorTarget, ...targets]) {
      const f = await lighthouseMedian(t)
      // The extra Lighthouse run is spent only on pages that miss the full score.
      const failed = f.accessibility < 100 ? await failedA11yAudits(t) : []
      lh.push({ t, f, failed })
    }

    console.log('1,000 cards …')
    const feedMany = await manyCards(browser, targets[0], targets[0].url)
    const floorMany = await manyCards(browser, floorTarget, `${floor.origin}/#/pages/index/index?n=${SCROLL_TARGET}`)

    // Sorted by gzip share, largest first, so the first 30 rows printed below are the heaviest
    // groups.
    const entry: EntryRow[] = entryTable(appChunks)
    const floorEntry = floorChunks.find((c) => c.isEntry)
    const appEntry = appChunks.find((c) => c.isEntry)
    const date = new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC'
    const cpu = `${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length} (load average ${startLoad.toFixed(0)} at the start)`
    const floorLh = lh[0].f
    const homeLh = lh[1].f

    // The limits in these texts are printed beside the figures for the reader; nothing here
    // compares them or changes the exit code.
    const sections = [
      `# Benchmark results\n\n${date}, ${cpu}, Node ${process.version}, Lighthouse 12.2.3 (mobile emulation), median of ${RUNS} runs.`,
      '## First-load JS of the home route (gzip)\n\nEvery script the page fetched before its first card showed.\n\n' +
        table(
          ['', 'gzip', 'raw', 'scripts', 'entry gzip'],
          [
            ['App, home feed', kb(homeLoad.gzip), kb(homeLoad.bytes), homeLoad.files.length, kb(appEntry?.gzip ?? NaN)],
            ['Floor', kb(floorLoad.gzip), kb(floorLoad.bytes), floorLoad.files.length, kb(floorEntry?.gzip ?? NaN)],
            ['Ratio (limit 2.00×)', ratio(homeLoad.gzip, floorLoad.gzip), ratio(homeLoad.bytes, floorLoad.bytes), '', ''],
          ],
        ),
      '## Lighthouse\n\n' +
        table(
          ['Page', 'Performance', 'LCP', 'LCP vs floor', 'TBT', 'CLS', 'Accessibility', 'Failing accessibility audits'],
          lh.map(({ t, f, failed }) => [t.name, f.performance, ms(f.lcp), ratio(f.lcp, floorLh.lcp), ms(f.tbt), f.cls.toFixed(3), f.accessibility, failed.join(', ') || '–']),
        ) +
        `\n\nHome feed LCP is ${ratio(homeLh.lcp, floorLh.lcp)} the floor's (limit 1.50×); performance at least 90 on every page of the app, accessibility 100, the order detail's layout shift at most 0.1.`,
      `## After ${SCROLL_TARGET.toLocaleString('en')} cards\n\n` +
        table(
          ['', 'Cards', 'DOM nodes', 'JS heap', 'Scroll frame (median / p95)', 'Pictures held > 2 screens away'],
          [
            ['Home feed', feedMany.cards, feedMany.domNodes, `${feedMany.heapMB.toFixed(1)} MB`, `${feedMany.frameMedian.toFixed(1)} / ${feedMany.frameP95.toFixed(1)} ms`, feedMany.farPictures],
            ['Floor', floorMany.cards, floorMany.domNodes, `${floorMany.heapMB.toFixed(1)} MB`, `${floorMany.frameMedian.toFixed(1)} / ${floorMany.frameP95.toFixed(1)} ms`, floorMany.farPictures],
            ['Ratio', '', ratio(feedMany.domNodes, floorMany.domNodes), ratio(feedMany.heapMB, floorMany.heapMB), `${ratio(feedMany.frameMedian, floorMany.frameMedian)} / ${ratio(feedMany.frameP95, floorMany.frameP95)}`, ''],
            ['Limit', '', '1.50×', '1.50×', '1.20× / 2.00×', ''],
          ],
        ),
      "## The phone package's service script\n\nOne script holds every page; its top level runs at launch. Compile: median of 7 compiles in Node's V8.\n\n" +
        table(
          ['', 'raw', 'gzip', 'compile'],
          [
            ['App', kb(appPhone.bytes), kb(appPhone.gzip), `${appPhone.compileMs.toFixed(1)} ms`],
            ['Floor', kb(floorPhone.bytes), kb(floorPhone.gzip), `${floorPhone.compileMs.toFixed(1)} ms`],
            ['Ratio', ratio(appPhone.bytes, floorPhone.bytes), ratio(appPhone.gzip, floorPhone.gzip), ratio(appPhone.compileMs, floorPhone.compileMs)],
          ],
        ),
      '## What the entry holds (gzip share of the minified entry)\n\n' +
        table(
          ['Package or source folder', 'gzip (est.)', 'raw before minifying', 'modules'],
          entry.slice(0, 30).map((r) => [r.name, kb(r.gzip), kb(r.bytes), r.modules]),
        ),
    ]
    const md = sections.join('\n\n') + '\n'
    // Written once, after all measuring is done, so a run that fails earlier leaves the previous
    // results in place.
    fs.writeFileSync(path.join(here, 'results.md'), md)
    console.log('\n' + md)
  } finally {
    // The browser goes first, so no open page is still talking to a server that is shutting down.
    await browser.close()
    await floor.close()
    await standIn.close()
  }
}

// Awaited at the top level, so an error from a build, a host check or a page that never showed its
// card ends the process with a failing exit code.
await main()
