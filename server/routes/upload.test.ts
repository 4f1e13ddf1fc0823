// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../app'

interface StandIn {
  url: string
  state: { signIn(id?: number): string; areas: { upload: { files: { name: string; fileSource: string; userId: number }[] } } }
  close(): Promise<void>
}

let server: StandIn
beforeAll(async () => {
  server = (await startStandIn({ quiet: true, distDir: '/nonexistent' })) as StandIn
})
afterAll(() => server.close())

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The declared type, the name and the bytes can be set apart from each other, so a test can make
 * them disagree.
 */
function form(fileSource = 'INFORMATION', type = 'image/png', name = 'a.png', bytes: Buffer = PNG) {
  const body = new FormData()
  body.append('fileSource', fileSource)
  body.append('file', new Blob([bytes], { type }), name)
  return body
}

async function upload(body: FormData, token?: string) {
  // Without a token the header is left out entirely. Content-Type is not set by hand because fetch
  // adds it with the form's boundary.
  const res = await fetch(`${server.url}/api/appcomment/app/oss/upload`, { method: 'POST', body, headers: token === undefined ? {} : { Authorization: token } })
  return { status: res.status, envelope: JSON.parse(await res.text()) }
}

describe('stand-in picture upload', () => {
  it('keeps the file of a signed-in user and serves it back', async () => {
    const token = server.state.signIn(10001)
    const { status, envelope } = await upload(form('SECONDHANDGOODSINFO'), token)
    expect(status).toBe(200)
    expect(envelope.code).toBe(200)
    // The name is 12 random bytes in hex, hence exactly 24 digits.
    expect(envelope.data).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{24}\\.png$`))
    const served = await fetch(envelope.data)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-type')).toBe('image/png')
    // Compares the whole content, so an upload changed on its way to disk or back would fail.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    expect(server.state.areas.upload.files.at(-1)).toMatchObject({ fileSource: 'SECONDHANDGOODSINFO', userId: 10001 })
  })

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'nope', 401],
  ])('refuses %s', async (_label, token, code) => {
    const { envelope } = await upload(form(), token)
    // Only the code inside the envelope is checked here, not the HTTP status.
    expect(envelope.code).toBe(code)
  })

  it.each([
    ['a page declared as a picture', form('INFORMATION', 'image/png', 'x.png', Buffer.from('<html><script>alert(1)</script></html>'))],
    ['an unknown fileSource', form('OTHER')],
  ])('refuses %s', async (_label, body) => {
    const { envelope } = await upload(body, server.state.signIn(10001))
    expect(envelope.code).toBe(400)
  })

  it('types a picture by its bytes, whatever type and name the sender declared', async () => {
    // The reverse case: PNG bytes declared as HTML are accepted and stored as .png.
    const { envelope } = await upload(form('INFORMATION', 'text/html', 'x.html'), server.state.signIn(10001))
    expect(envelope.data).toMatch(/\.png$/)
  })

  it('names the stored file itself, whatever the sender called it', async () => {
    const { envelope } = await upload(form('INFORMATION', 'image/png', '../../evil.png'), server.state.signIn(10001))
    expect(envelope.data).not.toContain('evil')
  })
})
