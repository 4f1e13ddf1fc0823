// The accessibility audit of the page table: every route opened signed in, in English and in
// Chinese, checked by axe-core with the WCAG 2.0 and 2.1 A/AA rules.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn, waitForRoute } from './harness'
import { allRoutes, rowOf } from './routeTable'
import { openSweep, type Sweep } from './sweep'

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8')

// The tab bar's text colour is the page table's own (#777777, 4.47:1 on white): the one
// accepted exception.
export const TAB_BAR_COLOUR = '#777777'

interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: { data?: { fgColor?: string } | null }[]
}
interface AxeViolation {
  id: string
  nodes: AxeNode[]
}

/** One line per failing element: route, rule, element and what is wrong. */
export async function audit(page: Page, route: string): Promise<string[]> {
  if (!(await page.evaluate('!!window.axe'))) await page.addScriptTag({ content: AXE_SOURCE })
  // a text, not a function: functions from tsx may carry esbuild helpers
  const script = `(async () => {
    const r = await window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] })
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({
      target: n.target, html: n.html, failureSummary: n.failureSummary,
      any: n.any.map((c) => ({ data: c.data && typeof c.data === 'object' ? { fgColor: c.data.fgColor } : null })),
      inTabBar: !!document.querySelector(n.target[0])?.closest('uni-tabbar, .uni-tabbar'),
    })) }))
  })()`
  const violations = (await page.evaluate(script)) as (AxeViolation & { nodes: (AxeNode & { inTabBar: boolean })[] })[]
  const out: string[] = []
  for (const v of violations) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && n.inTabBar && n.any.some((c) => c.data?.fgColor === TAB_BAR_COLOUR)) continue
      const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 200)
      out.push(`${route} · ${v.id} · ${n.target.join(' ')} · ${n.html.slice(0, 120)} · ${why}`)
    }
  }
  return out
}

export function a11yAuditSuite(part: number, parts: number): void {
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
        await waitForRoute(s.page, route)
        const found = await audit(s.page, route)
        if (process.env.A11Y_DUMP) fs.appendFileSync(process.env.A11Y_DUMP, found.map((f) => `${lang} · ${f}\n`).join(''))
        expect(found).toEqual([])
      })
    })
  }
}
