/*
 * Runs the crop page's composable against a fake of the `uni` API and checks what leaves it: the
 * upload, the `crop` event, the toast and the step back. The upload tests first set the answer the
 * fake will give, then call `onCrop`, then read what the fake recorded. The base64 reader is spied
 * on, so a test decides whether the read succeeds and can tell that it was not tried. Calls made
 * with `void` need `settle` before anything is asserted.
 */
import { uniFake } from '../../../tests/unit/setup'
import type { FakeResponse } from '../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import * as fileBase64 from '@/platform/fileBase64'
import { useImgCut } from './useImgCut'

const CROPPED = { tempFilePath: 'blob:cropped-1' }
const URL_OK = 'https://files.test/avatar.png'

/**
 * Twenty microtask turns carry chained awaits forward, then a zero-delay timer lets work queued
 * before it run. The last wait needs real timers.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * The handler stays in place until the next call replaces it, so one test can fail first and then
 * succeed on the retry.
 */
function answerUpload(res: FakeResponse | 'fail') {
  uniFake().state.uploadHandler = () => res
}
/**
 * The body is turned into text because an upload answers with a string. The HTTP status stays 200
 * even when the `code` inside says 500 or 401.
 */
const envelope = (body: unknown): FakeResponse => ({ statusCode: 200, data: JSON.stringify(body) })
const cropEvents = () => uniFake().state.emitted.filter((e) => e.name === 'crop')

beforeEach(() => {
  setMessageLanguage('en')
  uniFake().state.storage.set('token', 'raw-token')
  // The profile page lies under the crop page, so a step back of one has a page to land on.
  uniFake().openPage('/pages/member/profile')
  uniFake().openPage('/pages/member/imgCut')
})

describe('crop page', () => {
  it.each([
    ['an encoded address', { src: encodeURIComponent('https://files.test/a b.png') }, 'https://files.test/a b.png'],
    ['no src', {}, ''],
    ['an empty src', { src: '' }, ''],
  ])('reads %s from the query', (_name, query, src) => {
    const page = useImgCut()
    page.onLoad(query)
    expect(page.src.value).toBe(src)
  })

  it('a good upload: one upload with the raw token, one crop with envelope and base64, a toast and one step back', async () => {
    vi.spyOn(fileBase64, 'fileToBase64').mockResolvedValue('data:image/png;base64,AAA')
    answerUpload(envelope({ code: 200, message: 'ok', data: URL_OK }))
    const page = useImgCut()
    // Not awaited: `busy` is set before the first await, so the next call returns before it
    // reaches the upload.
    void page.onCrop(CROPPED)
    // a second report while the first is under way, and one after it ended
    void page.onCrop(CROPPED)
    await settle()
    // `done` is set by now, and success does not clear `busy` either, so this call ends at the
    // first check.
    void page.onCrop(CROPPED)
    await settle()
    expect(uniFake().state.uploads).toHaveLength(1)
    expect(uniFake().state.uploads[0]).toMatchObject({
      url: 'http://127.0.0.1:5175/api/appcomment/app/oss/upload',
      filePath: 'blob:cropped-1',
      name: 'file',
      formData: { fileSource: 'INFORMATION' },
      header: { Authorization: 'raw-token' },
    })
    expect(uniFake().state.loadingTitles).toEqual(['Cutting...'])
    // The outer list holds events and the inner one their arguments: one event that carries two
    // values.
    expect(cropEvents().map((e) => e.args)).toEqual([[{ code: 200, message: 'ok', data: URL_OK }, 'data:image/png;base64,AAA']])
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Cutting Sucess' })
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('a base64 read that fails still hands back the envelope, with an empty text', async () => {
    vi.spyOn(fileBase64, 'fileToBase64').mockRejectedValue(new Error('unreadable'))
    answerUpload(envelope({ code: 200, message: 'ok', data: URL_OK }))
    const page = useImgCut()
    await page.onCrop(CROPPED)
    expect(cropEvents().map((e) => e.args)).toEqual([[{ code: 200, message: 'ok', data: URL_OK }, '']])
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['200 without an address', envelope({ code: 200, message: 'success' }), 'Upload failed, please upload again'],
    ['500 with a message', envelope({ code: 500, message: 'Only pictures can be uploaded' }), 'Only pictures can be uploaded'],
    ['500 without a message', envelope({ code: 500 }), 'Upload failed, please upload again'],
    ['401, like any other failure', envelope({ code: 401, message: 'Please login first' }), 'Please login first'],
    ['no answer', 'fail' as const, undefined],
    ['an answer that is no envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, undefined],
  ])('%s: no crop, no step back, the page may crop again', async (_name, res, toast) => {
    const read = vi.spyOn(fileBase64, 'fileToBase64').mockResolvedValue('data:image/png;base64,AAA')
    answerUpload(res)
    const page = useImgCut()
    await page.onCrop(CROPPED)
    // The optional chain gives undefined when there is no overlay, so this holds both for the rows
    // that end in a toast and for those that show nothing.
    expect(uniFake().state.overlay?.type === 'loading').toBe(false)
    // The rows with undefined end in the catch around the upload, which hides the indicator and
    // returns without a toast.
    expect(uniFake().lastToast()).toBe(toast)
    expect(cropEvents()).toEqual([])
    expect(read).not.toHaveBeenCalled()
    expect(uniFake().state.navigations).toEqual([])
    expect(uniFake().state.modals).toEqual([])
    // A 401 leaves the session alone here: no sign-in modal opens and the stored token stays.
    expect(uniFake().state.storage.get('token')).toBe('raw-token')
    // the next try goes out
    answerUpload(envelope({ code: 200, message: 'ok', data: URL_OK }))
    await page.onCrop(CROPPED)
    // The second upload proves that the failure path cleared `busy`.
    expect(uniFake().state.uploads).toHaveLength(2)
    expect(cropEvents()).toHaveLength(1)
  })
})
