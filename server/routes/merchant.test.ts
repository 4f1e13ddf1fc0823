/*
 * Drives the merchant list, the single-merchant answer and distanceKm through one server built
 * before the tests and closed after them. The list tests post a body, unwrap the page from the
 * answer's data and compare it with another answer or with a predicate, so they do not depend on
 * particular fixture rows. The tests only read, which is what lets them share the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { distanceKm } from './merchant'

interface Merchant {
  id: number
  merchantName: string
  distance?: number
  personAveragePay: number
  merchantTypeIds: number[]
  pictureUrl: string[]
  content: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let built: any
beforeAll(async () => {
  built = await buildServer({ distDir: '/nonexistent' })
})
afterAll(() => built.app.close())

const SOHO = { lat: 51.5134, lng: -0.1365 }

/**
 * Posts to the list route with the /api prefix and returns only data, so a failing answer shows up
 * as missing records rather than as a code.
 */
async function list(body: object, language = 'en-us') {
  const res = await built.app.inject({ method: 'POST', url: '/api/appcomment/app/merchantInfo/getMerchantInfo', payload: body, headers: { language } })
  return res.json().data as { records: Merchant[]; total: number; current: number; pages: number }
}

describe('stand-in merchant list', () => {
  it('sorts by distance from the body position and pages', async () => {
    const first = await list({ pageNum: 1, pageSize: 15, ...SOHO })
    const third = await list({ pageNum: 3, pageSize: 15, ...SOHO })
    expect(first.pages).toBe(Math.ceil(first.total / 15))
    const km = first.records.map((r) => r.distance!)
    // Sorting a copy keeps km in its received order; sorting km itself would make the check pass
    // for any order.
    expect([...km].sort((a, b) => a - b)).toEqual(km)
    expect(third.current).toBe(3)
    // Holds only if page two is full and page three is the last, so the fixture needs 30 to 45
    // merchants.
    expect(first.total).toBe(first.records.length + 15 + third.records.length)
  })

  it.each([
    ['1 km', { distance: 1 }, (m: Merchant) => m.distance! <= 1],
    ['price range as typed text', { startAveragePay: '10', endAveragePay: '30' }, (m: Merchant) => m.personAveragePay >= 10 && m.personAveragePay <= 30],
    ['an empty bound means none', { startAveragePay: '', endAveragePay: '20' }, (m: Merchant) => m.personAveragePay <= 20],
    ['a sub-type', { merchantTypeIds: [1, 11] }, (m: Merchant) => m.merchantTypeIds.includes(11)],
    ['a keyword', { merchantName: 'ramen' }, (m: Merchant) => /ramen/i.test(m.merchantName)],
  ])('applies %s', async (_name, filter, matches) => {
    const all = await list({ pageNum: 1, pageSize: 100, ...SOHO })
    // Both requests use the same position and the largest page, so the filtered ids must equal the
    // full list's matching ids in the same order.
    const filtered = await list({ pageNum: 1, pageSize: 100, ...SOHO, ...filter })
    expect(filtered.records.length).toBeGreaterThan(0)
    expect(filtered.records.map((r) => r.id)).toEqual(all.records.filter(matches).map((r) => r.id))
  })

  it('gives no distance and filters nothing by it without a position', async () => {
    const page = await list({ pageNum: 1, pageSize: 100 })
    expect(page.records.every((r) => r.distance === undefined)).toBe(true)
    // A distance limit cannot be met without a position, so the answer is empty rather than
    // unfiltered.
    expect((await list({ pageNum: 1, pageSize: 100, distance: 5 })).total).toBe(0)
  })

  it('answers one merchant in the asked language with served pictures', async () => {
    const get = async (id: string, language: string) =>
      (await built.app.inject({ method: 'GET', url: `/api/appcomment/app/merchantInfo/getById?id=${id}`, headers: { language } })).json()
    const zh = await get('1001', 'zh-cn')
    const en = await get('1001', 'en-us')
    expect(zh.data.content).not.toBe(en.data.content)
    expect(en.data.pictureUrl[0]).toMatch(/\/files\/food-\d\.png$/)
    expect(en.data.imUserId).toBe('merchant_1001')
    expect((await get('nope', 'en-us')).code).not.toBe(200)
  })

  it('measures distance in kilometres', () => {
    expect(distanceKm(51.5134, -0.1365, 51.5134, -0.1365)).toBe(0)
    // One decimal of precision accepts anything less than 0.05 km from 0.44.
    expect(distanceKm(51.5007, -0.1246, 51.5033, -0.1196)).toBeCloseTo(0.44, 1)
  })
})
