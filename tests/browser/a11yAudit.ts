// The accessibility audit of the page table: every route opened signed in, in English and in
// Chinese, checked by axe-core with the WCAG 2.0 and 2.1 A/AA rules.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, useStandIn, waitForRoute, type StandIn } from './harness'
import { allRoutes, rowOf } from './routeTable'
import { openSweep, type Sweep } from './sweep'

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8')

/**
 * Text colours the page table and the booking status table name, kept as they are although
 * below 4.5:1: the tab bar's #777777 (4.47:1 on white) and the booking status tags' colours
 * (text and border on a light ground).
 */
export const NAMED_COLOURS: { where: string; selector: string; colours: string[] }[] = [
  { where: 'tab bar', selector: 'uni-tabbar', colours: ['#777777'] },
  { where: 'booking status tag', selector: '.record-card__tag, .booking__stamp', colours: ['#ff4a26', '#88dd88', '#cccccc'] },
]

interface Finding {
  id: string
  target: string[]
  html: string
  why: string
  fgColor?: string
  /** the NAMED_COLOURS entries the element sits in */
  within: string[]
}

// a text, not a function: functions from tsx may carry esbuild helpers
const RUN = `(async () => {
  const named = ${JSON.stringify(NAMED_COLOURS.map((n) => [n.where, n.selector]))}
  const r = await window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] })
  return r.violations.flatMap((v) => v.nodes.map((n) => {
    const el = document.querySelector(n.target[0])
    const data = n.any.map((c) => c.data).find((d) => d && typeof d === 'object' && d.fgColor)
    return {
      id: v.id, target: n.target, html: n.html.slice(0, 120),
      why: (n.failureSummary || '').split('\\n').slice(1).join(' ').trim().slice(0, 200),
      fgColor: data ? data.fgColor : undefined,
      within: named.filter(([, sel]) => el && el.closest(sel)).map(([where]) => where),
    }
  }))
})()`

// toasts of an earlier page fade out over the next one; their colours mid-fade mean nothing
const NO_TOAST = `!Array.from(document.querySelectorAll('uni-toast')).some((t) => t.checkVisibility())`

/** One line per failing element: route, rule, element and what is wrong. */
export async function audit(page: Page, route: string): Promise<string[]> {
  if (!(await page.evaluate('!!window.axe'))) await page.addScriptTag({ content: AXE_SOURCE })
  await page.waitForFunction(NO_TOAST, undefined, { timeout: 8000 })
  const found = (await page.evaluate(RUN)) as Finding[]
  const accepted = (f: Finding) =>
    f.id === 'color-contrast' && NAMED_COLOURS.some((n) => f.within.includes(n.where) && n.colours.includes(f.fgColor ?? ''))
  return found.filter((f) => !accepted(f)).map((f) => `${route} · ${f.id} · ${f.target.join(' ')} · ${f.html} · ${f.why}`)
}

// the network page shows only while offline; online it moves on at once
const NETWORK_PAGE = 'pages/setting/network'

async function showOffline(s: Sweep): Promise<void> {
  // opened online by the sweep, the page moves on once the kit has read the network: let that
  // happen first, or it lands on top of the offline page opened below
  await s.page.waitForFunction((r) => {
    const pages = (window as unknown as { __platform: { nav: { pages(): { route: string }[] } } }).__platform.nav.pages()
    return pages.length > 0 && pages[pages.length - 1].route !== r
  }, NETWORK_PAGE)
  await s.quiet()
  // the framework's network type reads navigator.connection, which never says "none" in Chromium
  await s.page.evaluate('Object.defineProperty(Navigator.prototype, "connection", { get: () => undefined, configurable: true })')
  await s.context.setOffline(true)
  await navigate(s.page, 'navigateTo', `/${NETWORK_PAGE}`)
  await s.page.waitForSelector('.u-no-network__tips', { state: 'visible' })
}

/** The audit of one share of the page table; returns the file's stand-in for its other tests. */
export function a11yAuditSuite(part: number, parts: number): () => StandIn {
  const standIn = useStandIn()
  const routes = allRoutes().filter((_, i) => i % parts === part)

  for (const lang of ['en-GB', 'zh-CN']) {
    describe(`accessibility audit in ${lang} (${part + 1} of ${parts})`, () => {
      let s: Sweep
      beforeAll(async () => {
        s = await openSweep(standIn(), `/${routes[0]}`, { lang, storage: { token: standIn().state.signIn(10001) } })
      })
      afterAll(() => s?.close())

      it.each(routes)('%s passes', async (route) => {
        const good = rowOf(route).good
        await s.go(`/${route}${good ? `?${good}` : ''}`)
        let found: string[]
        try {
          if (route === NETWORK_PAGE) await showOffline(s)
          await waitForRoute(s.page, route)
          found = await audit(s.page, route)
        } finally {
          await s.context.setOffline(false)
        }
        if (process.env.A11Y_DUMP) fs.appendFileSync(process.env.A11Y_DUMP, found.map((f) => `${lang} · ${f}\n`).join(''))
        expect(found).toEqual([])
      })
    })
  }
  return standIn
}

/** Words of the element's text that the browser split over two lines. */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = []
    const root = document.querySelector(${JSON.stringify(selector)})
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent
      for (const m of text.matchAll(/\\S+/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))
        if (tops.size > 1) out.push(m[0])
      }
    }
    return out
  })()`) as Promise<string[]>
}
