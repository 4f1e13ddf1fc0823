/*
 * Drives the follower-notice routes through in-process requests, without opening a port. Each test
 * builds its own app, signs users in directly on the state and sends the resulting token as a
 * Bearer header. It then compares HTTP status codes and JSON bodies, since these routes answer
 * without the code envelope used elsewhere.
 */
import { buildServer } from '../app'
import type { Json } from '../testing'

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  const call = async (method: 'GET' | 'POST', url: string, token?: string) => {
    const res = await built.app.inject({ method, url, headers: token === undefined ? {} : { authorization: `Bearer ${token}`, accept: 'application/json' } })
    return { status: res.statusCode, body: res.json() as Json }
  }
  return { ...built, call }
}

const LIST = '/api/v1/user/notifications/UserFollower'

describe('older back-end: follower notices', () => {
  it('answers 401 without a known Bearer token, also for the raw token', async () => {
    const s = await standIn()
    const token = s.state.signIn(10001)
    expect((await s.call('GET', LIST)).status).toBe(401)
    expect((await s.call('GET', LIST, 'nope')).status).toBe(401)
    // The helper adds the Bearer prefix to whatever token it gets, so the bare token has to be
    // sent through inject directly.
    const raw = await s.app.inject({ method: 'GET', url: LIST, headers: { authorization: token } })
    expect(raw.statusCode).toBe(401)
    expect((await s.call('POST', '/api/v1/user/read/notifications/1')).status).toBe(401)
  })

  it('lists unread and read notices with pictures it serves, and marks only the user\'s own', async () => {
    const s = await standIn()
    const amelia = s.state.signIn(10001)
    const li = s.state.signIn(10002)
    const list = await s.call('GET', LIST, amelia)
    expect(list.status).toBe(200)
    const { total, data } = list.body.notifications
    expect(total).toBe(data.length)
    expect(data.some((n: Json) => !n.read_at)).toBe(true)
    expect(data.some((n: Json) => n.read_at)).toBe(true)
    expect(data[0].data).toMatchObject({ user_id: expect.any(Number), user_name: expect.any(String) })
    expect(data[0].data.user_avatar).toMatch(/^http:\/\/[^/]+\/files\/avatar-/)
    expect(data[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const unread = data.find((n: Json) => !n.read_at)
    const others = (await s.call('GET', LIST, li)).body.notifications.data
    // Ids come from one counter shared by both users. Amelia's list is built first and takes 1 to
    // 4, Li's then takes 5 to 8, so an id of hers is a foreign one for him.
    expect(others.map((n: Json) => n.id)).not.toContain(unread.id)
    const foreign = await s.call('POST', `/api/v1/user/read/notifications/${unread.id}`, li)
    expect(foreign.status).toBe(404)

    const mark = await s.call('POST', `/api/v1/user/read/notifications/${unread.id}`, amelia)
    expect(mark).toEqual({ status: 200, body: { status: 'success' } })
    const after = (await s.call('GET', LIST, amelia)).body.notifications.data
    // Fetching the list again shows that the mark was stored and not just acknowledged.
    expect(after.find((n: Json) => n.id === unread.id).read_at).toBeTruthy()
  })
})
