import { appStandIn as standIn, type Json } from '../testing'

describe('stand-in collected merchants', () => {
  type StandIn = Awaited<ReturnType<typeof standIn>>
  const list = (s: StandIn, token?: string, pageNum = 1) =>
    s.call('GET', `/api/appcomment/app/merchantInfo/getCurrentUserMerchantCollect?pageNum=${pageNum}&pageSize=10&collectionType=1&merchantName=`, { token })
  const toggle = (s: StandIn, id: number, token: string) => s.call('GET', `/api/appcomment/app/merchantInfo/checkMerchantExist?id=${id}`, { token })

  it('lists the user\'s own collects, newest first, paged, and drops an uncollected one', async () => {
    const s = await standIn()
    const a = s.state.signIn(10001)
    const b = s.state.signIn(10002)
    for (let id = 1001; id <= 1012; id++) await toggle(s, id, a)
    await toggle(s, 1005, b)
    const first = (await list(s, a)).data
    // Twelve collects at ten a page make two pages, and the second holds the two collected first.
    expect(first).toMatchObject({ total: 12, pages: 2, current: 1 })
    expect(first.records[0]).toMatchObject({ id: 1012, isCollect: true })
    expect((await list(s, a, 2)).data.records.map((m: Json) => m.id)).toEqual([1002, 1001])
    expect((await list(s, b)).data.records.map((m: Json) => m.id)).toEqual([1005])
    // A second toggle of the same merchant takes it out again.
    await toggle(s, 1012, a)
    expect((await list(s, a)).data.records.map((m: Json) => m.id)).not.toContain(1012)
    expect((await list(s)).code).toBe(401)
  })
})
