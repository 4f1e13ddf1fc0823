// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildServer } from './app'
import { compressBuild } from '../scripts/compressBuild'
import { IMMUTABLE } from './staticBuild'

/**
 * Tests how the server hands out a compressed web build. Before the tests a small build is written
 * to a temporary folder, compressBuild adds the .br and .gz copies beside the files, and a server
 * is started on that folder. The tests then request files in-process and check the chosen
 * encoding, the caching headers and that decoding gives back the exact source. They only read, so
 * they can share one server and folder.
 */
type Built = Awaited<ReturnType<typeof buildServer>>
let built: Built
let dist: string
/**
 * Two hundred near-identical entries compress well, which the size check of under a third relies
 * on.
 */
const script = `export const cards = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: `card ${i}` })))}\n`
const html = `<!doctype html><html><head><script type="module" src="./assets/index-Ab3dE9_x.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), html)
  fs.writeFileSync(path.join(dist, 'assets/index-Ab3dE9_x.js'), script)
  // Only a few bytes long, so it stands for text too small to be worth compressing.
  fs.writeFileSync(path.join(dist, 'assets/tiny.a1B2c3D4.css'), 'a{b:c}')
  // Repeated bytes would compress very well; if this file gets no copy, that is down to its kind
  // and not its size.
  fs.writeFileSync(path.join(dist, 'static/logo.png'), Buffer.alloc(4096, 7))
  // Has to follow the writes above, as it works on what is already in the folder.
  compressBuild(dist)
  built = await buildServer({ distDir: dist, quiet: true })
})
afterAll(async () => {
  await built.app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Without an encoding the header is not sent at all. The reply is not decompressed, so tests
 * decode rawPayload themselves.
 */
const get = (url: string, encoding?: string) => built.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the H5 build is served as a production host serves it', () => {
  it('writes brotli and gzip copies of text files only, and only where they are worth it', () => {
    const names = fs.readdirSync(path.join(dist, 'assets')).sort()
    expect(names).toEqual(['index-Ab3dE9_x.js', 'index-Ab3dE9_x.js.br', 'index-Ab3dE9_x.js.gz', 'tiny.a1B2c3D4.css'])
    expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(true)
    expect(fs.existsSync(path.join(dist, 'static/logo.png.gz'))).toBe(false)
  })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('accept-encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab3dE9_x.js', accept || undefined)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Needed on the plain answer too, or a shared cache could give one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/Accept-Encoding/)
    expect(decode(res.rawPayload).toString()).toBe(script)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 3)
  })

  it('caches hashed assets for good and makes the page and unhashed files revalidate', async () => {
    for (const url of ['/assets/index-Ab3dE9_x.js', '/assets/tiny.a1B2c3D4.css']) {
      // The address is passed as the message so that a failure in the loop names its file.
      expect((await get(url, 'br')).headers['cache-control'], url).toBe(IMMUTABLE)
    }
    for (const url of ['/', '/index.html', '/static/logo.png']) {
      const res = await get(url, 'br, gzip')
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
    const page = await get('/', 'br')
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(html)
  })

  it('leaves the API and 404s alone', async () => {
    // The missing name looks like a hashed asset, so the 404 shows that the name alone is not
    // enough to be served.
    expect((await get('/assets/missing-12345678.js', 'br')).statusCode).toBe(404)
    const api = await get('/api/appuser/app/versionCheck', 'br')
    expect(api.headers['content-encoding']).toBeUndefined()
  })
})
