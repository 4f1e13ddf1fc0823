// Wrong answers over a share of the page table: with the stand-in answering garbage (HTML
// pages, empty bodies, wrong types, null records, arrays for objects, numbers as texts, record
// fields of the wrong type), no page shows a raw value, throws, or stops responding.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { allRoutes, rowOf, visibleText } from './routeTable'
import { checkOpening, openSweep, type Finding, type Sweep } from './sweep'
import { WRONG_FIELD_VALUES } from '../../server/faults'

/** Each route opens this many times in a row, so its calls meet every kind of wrong answer. */
const ROUNDS = 3

// how the wrong field values read when a page puts them out as they came
const SHOWN_WRONG_FIELD = /\[\s*1,\s*2\s*\]|\{\s*"value":\s*1\s*\}|\btrue\b/

async function wrongFieldShown(s: Sweep, route: string, input: string): Promise<Finding[]> {
  const text = await visibleText(s.page)
  const m = text.match(SHOWN_WRONG_FIELD)
  if (!m) return []
  const at = m.index ?? 0
  return [{ route, input, problem: `shows "${m[0]}" in: ${text.slice(Math.max(0, at - 60), at + 40).replace(/\s+/g, ' ')}` }]
}

export function wrongAnswerSuite(part: number, parts: number): void {
  const standIn = useStandIn()
  const routes = allRoutes().filter((_, i) => i % parts === part)

  describe(`wrong answers (${part + 1} of ${parts})`, () => {
    it.each(routes)('%s shows no raw value and keeps responding', async (route) => {
      const row = rowOf(route)
      const url = `/${route}${row.good ? `?${row.good}` : ''}`
      const storage = row.signedIn ? { token: standIn().state.signIn(10001) } : {}
      standIn().faults.set(['garbage'])
      const s = await openSweep(standIn(), url, { storage })
      const found: Finding[] = []
      try {
        found.push(...(await checkOpening(s, route, 'garbage 1')))
        for (let round = 2; round <= ROUNDS; round++) {
          await s.go(url)
          found.push(...(await checkOpening(s, route, `garbage ${round}`)))
        }
        // then every field of every answer as each wrong type in turn
        for (let shift = 0; shift < WRONG_FIELD_VALUES.length; shift++) {
          standIn().faults.fieldShift = shift
          await s.go(url)
          found.push(...(await checkOpening(s, route, `wrong fields ${shift}`)), ...(await wrongFieldShown(s, route, `wrong fields ${shift}`)))
        }
        // still responding: a tap-free round trip through the page's script
        const alive = await Promise.race([s.page.evaluate(() => document.title !== undefined), new Promise((r) => setTimeout(() => r(false), 3000))])
        if (!alive) found.push({ route, input: 'garbage', problem: 'stopped responding' })
      } finally {
        standIn().faults.set([])
        standIn().faults.fieldShift = null
        await s.close()
      }
      expect(found).toEqual([])
    })
  })
}
