// Wrong answers over a share of the page table: with the stand-in answering garbage (HTML
// pages, empty bodies, wrong types, null records, arrays for objects, numbers as texts), no
// page shows a raw value, throws, or stops responding.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { allRoutes, rowOf } from './routeTable'
import { checkOpening, openSweep, type Finding } from './sweep'

/** Each route opens this many times in a row, so its calls meet every kind of wrong answer. */
const ROUNDS = 3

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
        // still responding: a tap-free round trip through the page's script
        const alive = await Promise.race([s.page.evaluate(() => document.title !== undefined), new Promise((r) => setTimeout(() => r(false), 3000))])
        if (!alive) found.push({ route, input: 'garbage', problem: 'stopped responding' })
      } finally {
        standIn().faults.set([])
        await s.close()
      }
      expect(found).toEqual([])
    })
  })
}
