import { appStandIn } from '../testing'

async function standIn() {
  const s = await appStandIn()
  // Amelia's upload, which her review shows
  s.state.areas.upload.files.push({ name: 'ab12.jpg', size: 1, fileSource: 'INFORMATION', userId: 10001 })
  const page = (merchantId: number, pageNum = 1) => s.call('POST', '/api/appcomment/app/merchantEvaluate/getPage', { payload: { merchantId, pageNum, pageSize: 10 } })
  return { ...s, page }
}

const review = { merchantId: 1003, content: 'Lovely', pictureList: ['http://localhost/uploads/ab12.jpg'], overallScore: 4.5, environmentalScore: 0, flavorScore: 5, serviceScore: 3.5 }
type StandIn = Awaited<ReturnType<typeof standIn>>
const add = (s: StandIn, body: object, token?: string) => s.call('POST', '/api/appcomment/app/merchantEvaluate/add', { payload: body, token })
const del = (s: StandIn, ids: (number | string)[], token?: string) => s.call('POST', '/api/appcomment/app/merchantEvaluate/delete', { payload: { ids }, token })

describe('stand-in reviews', () => {
  // Each row gives the merchant, the rows expected on page 1, 2 and so on, and the page total. 25
  // reviews at 10 a page give 10, 10 and 5; page 4 is empty while the total stays 3. Exactly 10
  // make one page, and none make zero pages.
  it.each([
    [1001, [10, 10, 5, 0], 3],
    [1002, [10, 0], 1],
    [1003, [0], 0],
  ])('merchant %i pages its reviews', async (mid: number, sizes: number[], pages: number) => {
    const s = await standIn()
    for (const [i, size] of sizes.entries()) {
      const { data } = await s.page(mid, i + 1)
      expect(data.records).toHaveLength(size)
      expect(data.pages).toBe(pages)
    }
    const first = (await s.page(1001)).data.records[0]
    expect(first.user.avatarUrl).toMatch(/\/files\/avatar-\d\.png$/)
    expect(first.pictureList[0]).toMatch(/\/files\/review-1\.png$/)
  })

  it('adds a signed-in user\'s review on top, and only its author deletes it', async () => {
    const s = await standIn()
    const amelia = s.state.signIn(10001)
    const li = s.state.signIn(10002)
    expect((await add(s, review, amelia)).code).toBe(200)
    const [mine] = (await s.page(1003)).data.records
    expect(mine).toMatchObject({ ...review, createUser: 10001, user: { nickName: 'Amelia Hart' } })

    // Another signed-in user gets 403 and a request without a token 401; the review has to survive
    // both.
    expect((await del(s, [mine.id], li)).code).toBe(403)
    expect((await del(s, [mine.id])).code).toBe(401)
    expect((await s.page(1003)).data.records).toHaveLength(1)
    // a seeded review of someone else refuses the whole request
    const seeded = (await s.page(1001)).data.records[0]
    expect((await del(s, [mine.id, seeded.id], amelia)).code).toBe(403)
    expect((await del(s, [mine.id], amelia)).code).toBe(200)
    expect((await s.page(1003)).data.records).toEqual([])
  })

  // The boolean says whether the request is signed in. A score that breaks the rules answers 400,
  // while bad content or an unknown merchant answers 500.
  it.each([
    ['no token', review, false, 401],
    ['no content', { ...review, content: '' }, true, 500],
    ['1001 characters', { ...review, content: 'x'.repeat(1001) }, true, 500],
    ['a score above 5', { ...review, overallScore: 5.5 }, true, 400],
    ['a score below 0', { ...review, flavorScore: -0.5 }, true, 400],
    ['a score not in halves', { ...review, serviceScore: 3.3 }, true, 400],
    ['a score as text', { ...review, serviceScore: '4' }, true, 400],
    ['an unknown merchant', { ...review, merchantId: 999 }, true, 500],
  ])('refuses a review with %s', async (_n: string, body: object, signed: boolean, code: number) => {
    const s = await standIn()
    const token = signed ? s.state.signIn(10001) : undefined
    expect((await add(s, body, token)).code).toBe(code)
    expect((await s.page(1003)).data.records).toEqual([])
  })

  it('takes 1000 characters and spaces only', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    // With the 1001 case above, this fixes the limit at exactly 1000.
    expect((await add(s, { ...review, content: 'x'.repeat(1000) }, token)).code).toBe(200)
    expect((await add(s, { ...review, content: '   ' }, token)).code).toBe(200)
  })
})
