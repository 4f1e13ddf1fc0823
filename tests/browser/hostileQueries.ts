// Hostile route queries over a share of the page table: every page opens with no uncaught
// error, runs nothing, shows no raw value and sends no request steered by its input.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { HOSTILE_INPUTS, allRoutes, hostileQuery, rowOf } from './routeTable'
import { checkOpening, openSweep, type Finding } from './sweep'

export function hostileQuerySuite(part: number, parts: number): void {
  const standIn = useStandIn()
  const routes = allRoutes().filter((_, i) => i % parts === part)

  describe(`hostile route queries (${part + 1} of ${parts})`, () => {
    it.each(routes)('%s survives every hostile query', async (route) => {
      const storage = rowOf(route).signedIn ? { token: standIn().state.signIn(10001) } : {}
      const s = await openSweep(standIn(), hostileQuery(route, undefined), { storage })
      const found: Finding[] = []
      try {
        found.push(...(await checkOpening(s, route, 'missing')))
        for (const input of HOSTILE_INPUTS.slice(1)) {
          await s.go(hostileQuery(route, input.value))
          found.push(...(await checkOpening(s, route, input.name)))
        }
      } finally {
        await s.close()
      }
      expect(found).toEqual([])
    })
  })
}
