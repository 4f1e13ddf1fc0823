// Publishing a goods item: what the stand-in refuses, what it stores, and who may save it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type Built } from '../app'
import type { Answer } from '../testing'
import { marketArea } from './market'

/**
 * One server for the whole file, so goods and uploads from earlier tests are still there. Checks
 * therefore compare with a count taken just before, or look at the newest item.
 */
let built: Built
beforeAll(async () => {
  built = await buildServer({ distDir: '/nonexistent', quiet: true })
})
afterAll(() => built.app.close())

const ADD = '/api/appsecondhand/app/goodsInfo/add'

/**
 * Sends one request and returns the parsed envelope. The payload key is left out when there is
 * none, so GET calls carry no body.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | undefined, payload?: object): Promise<Answer> {
  const res = await built.app.inject({ method, url, headers: token ? { authorization: token } : {}, ...(payload ? { payload } : {}) })
  return res.json() as Answer
}

/**
 * Records a file in the upload area as if this user had uploaded it, without sending any bytes,
 * and returns its URL. The owner matters: publishing accepts a picture only from the user who
 * uploaded it.
 */
function uploaded(userId: number, name: string): string {
  built.state.areas.upload!.files.push({ name, size: 1, fileSource: 'SECONDHANDGOODSINFO', userId })
  return `http://localhost/uploads/${name}`
}

/**
 * A body that passes the checks. Tests change one thing at a time, so a refusal can be put down to
 * that change.
 */
const valid = (picture: string) => ({
  title: 'Reading lamp',
  content: 'Brass lamp, warm light, one small scratch.',
  pictureUrl: [picture],
  lat: 51.5,
  lng: -0.13,
  location: 'London',
  firstType: 103,
  secondType: 1031,
  fineness: '2',
  price: 25.5,
  oldPrice: 0,
  currency: 'GBP',
  deliveryWay: '1',
  deliveryPerson: 'Ann',
  telephone: '07123456789',
  deliveryAddress: '1 High Street',
})

describe('publishing goods', () => {
  it('needs a signed-in user', async () => {
    // The picture was never uploaded, yet the answer is 401: signing in is checked before the
    // picture.
    expect((await call('POST', ADD, undefined, valid('http://localhost/uploads/aa.png'))).code).toBe(401)
  })

  it.each([
    ['a blank title', { title: '   ' }],
    ['a title of 61 characters', { title: 'x'.repeat(61) }],
    ['a description of 19 characters', { content: 'x'.repeat(19) }],
    ['a description of 2001 characters', { content: 'x'.repeat(2001) }],
    ['no picture', { pictureUrl: [] }],
    ['ten pictures', { pictureUrl: Array(10).fill('P') }],
    ['a picture from elsewhere', { pictureUrl: ['https://elsewhere.test/uploads/ab.png'] }],
    ['a type outside the tree', { firstType: 999, secondType: 1031 }],
    ['a second type of another first type', { secondType: 1011 }],
    ['no second type', { secondType: undefined }],
    ['condition "7"', { fineness: '7' }],
    ['a negative price', { price: -1 }],
    ['a price above a million', { price: 1000000.01 }],
    ['three decimals', { price: 12.345 }],
    ['an old price as "1e3"', { oldPrice: '1e3' }],
    ['no old price', { oldPrice: undefined }],
    ['currency "RMB"', { currency: 'RMB' }],
    ['delivery way "3"', { deliveryWay: '3' }],
    ['no sender name', { deliveryPerson: ' ' }],
    ['no phone', { telephone: undefined }],
    ['no address', { deliveryAddress: '' }],
  ])('refuses %s with an error envelope and a message', async (_name, change: Record<string, unknown>) => {
    const token = built.state.signIn(10002)
    // A random name keeps the uploads of the many cases apart on the shared server.
    const picture = uploaded(10002, `${Math.random().toString(16).slice(2)}.png`)
    const body = { ...valid(picture), ...change }
    // 'P' marks the ten-picture case. The table is built before any upload exists, so the real URL
    // is put in here; all ten are the user's own, which leaves the number of pictures as the
    // reason for the refusal.
    if (Array.isArray(change.pictureUrl) && change.pictureUrl[0] === 'P') body.pictureUrl = Array(10).fill(picture)
    // Taken before the call and compared after it, so a refused item must not be stored either.
    const before = marketArea(built.state).goods.length
    const answer = await call('POST', ADD, token, body)
    // Only asks for some error code and a readable message, since the refusals need not share one
    // code.
    expect(answer.code).not.toBe(200)
    expect(answer.message).toEqual(expect.any(String))
    expect(answer.message.length).toBeGreaterThan(0)
    expect(marketArea(built.state).goods.length).toBe(before)
  })

  it("refuses another user's upload", async () => {
    const token = built.state.signIn(10002)
    // The file exists and the item is otherwise valid; only the owner differs.
    expect((await call('POST', ADD, token, valid(uploaded(10001, 'cd34.png')))).code).toBe(400)
  })

  it('stores the item with its seller, passed, uncollected, topping the feed and shown in its detail', async () => {
    const token = built.state.signIn(10002)
    expect((await call('POST', ADD, token, valid(uploaded(10002, 'ef56.png')))).code).toBe(200)
    const page = await call('POST', '/api/appsecondhand/app/goodsInfo/getPage', undefined, { pageNum: 1, pageSize: 10 })
    // The feed is read signed out and must show the new item first.
    const top = page.data.records[0]
    expect(top).toMatchObject({
      title: 'Reading lamp',
      pictureUrl: ['http://localhost/uploads/ef56.png'],
      price: 25.5,
      oldPrice: 0,
      currency: 'GBP',
      fineness: '2',
      firstType: 103,
      secondType: 1031,
      deliveryWay: '1',
      collectNum: 0,
      status: 1,
      user: { userId: 10002 },
    })
    // A date and time to the second, such as 2024-01-31 09:05:00.
    expect(top.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the delivery contact is in the seller's own detail only
    const detail = await call('GET', `/api/appsecondhand/app/goodsInfo/detail?id=${top.id}`, token)
    expect(detail.data).toMatchObject({ id: top.id, deliveryPerson: 'Ann', telephone: '07123456789', deliveryAddress: '1 High Street' })
    const seen = (await call('GET', `/api/appsecondhand/app/goodsInfo/detail?id=${top.id}`, undefined)).data
    // Asks whether the keys are there at all, so an empty value sent to other readers would fail
    // too.
    expect(['deliveryPerson', 'telephone', 'deliveryAddress'].filter((k) => k in seen)).toEqual([])

    // only the seller saves it, keeping the pictures it already shows
    const other = built.state.signIn(10001)
    // This user sends a picture of their own, so the 403 comes from the item's seller and not from
    // the picture check.
    expect((await call('POST', ADD, other, { ...valid(uploaded(10001, 'aa11.png')), id: top.id })).code).toBe(403)
    // Sending an id saves over that item. The picture URL comes from the stored item, as an edit
    // form would send it back.
    expect((await call('POST', ADD, token, { ...valid(top.pictureUrl[0]), id: top.id, title: 'Brass lamp' })).code).toBe(200)
    const saved = await call('GET', `/api/appsecondhand/app/goodsInfo/detail?id=${top.id}`, undefined)
    // Read back signed out to see that other people get the new title and the same picture.
    expect(saved.data).toMatchObject({ title: 'Brass lamp', pictureUrl: ['http://localhost/uploads/ef56.png'] })
  })
})
