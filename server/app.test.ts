// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { buildServer, LOG_KEPT } from './app'
import { VOICE_BYTES_KEPT, VOICE_FILES_KEPT } from './routes/chatMessages'
import { fixturesDir } from './fixtures'

type Built = Awaited<ReturnType<typeof buildServer>>
let built: Built
let token: string
let chatSession: string
// One server and one user serve the whole first group; the later groups build their own. signIn is
// called on the state directly, so no sign-in route is needed for the token, while the chat
// session comes from the real chat login with a userSig computed by the same state. As
// /nonexistent does not exist, buildServer registers no static root for the H5 build, and the
// tests run without one.
beforeAll(async () => {
  built = await buildServer({ distDir: '/nonexistent', quiet: true })
  token = built.state.signIn(10001)
  const login = await built.app.inject({ method: 'POST', url: '/api/__chat/login', payload: { SDKAppID: 1600000001, userID: '10001', userSig: built.state.userSigOf('10001') } })
  chatSession = login.json().data.session
})
afterAll(() => built.app.close())

/**
 * Takes the payload as raw text, not an object, so a test can send JSON that does not parse. Both
 * the token and the chat session go with each call, so one helper serves the ordinary areas and
 * the chat routes, and a refusal comes from the body rather than from missing credentials.
 */
async function send(method: 'GET' | 'POST', url: string, payload: string, contentType = 'application/json') {
  const res = await built.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: token, 'x-chat-session': chatSession, 'content-type': contentType } })
  return { status: res.statusCode, body: res.json() as { code: number; message: string } }
}

describe('unreadable requests get the error envelope', () => {
  // one call of each area, with a body that is no JSON, JSON that is no object, and a field of the wrong type
  it.each([
    ['account', '/appuser/userBlack/toggle', { userId: { id: 1 }, status: 1 }],
    ['auth', '/appuser/auth/registerOrLoginByEmail', { email: ['a@b.co'], emailCode: '246810' }],
    ['common', '/appuser/app/user/division/getDivision', { lat: { x: 1 }, lng: 2 }],
    ['merchant', '/appcomment/app/merchantInfo/getMerchantInfo', { pageNum: 1, pageSize: 10, merchantName: 42 }],
    ['offers', '/appcomment/app/coupons/getCouponsList', { merchantId: [1001], pageNum: 1 }],
    ['orders', '/appuser/orderConpons/getPage', { pageNum: 1, orderStatus: 'all' }],
    ['payment', '/appuser/payment/create_payment_order', { currencyCode: 'GBP', productNum: 1, payPassType: ['PAY_PAL'] }],
    ['chat', '/__chat/profile', { userIDList: 'a,b' }],
  ])('%s', async (_area, url, wrongField) => {
    // The payloads fail at different depths. The cut-off JSON fails in Fastify's own parser,
    // before a handler runs. The list and the text parse well and are left to the schema:
    // objectBody has a check of its own for lists, and its looseObject refuses a string. The last
    // one is an object with a single misfit field.
    for (const [payload, type] of [
      ['{"pageNum": 1,', 'application/json'],
      ['[1, 2, 3]', 'application/json'],
      ['"text"', 'application/json'],
      [JSON.stringify(wrongField), 'application/json'],
    ]) {
      const { status, body } = await send('POST', url, payload, type)
      // The error handler sends HTTP 200 and puts the 400 in the envelope, so the two codes differ
      // on purpose. The payload is passed as the assertion message to show which of the four
      // failed.
      expect(status, payload).toBe(200)
      expect(body.code, payload).toBe(400)
      expect(body.message, payload).toEqual(expect.any(String))
    }
  })

  it('names the field that does not fit', async () => {
    const { body } = await send('POST', '/appuser/orderConpons/getPage', JSON.stringify({ orderStatus: 'all' }))
    // read() joins the path of the first issue into the message, here "Invalid body field
    // orderStatus: ...". Only the first issue is reported, so the body has just one wrong field.
    expect(body.message).toMatch(/orderStatus/)
  })

  // Covers both ways to have no body: a request sent without a payload, and the JSON text null,
  // which parses to null. objectBody turns either into {}, so the fields must have defaults;
  // current is 1 although no pageNum was sent.
  it('reads an absent or null body as an empty one', async () => {
    const res = await built.app.inject({ method: 'POST', url: '/api/appuser/orderConpons/getPage', headers: { authorization: token } })
    expect(res.json()).toMatchObject({ code: 200, data: { records: [], current: 1 } })
    expect((await send('POST', '/appuser/orderConpons/getPage', 'null')).body.code).toBe(200)
  })

  // A repeated key reaches the handler as the list ['1', '2'], which does not fit a single id. The
  // request carries no token, and the preHandler hook refuses only unknown tokens, not absent
  // ones, so the answer is 400 and not 401.
  it('a wrong query field is refused the same way', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/api/appcomment/app/merchantInfo/getById?id=1&id=2' })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('fixtures are checked at start', () => {
  // Copies every fixture into a fresh temporary directory and rewrites merchants.json there, so
  // the real fixtures stay untouched. The edit must change the parsed data in place: its return
  // value is ignored, which is why the callers can pass a bare delete expression. An edit that
  // does nothing gives a valid copy, ready for a test to spoil another file.
  function brokenCopy(edit: (merchants: { merchants: Record<string, unknown>[] }) => void): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixtures-'))
    for (const f of fs.readdirSync(fixturesDir)) fs.copyFileSync(path.join(fixturesDir, f), path.join(dir, f))
    const file = path.join(dir, 'merchants.json')
    const data = JSON.parse(fs.readFileSync(file, 'utf8'))
    edit(data)
    fs.writeFileSync(file, JSON.stringify(data))
    return dir
  }

  it('a missing required field stops the build with the file and the field', async () => {
    const dir = brokenCopy((d) => delete d.merchants[2].merchantName)
    // buildServer is async, so an error thrown while the state is created arrives as a rejected
    // promise, not as a throw. The path in the message starts with the key inside the file and
    // counts from zero: merchants[2] without its name gives merchants.2.merchantName.
    await expect(buildServer({ distDir: '/nonexistent', fixturesDir: dir })).rejects.toThrow(/merchants\.json: field merchants\.2\.merchantName/)
  })

  it('a file that does not parse is named', async () => {
    const dir = brokenCopy(() => undefined)
    fs.writeFileSync(path.join(dir, 'users.json'), '[{"userId": 1,')
    await expect(buildServer({ distDir: '/nonexistent', fixturesDir: dir })).rejects.toThrow(/users\.json does not parse/)
  })

  it('two accounts with one sign-in address stop the build', async () => {
    const dir = brokenCopy(() => undefined)
    const file = path.join(dir, 'users.json')
    const users = JSON.parse(fs.readFileSync(file, 'utf8'))
    // Upper case makes the second address a different string, so this passes only while the check
    // for shared addresses ignores case.
    users[1].email = users[0].email.toUpperCase()
    fs.writeFileSync(file, JSON.stringify(users))
    await expect(buildServer({ distDir: '/nonexistent', fixturesDir: dir })).rejects.toThrow(/users\.json: .*share an email/)
  })

  it('npm start stops with the message instead of serving', () => {
    const dir = brokenCopy((d) => delete d.merchants[0].pictures)
    // Runs the real script in a child process, since it ends with process.exit. The fixture
    // directory goes in through STANDIN_FIXTURES because start.ts hands on only port and host.
    // --no-build skips the H5 build, and port 0 avoids a clash with a server already running. The
    // script path is relative, so the tests must run from the project root. spawnSync blocks the
    // event loop, so it needs its own timeout besides the test's.
    const run = spawnSync('npx', ['tsx', 'scripts/start.ts', '--no-build'], { env: { ...process.env, STANDIN_FIXTURES: dir, PORT: '0' }, encoding: 'utf8', timeout: 60000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/cannot start: fixture merchants\.json: field merchants\.0\.pictures/)
  }, 60000)
})

describe('what a long run keeps', () => {
  it('the request log keeps the latest requests only, in the array tests hold', async () => {
    const s = await buildServer({ distDir: '/nonexistent', quiet: true })
    const log = s.log
    // Pushing straight into the array bypasses the onRequest hook, so nothing is trimmed yet and
    // the log stands at LOG_KEPT + 3. The ping makes it LOG_KEPT + 4, and the hook then cuts the
    // four oldest, x0 to x3, which leaves x4 first and the ping last.
    for (let i = 0; i < LOG_KEPT + 3; i++) log.push({ method: 'GET', url: `/api/x${i}`, path: `/x${i}`, headers: {}, body: undefined, query: undefined, time: 0 })
    await s.app.inject({ method: 'GET', url: '/api/ping' })
    // Tests keep a reference to this array, so trimming has to splice it in place; assigning a new
    // array would leave them with a stale one.
    expect(s.log).toBe(log)
    expect(log).toHaveLength(LOG_KEPT)
    expect(log.at(-1)?.path).toBe('/ping')
    expect(log[0].path).toBe('/x4')
    await s.app.close()
  })

  it('the voice store drops its oldest files past its bounds', async () => {
    const s = await buildServer({ distDir: '/nonexistent', quiet: true })
    const session = (await s.app.inject({ method: 'POST', url: '/api/__chat/login', payload: { SDKAppID: 1600000001, userID: '10001', userSig: s.state.userSigOf('10001') } })).json().data.session
    const files = s.state.areas.chatMessages.files
    // Fills the store exactly to its limit without going through the route. A Map keeps insertion
    // order, so old0 is the oldest, and the one upload that follows must push out old0 alone.
    for (let i = 0; i < VOICE_FILES_KEPT; i++) files.set(`old${i}.ogg`, { body: Buffer.from('OggS'), type: 'audio/ogg', owner: '10001' })
    const boundary = 'B'
    // A multipart body written by hand: the blank line ends the part's headers, and the last
    // delimiter needs its trailing dashes. The boundary must be the same as in the content-type
    // header.
    const payload = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.ogg"\r\nContent-Type: audio/ogg\r\n\r\n`), Buffer.from('OggSvoice'), Buffer.from(`\r\n--${boundary}--\r\n`)])
    const res = await s.app.inject({ method: 'POST', url: '/api/__chat/file', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-chat-session': session } })
    expect(res.json().code).toBe(200)
    expect(files.size).toBe(VOICE_FILES_KEPT)
    expect(files.has('old0.ogg')).toBe(false)
    expect(files.has('old1.ogg')).toBe(true)
    // and by bytes: one file as big as the whole store pushes every other out
    files.set('huge.ogg', { body: Buffer.alloc(VOICE_BYTES_KEPT), type: 'audio/ogg', owner: '10001' })
    // The huge file alone fills the byte limit, so the nine bytes of this upload go over it.
    // Dropping from the oldest end removes the small files first, which is not enough, and then
    // the huge one, so only the new upload is left.
    await s.app.inject({ method: 'POST', url: '/api/__chat/file', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-chat-session': session } })
    expect([...files.keys()]).toHaveLength(1)
    await s.app.close()
  })
})
