import { buildServer } from '../app'
import type { Answer, Json, Method } from '../testing'

async function standIn() {
  const built = await buildServer({ distDir: '/nonexistent' })
  // Injects the request into the app without opening a port. Headers come last because these tests
  // vary the language as well as the token.
  const call = async (method: Method, url: string, payload?: object, headers: Record<string, string> = {}): Promise<Answer> =>
    (await built.app.inject({ method, url, payload, headers })).json()
  return { ...built, call }
}

describe('agreements', () => {
  it.each([
    ['en-us', ['User Service Agreement', 'Privacy Policy', 'Community Guidelines', 'Second-hand Market Rules']],
    ['zh-cn', ['用户服务协议', '隐私政策', '社区公约', '二手市场规则']],
  ])('list rows carry their module, in the language of %s', async (language, titles) => {
    const s = await standIn()
    const list = await s.call('POST', '/api/appuser/app/protocol/getPage', { page: 1, pageSize: 50 }, { language })
    expect(list.data.records.map((r: Json) => r.title)).toEqual(titles)
    expect(list.data.records.map((r: Json) => r.module)).toEqual(['comment', 'comment', 'comment', 'secondhand'])
    // The list leaves the body out; it comes with the detail call.
    expect(list.data.records[0].content).toBeUndefined()
  })

  it('a document answers in the request language with an HTML body', async () => {
    const s = await standIn()
    const en = await s.call('GET', '/api/appuser/app/protocol/detail?id=3', undefined, { language: 'en-us' })
    expect(en.data).toMatchObject({ id: '3', module: 'comment', title: 'Community Guidelines' })
    expect(en.data.content).toMatch(/^<p>.*<a href="mailto:/)
    // The answer holds one language under plain names, so the fixture's own titleZh must not leak
    // through.
    expect(en.data).not.toHaveProperty('titleZh')
    const zh = await s.call('GET', '/api/appuser/app/protocol/detail?id=3', undefined, { language: 'zh-cn' })
    expect(zh.data.title).toBe('社区公约')
  })
})

describe('feedback', () => {
  it('keeps each user\'s text as typed and refuses a blank one', async () => {
    const s = await standIn()
    const token = s.state.signIn(10002)
    expect((await s.call('POST', '/api/appuser/app/feedback/add', { content: '  Maps lag  ', module: '' }, { authorization: token })).code).toBe(200)
    expect((await s.call('POST', '/api/appuser/app/feedback/add', { content: '   ', module: '' }, { authorization: token })).code).toBe(500)
    expect((await s.call('POST', '/api/appuser/app/feedback/add', { content: 'Signed out', module: '' })).code).toBe(401)
    // One entry from three posts: the blank and the signed-out ones leave nothing behind, and the
    // spaces around the text survive.
    expect(s.state.areas.account.feedback).toEqual([{ userId: 10002, content: '  Maps lag  ', module: '' }])
  })
})
