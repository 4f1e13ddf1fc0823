// @vitest-environment node
import { buildServer, startStandIn } from './app'
import { GARBAGE_KINDS, UNAUTHORISED_BURST, WRONG_FIELD_VALUES, garble, parseFaults, wrongFields } from './faults'

/**
 * Has numbers at several depths (code, total, id, likeNum), so the numbers-as-text case can show
 * that the conversion reaches the nested records too.
 */
const envelope = JSON.stringify({ code: 200, message: 'success', data: { records: [{ id: 1, likeNum: 4 }], total: 1, current: 1, pages: 1 } })

describe('garbage answers', () => {
  it.each([
    ['html', (b: string) => expect(b).toMatch(/^<!doctype html>/)],
    ['empty', (b: string) => expect(b).toBe('')],
    ['wrong-type', (b: string) => expect(JSON.parse(b).data).toBe('unexpected text')],
    ['null-records', (b: string) => expect(JSON.parse(b).data.records).toEqual([null])],
    ['array', (b: string) => expect(JSON.parse(b).data).toEqual([])],
    ['numbers-as-text', (b: string) => expect(JSON.parse(b)).toMatchObject({ code: '200', data: { records: [{ id: '1', likeNum: '4' }], total: '1' } })],
  ] as const)('%s', (kind, check) => {
    check(garble(kind, envelope).body)
  })

  // The turn number shifts which wrong value a field receives, so after as many turns as there are
  // values each field has had all of them. The nested shop is entered and its name replaced, while
  // the list of tags and the envelope's code stay as they were.
  it('wrong-fields gives each field of each record, in turn, every wrong type', () => {
    const record = { id: 1, title: 'Tea', price: 3.5, shop: { name: 'Crown' }, tags: ['a'] }
    const seen = new Map<string, unknown[]>()
    for (let turn = 0; turn < WRONG_FIELD_VALUES.length; turn++) {
      const page = JSON.parse(garble('wrong-fields', JSON.stringify({ code: 200, message: 'ok', data: { records: [record], total: 1 } }), turn).body)
      expect(page.code).toBe(200)
      const got = page.data.records[0]
      for (const [path, value] of [['id', got.id], ['title', got.title], ['price', got.price], ['shop.name', got.shop.name]] as const) {
        seen.set(path, [...(seen.get(path) ?? []), value])
      }
      expect(got.tags).toEqual(['a'])
    }
    // Some of the wrong values are objects or lists, which a Set would compare by identity, so
    // they are turned into JSON text first. A full-sized set means that no value came twice for
    // that field.
    for (const values of seen.values()) expect(new Set(values.map((v) => JSON.stringify(v))).size).toBe(WRONG_FIELD_VALUES.length)
    // The first field on turn 4 takes the entry at index 4, the long text.
    expect(JSON.stringify(wrongFields({ a: 1 }, 4))).toBe(JSON.stringify({ a: 'W'.repeat(5000) }))
    expect(WRONG_FIELD_VALUES).toEqual([{ value: 1 }, [1, 2], true, '', 'W'.repeat(5000), -42.5, 12345678901234567890])
    // Above 2 ** 53 a double can no longer hold every integer, so this value stands for ids too
    // large for JavaScript to keep exactly.
    expect(Number(WRONG_FIELD_VALUES[6])).toBeGreaterThan(2 ** 53)
  })

  // Each request takes the next kind in the list, so the order of the list matters here: index 0
  // is a page, index 2 is empty, and the odd indexes have wrong fields. The filter further down
  // tests the index before it parses, which keeps JSON.parse away from the bodies that are not
  // JSON.
  it('turn by turn on the API only', async () => {
    const built = await buildServer({ distDir: '/nonexistent', faults: ['garbage'] })
    const bodies: string[] = []
    for (let i = 0; i < GARBAGE_KINDS.length; i++) bodies.push((await built.app.inject({ method: 'GET', url: '/api/ping' })).body)
    expect(bodies[0]).toMatch(/<html>/)
    expect(bodies[2]).toBe('')
    expect(new Set(bodies).size).toBe(GARBAGE_KINDS.length)
    // every other answer has fields of the wrong type
    expect(bodies.filter((b, i) => i % 2 === 1 && JSON.parse(b).code === 200)).toHaveLength(GARBAGE_KINDS.length / 2)
    // A path outside /api must come through unharmed even with the fault on.
    expect((await built.app.inject({ method: 'GET', url: '/files/food-1.png' })).statusCode).toBe(200)
    await built.app.close()
  })
})

describe('fault mode', () => {
  it('is off by default and refuses an unknown fault name', async () => {
    // With no faults option buildServer falls back to STANDIN_FAULTS, so this holds only while
    // that variable is unset in the test environment.
    const built = await buildServer({ distDir: '/nonexistent' })
    expect(built.faults.active.size).toBe(0)
    expect((await built.app.inject({ method: 'GET', url: '/api/ping' })).json()).toMatchObject({ code: 200 })
    await built.app.close()
    expect(parseFaults(' slow, drop ')).toEqual(['slow', 'drop'])
    expect(() => parseFaults('slow,flaky')).toThrow(/unknown fault "flaky"/)
  })

  it('answers a burst of 401s, then as usual', async () => {
    const built = await buildServer({ distDir: '/nonexistent', faults: ['unauthorised'] })
    const codes: number[] = []
    // Two requests more than the burst show that it ends. They carry no token, so the 401s can
    // come only from the fault and not from the token check.
    for (let i = 0; i < UNAUTHORISED_BURST + 2; i++) codes.push((await built.app.inject({ method: 'GET', url: '/api/ping' })).json().code)
    expect(codes).toEqual([...Array(UNAUTHORISED_BURST).fill(401), 200, 200])
    await built.app.close()
  })

  it('loses every third request, unanswered or cut off, and a test can switch it off', async () => {
    // Listens on a real port, because a request left hanging or a cut connection has to be seen by
    // a real client.
    const standIn = await startStandIn({ distDir: '/nonexistent', faults: ['drop'] })
    // Both outcomes resolve, to a status or to an error name, so a lost request does not stop the
    // loop. A request never answered is aborted after 800 ms as TimeoutError; a broken connection
    // makes fetch fail with TypeError. Hence the third outcome is the first kind and the sixth the
    // second.
    const ping = () =>
      fetch(`${standIn.url}/api/ping`, { signal: AbortSignal.timeout(800) }).then(
        (r) => r.status,
        (e: Error) => e.name,
      )
    const outcomes = []
    for (let i = 0; i < 6; i++) outcomes.push(await ping())
    expect(outcomes[0]).toBe(200)
    expect(outcomes[1]).toBe(200)
    expect(outcomes[2]).toBe('TimeoutError')
    expect(outcomes[5]).toBe('TypeError')
    // Replaces the set of faults on the running server, without a restart.
    standIn.faults.set([])
    expect(await ping()).toBe(200)
    await standIn.close()
  })

  it('answers late when slow', async () => {
    const built = await buildServer({ distDir: '/nonexistent', faults: ['slow'] })
    const started = Date.now()
    await built.app.inject({ method: 'GET', url: '/api/ping' })
    // Only a lower bound is checked, since a busy machine may take longer. The wait is close to
    // three seconds, so the test is given a longer time limit of its own.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    await built.app.close()
  }, 10000)
})
