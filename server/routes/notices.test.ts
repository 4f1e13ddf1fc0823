/*
 * Checks the two notice lists, liked posts and received comments, against the state of the server
 * that answers. Each test builds its own server, signs a user in directly on the state, changes
 * blocks or posts there, and works out the expected rows from the same area before calling the
 * route. Changes must come before the expected rows are computed, since both those rows and the
 * answer read the live state.
 */
import { buildServer } from '../app'
import type { Answer, Json, Method } from '../testing'
import { postsArea } from './posts'
import { blockedBetween } from '../blocks'

/**
 * Returns the built server's parts plus call, which gives the parsed body; the codes checked below
 * are therefore the envelope's, not the HTTP status. Building anew for each test keeps one test's
 * blocks and likes out of the next.
 */
async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  const call = async (method: Method, url: string, payload?: object, headers: Record<string, string> = {}): Promise<Answer> =>
    (await built.app.inject({ method, url, payload, headers })).json()
  return { ...built, call }
}

const LIKES = '/api/appcomment/app/information/getMyLikeList'
const REPLIED = '/api/appcomment/app/informationComment/getRepliedPage'

describe('notice lists', () => {
  it('both need a signed-in user', async () => {
    const s = await standIn()
    expect((await s.call('GET', `${LIKES}?pageNum=1&pageSize=20`)).code).toBe(401)
    expect((await s.call('POST', REPLIED, { pageNum: 1, pageSize: 20 })).code).toBe(401)
  })

  it('liked posts: only the user\'s likes of posts others can see, newest first, paged as asked', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    // a block keeps the posts of 20004 out too
    s.state.areas.account.blocks.add('20004>10001')
    const posts = postsArea(s.state).posts
    // Makes sure the block has something to hide: without a liked post by 20004 the test would
    // pass even if blocks were ignored.
    expect(posts.some((p) => p.authorId === 20004 && p.likedBy.has(10001))).toBe(true)
    // Takes another user's visible post, likes it for 10001 and then moves it out of status 1, so
    // a like alone is shown not to be enough.
    const hidden = posts.find((p) => p.authorId !== 10001 && p.status === 1)!
    hidden.likedBy.add(10001)
    hidden.status = 2
    // Repeats the route's rule independently: own posts count in any status, others' only with
    // status 1 and no block. Newest comes first, and the higher id wins when times are equal.
    const expected = posts
      .filter((p) => p.likedBy.has(10001) && (p.authorId === 10001 || (p.status === 1 && !blockedBetween(s.state, 10001, p.authorId))))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((p) => p.id)
    // At least three rows are needed for the second page of two to hold anything.
    expect(expected.length).toBeGreaterThan(2)
    const first = await s.call('GET', `${LIKES}?pageNum=1&pageSize=2`, undefined, { authorization: token })
    expect(first.data).toMatchObject({ total: expected.length, size: 2, current: 1, pages: Math.ceil(expected.length / 2) })
    expect(first.data.records.map((r: Json) => r.id)).toEqual(expected.slice(0, 2))
    expect(first.data.records.map((r: Json) => r.id)).not.toContain(hidden.id)
    const row = first.data.records[0]
    expect(row.user).toMatchObject({ userId: row.createUser })
    expect(row.pictureList[0]).toMatch(/^http:\/\/[^/]+\/files\//)
    const second = await s.call('GET', `${LIKES}?pageNum=2&pageSize=2`, undefined, { authorization: token })
    expect(second.data.records.map((r: Json) => r.id)).toEqual(expected.slice(2, 4))
  })

  it('received comments: others\' comments and replies on the user\'s own posts, with the post id and pictures', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    const area = postsArea(s.state)
    // Ids of the user's own posts, used to pick the expected comments and to check each returned
    // row.
    const mine = new Set(area.posts.filter((p) => p.authorId === 10001).map((p) => p.id))
    // none by a user on either side of a block
    s.state.areas.account.blocks.add('20004>10001')
    // Leaves out the user's own comments and those of anyone blocked in either direction.
    const expected = area.comments.filter((c) => mine.has(c.informationId) && c.authorId !== 10001 && !blockedBetween(s.state, 10001, c.authorId))
    // Shows that 20004 did comment on these posts, so the shorter expected list really tests the
    // block.
    expect(area.comments.some((c) => mine.has(c.informationId) && c.authorId === 20004)).toBe(true)
    const answer = await s.call('POST', REPLIED, { pageNum: 1, pageSize: 100 }, { authorization: token })
    expect(answer.data.total).toBe(expected.length)
    // Without this an empty answer would skip the loop below and pass.
    expect(answer.data.records.length).toBeGreaterThan(0)
    for (const r of answer.data.records) {
      expect(mine.has(r.informationId)).toBe(true)
      expect(r.createUser).not.toBe(10001)
      expect(r.createUserName).toBeTruthy()
      expect(r.informationPictures.length).toBeGreaterThan(0)
    }
    const times = answer.data.records.map((r: Json) => r.createTime)
    // Ascending then reversed is newest first; rows with equal times cannot upset this, since only
    // the times are compared.
    expect([...times].sort().reverse()).toEqual(times)
    // Li sees the comments on Li's posts, never Amelia's
    const li = await s.call('POST', REPLIED, { pageNum: 1, pageSize: 100 }, { authorization: s.state.signIn(10002) })
    expect(li.data.records.some((r: Json) => mine.has(r.informationId))).toBe(false)
  })
})
