/*
 * Tests the picture rules and the upload with both outside edges replaced: the picture platform
 * module by mocks, and the upload answer by the fake's `uploadHandler`. The pure size, quality and
 * path rules come first, then the request and how its answer becomes an address or an UploadError.
 * The thumbnail tests script the results of successive compressions and read back which source and
 * quality each pass was given.
 */
import { vi } from 'vitest'
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import { compressedPath, compressionQuality, needsCompression, uploadPicture, uploadPictureUrl, UploadError, zipFileImage } from './file'
import { imgUploadUrl } from '@/api/config'
import * as picture from '@/platform/picture'

// Vitest lifts this call above the imports, so `./file` receives the mocks too. Until a test gives
// them a behaviour they return undefined.
vi.mock('@/platform/picture', () => ({
  downloadPicture: vi.fn(),
  compressPicture: vi.fn(),
  pictureFileSize: vi.fn(),
  choosePictures: vi.fn(),
  previewPictures: vi.fn(),
}))

const download = vi.mocked(picture.downloadPicture)
const compress = vi.mocked(picture.compressPicture)

describe('compression decision', () => {
  // The limit itself is still uploaded as it is; one byte more triggers compression.
  it.each([
    [512000, false],
    [512001, true],
    [0, false],
    [10485760, true],
  ])('a picture of %i bytes is compressed: %s', (size, expected) => {
    expect(needsCompression(size)).toBe(expected)
  })

  // NaN has the type number, so only the finite check sends it to the default. Out-of-range levels
  // are clamped after scaling: 0 gives 0 and is raised to 1, 1.5 gives 150 and is cut to 100.
  it.each([
    [0.4, 40],
    [0.8, 80],
    [0.6, 60],
    [1, 100],
    [0.01, 1],
    // no level from the user record: the widget's default
    [undefined, 40],
    [null, 40],
    [Number.NaN, 40],
    // the platform takes 1 to 100
    [0, 1],
    [1.5, 100],
  ])('zipLevel %s compresses at quality %i', (level, quality) => {
    expect(compressionQuality(level)).toBe(quality)
  })

  // The four endings are replaced one after another on the growing result: `/x.png.jpg` becomes
  // `/xyasuo.png.jpg` in the .png step and `/xyasuo.pngyasuo.jpg` in the .jpg step. A match in a
  // folder name counts as well, as in `/x.png/y.png`.
  it.each([
    ['_doc/a/IMG_1.png', '_doc/a/IMG_1yasuo.png'],
    ['_doc/a/IMG_1.PNG', '_doc/a/IMG_1yasuo.PNG'],
    ['/tmp/p.jpg', '/tmp/pyasuo.jpg'],
    ['/tmp/p.JPG', '/tmp/pyasuo.JPG'],
    // none of the four: compressed onto itself
    ['/tmp/p.jpeg', '/tmp/p.jpeg'],
    ['/tmp/p.webp', '/tmp/p.webp'],
    ['blob:http://h/1234', 'blob:http://h/1234'],
    // each ending once, the first occurrence only
    ['/x.png/y.png', '/xyasuo.png/y.png'],
    ['/x.png.jpg', '/xyasuo.pngyasuo.jpg'],
  ])('%s is compressed into %s', (path, target) => {
    expect(compressedPath(path)).toBe(target)
  })
})

describe('picture upload request', () => {
  it('posts the file as multipart with the raw token, the source and a 10 s time-out', async () => {
    uniFake().state.storage.set('token', 'raw-token-1')
    await uploadPicture('_doc/p.jpg', 'SECONDHANDGOODSINFO')
    expect(uniFake().state.uploads).toEqual([
      {
        url: imgUploadUrl,
        filePath: '_doc/p.jpg',
        name: 'file',
        formData: { fileSource: 'SECONDHANDGOODSINFO' },
        header: { Authorization: 'raw-token-1' },
        timeout: 10000,
      },
    ])
    // The check above compares with an imported constant; this literal also catches a change of
    // the configured address.
    expect(imgUploadUrl).toBe('http://127.0.0.1:5175/api/appcomment/app/oss/upload')
  })

  it('sends an empty Authorization and the INFORMATION source by default', async () => {
    await uploadPicture('_doc/p.jpg')
    expect(uniFake().state.uploads[0]).toMatchObject({ formData: { fileSource: 'INFORMATION' }, header: { Authorization: '' } })
  })

  // Only a string answer is parsed; an object goes straight to the envelope check.
  it.each([
    ['an envelope as text', { statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: 'https://f.test/a.jpg' }) }, 'https://f.test/a.jpg'],
    ['an envelope already parsed', { statusCode: 200, data: { code: 200, message: 'ok', data: 'https://f.test/b.jpg' } }, 'https://f.test/b.jpg'],
  ])('reads the address from %s', async (_label, answer, url) => {
    uniFake().state.uploadHandler = () => answer
    expect(await uploadPictureUrl('_doc/p.jpg')).toBe(url)
  })

  // The last column tells the two kinds of failure apart: a code means the back-end refused and
  // its envelope is kept, undefined means nothing usable came back. The HTTP status is not
  // consulted; the 502 row fails because its text is not JSON.
  it.each([
    ['a refusal with its message', { statusCode: 200, data: JSON.stringify({ code: 500, message: 'Too big' }) }, 'Too big', 500],
    ['a 401, like any refusal', { statusCode: 200, data: JSON.stringify({ code: 401, message: 'Please login first' }) }, 'Please login first', 401],
    ['a refusal without message', { statusCode: 200, data: JSON.stringify({ code: 500 }) }, '', 500],
    ['a success without address', { statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok' }) }, '', undefined],
    ['an answer that is not an envelope', { statusCode: 502, data: '<html>Bad gateway</html>' }, '', undefined],
    ['no answer', 'fail' as const, '', undefined],
  ])('fails on %s', async (_label, answer, message, code) => {
    uniFake().state.uploadHandler = () => answer
    // Turns the rejection into a value so its fields can be read. Had the upload succeeded, `err`
    // would be a string and the next check would fail.
    const err = await uploadPictureUrl('_doc/p.jpg').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect((err as UploadError).envelope?.message ?? '').toBe(message)
    expect((err as UploadError).envelope?.code).toBe(code)
  })

  it('does not sign the user out on a 401', async () => {
    uniFake().state.storage.set('token', 'raw-token-1')
    uniFake().state.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 401, message: 'x' }) })
    await uploadPictureUrl('_doc/p.jpg').catch(() => undefined)
    // Gives any delayed reaction to the 401 time to run before its absence is checked.
    await flush()
    expect(uniFake().state.storage.get('token')).toBe('raw-token-1')
    expect(uniFake().state.modals).toEqual([])
  })
})

describe('zipFileImage', () => {
  beforeEach(() => {
    // The reset also drops unused `Once` results of an earlier test. A compression pass nobody
    // scripted yields undefined, so reading its `path` throws and the test fails.
    download.mockReset().mockResolvedValue('_doc/tmp/1.png')
    compress.mockReset()
  })

  // The rejection is a plain string, not an Error, hence `toBe` rather than a message check.
  it.each(['/static/logo.png', '', 'ftp://x/y.png'])('refuses %j without downloading', async (url) => {
    await expect(zipFileImage(url)).rejects.toBe('非在线图片地址')
    expect(download).not.toHaveBeenCalled()
  })

  it('stops after one pass when the thumbnail is at most 20480 bytes', async () => {
    // The first result is the conversion at quality 100, whose size is not looked at; the second
    // is the thumbnail pass at the default 0.01, so quality 1. Only that second size is held
    // against the limit.
    compress.mockResolvedValueOnce({ path: '_doc/j.jpg', size: 90000 }).mockResolvedValueOnce({ path: '_doc/t1.jpg', size: 20480 })
    expect(await zipFileImage('https://f.test/a.png')).toBe('_doc/t1.jpg')
    expect(download).toHaveBeenCalledWith('https://f.test/a.png')
    expect(compress.mock.calls.map((c) => [c[0].src, c[0].quality])).toEqual([
      ['_doc/tmp/1.png', 100],
      ['_doc/j.jpg', 1],
    ])
  })

  // One byte over the limit is enough. Level 0.2 gives quality 20, and the extra pass starts from
  // the thumbnail `t1.jpg`, not from the converted picture. Its own size is not checked again.
  it('presses once more at quality 3 when the first pass is above 20480 bytes', async () => {
    compress
      .mockResolvedValueOnce({ path: '_doc/j.jpg', size: 90000 })
      .mockResolvedValueOnce({ path: '_doc/t1.jpg', size: 20481 })
      .mockResolvedValueOnce({ path: '_doc/t2.jpg', size: 9000 })
    expect(await zipFileImage('http://f.test/a.png', 0.2)).toBe('_doc/t2.jpg')
    expect(compress.mock.calls.map((c) => [c[0].src, c[0].quality])).toEqual([
      ['_doc/tmp/1.png', 100],
      ['_doc/j.jpg', 20],
      ['_doc/t1.jpg', 3],
    ])
  })

  // The rows carry functions because the table is built before `beforeEach` resets the mocks; a
  // rejection set there would be lost.
  it.each([
    ['download', () => download.mockRejectedValue(new Error('404'))],
    ['conversion', () => compress.mockRejectedValueOnce(new Error('decode'))],
  ])('rejects when the %s fails', async (_label, arrange) => {
    arrange()
    await expect(zipFileImage('https://f.test/a.png')).rejects.toBeInstanceOf(Error)
  })
})
