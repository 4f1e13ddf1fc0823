/*
 * Runs the picture upload through its grid and through runUploadBatch directly, with the
 * platform's picture calls mocked and uploads answered by the uni fake. A chosen picture passes a
 * size lookup, compression when it is large, and the upload, and ends up in the caller's list,
 * which is changed in place and read back by the cases. The sizes map links pic, which fills it,
 * to the size mock, which rejects a path it does not hold. A case may call answerUploads again to
 * replace the default answers.
 */
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { uniFake } from '../../../tests/unit/setup'
import { flush, type UploadCall } from '../../../tests/unit/uniFake'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import type { ChosenPicture, PictureEntry } from '@/types/picture'
import * as picture from '@/platform/picture'
import ImgUpload from './imgUpload.vue'
import { runUploadBatch } from './uploadBatch'

// The mocks are created inside the factory, so its hoisting above the imports touches no variable
// that is still uninitialised.
vi.mock('@/platform/picture', () => ({
  choosePictures: vi.fn(),
  pictureFileSize: vi.fn(),
  compressPicture: vi.fn(),
  downloadPicture: vi.fn(),
  previewPictures: vi.fn(),
}))

const sizes = new Map<string, number>()
const choose = vi.mocked(picture.choosePictures)
const fileSize = vi.mocked(picture.pictureFileSize)
const compress = vi.mocked(picture.compressPicture)

/**
 * Also registers the size, which makes the picture readable to the size mock; a picture written
 * out by hand without this step is rejected there.
 */
const pic = (path: string, size = 1000): ChosenPicture => {
  sizes.set(path, size)
  return { path, size, type: 'image' }
}

/** Upload answers by file: an address per path, or a scripted refusal. */
function answerUploads(refuse: Record<string, unknown> = {}) {
  uniFake().state.uploadHandler = (call: UploadCall) => {
    if (call.filePath in refuse) {
      const r = refuse[call.filePath]
      // 'fail' stands for a request that got no answer. Other refusals travel in the body of an
      // HTTP 200, so it is the code in the body that marks them as refused, not the status.
      return r === 'fail' ? 'fail' : { statusCode: 200, data: JSON.stringify(r) }
    }
    // The address ends in the picture's own file name, so _doc/a.jpg can be recognised as a.jpg in
    // the list.
    return { statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: `https://files.test/${call.filePath.split('/').pop()}` }) }
  }
}

beforeEach(() => {
  setMessageLanguage('en')
  sizes.clear()
  // mockReset also drops what a case has set, such as a compressor that throws, so the default
  // behaviour has to be put back after it.
  fileSize.mockReset().mockImplementation(async (p: string) => {
    if (!sizes.has(p)) throw new Error('unreadable')
    return sizes.get(p) as number
  })
  // Echoes the target path, so the path later uploaded tells whether the picture went through
  // compression.
  compress.mockReset().mockImplementation(async ({ dst, src }) => ({ path: dst ?? src, size: 1 }))
  choose.mockReset()
  answerUploads()
})

function mountGrid(props: Record<string, unknown> = {}) {
  // Reactive and passed by reference: the grid redraws when the batch changes the list, and the
  // case keeps reading that same object.
  const list = reactive<PictureEntry[]>([])
  const wrapper = mount(ImgUpload, { props: { fileList1: list, ...props }, global: { plugins: [i18n] } })
  return { list, wrapper }
}

async function chooseThrough(wrapper: ReturnType<typeof mountGrid>['wrapper'], pictures: ChosenPicture[]) {
  // The answer serves this one tap only. The flush after the tap lets the size, compression and
  // upload steps settle before the caller checks anything.
  choose.mockResolvedValueOnce(pictures)
  await wrapper.find('.img-upload__add').trigger('click')
  await flush(20)
}

describe('upload batch', () => {
  it('keeps the order chosen, drops the picture whose upload failed, toasts once, emits once', async () => {
    answerUploads({ '_doc/b.jpg': { code: 500, message: 'Storage full' } })
    const { list, wrapper } = mountGrid()
    await chooseThrough(wrapper, [pic('_doc/a.jpg'), pic('_doc/b.jpg'), pic('_doc/c.jpg')])

    // All three are attempted in the order chosen, so the refusal of b does not stop c.
    expect(uniFake().state.uploads.map((u) => u.filePath)).toEqual(['_doc/a.jpg', '_doc/b.jpg', '_doc/c.jpg'])
    expect(list.map((e) => e.url)).toEqual(['https://files.test/a.jpg', 'https://files.test/c.jpg'])
    expect(list.every((e) => e.status === 'success' && e.message === '')).toBe(true)
    expect(uniFake().state.toasts).toEqual([{ title: 'Storage full', icon: 'none', duration: undefined }])
    expect(wrapper.emitted('updateImg')).toHaveLength(1)
    // toBe compares identity: the event carries the caller's own list, not a copy.
    expect(wrapper.emitted('updateImg')?.[0][0]).toBe(list)
    expect(uniFake().state.loadingTitles).toEqual(['uploading...'])
    expect(wrapper.findAll('.img-upload__cell')).toHaveLength(2)
  })

  // A server message is shown as it comes, and the translated text stands in when there is none.
  // Code 200 without an address counts as a failure too, as it leaves no picture to show.
  it.each([
    ['a refusal without message', { code: 500 }, 'Upload failed, please upload again'],
    ['a refusal with a message', { code: 500, message: 'Not allowed' }, 'Not allowed'],
    ['a 401', { code: 401, message: 'Please login first' }, 'Please login first'],
    ['a success without address', { code: 200, message: 'ok' }, 'Upload failed, please upload again'],
    ['no answer', 'fail', 'Upload failed, please upload again'],
  ])('after %s shows "%s" and removes the picture', async (_label, answer, toast) => {
    answerUploads({ '_doc/a.jpg': answer })
    // The entry already present must survive, so removal has to hit the failed picture's own entry
    // and not clear the list.
    const list: PictureEntry[] = [{ url: 'https://files.test/old.jpg', status: 'success', message: '' }]
    await runUploadBatch(list, [pic('_doc/a.jpg')], { zipLevel: 0.4, fileSource: 'INFORMATION' })
    expect(list.map((e) => e.url)).toEqual(['https://files.test/old.jpg'])
    expect(uniFake().lastToast()).toBe(toast)
    // The toast must be what is left on screen. The fake keeps a single overlay, so hiding the
    // loading mask after showing the toast would lose the message.
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: toast })
  })

  it('shows the Chinese failure text in Chinese', async () => {
    setMessageLanguage('zh')
    answerUploads({ '_doc/a.jpg': { code: 500 } })
    await runUploadBatch([], [pic('_doc/a.jpg')], { zipLevel: 0.4, fileSource: 'INFORMATION' })
    expect(uniFake().lastToast()).toBe('上传失败,请重新上传')
    expect(uniFake().state.loadingTitles).toEqual(['上传中...'])
  })

  // 512000 is 500 × 1024 and is itself still uploaded as it is; one byte more gets compressed. The
  // quality is zipLevel × 100, so 0.8 gives 80, and the undefined row leaves the prop out, which
  // works like 0.4.
  it.each([
    [512000, 0.4, null],
    [512001, 0.4, 40],
    [512001, 0.8, 80],
    [512001, undefined, 40],
  ])('a %i-byte picture with zipLevel %s is compressed at quality %s', async (size, zipLevel, quality) => {
    const { list, wrapper } = mountGrid(zipLevel === undefined ? {} : { zipLevel })
    await chooseThrough(wrapper, [pic('_doc/IMG.PNG', size)])
    if (quality === null) {
      expect(compress).not.toHaveBeenCalled()
      expect(uniFake().state.uploads[0].filePath).toBe('_doc/IMG.PNG')
    } else {
      // The copy gets "yasuo" in front of its extension, whose capitals are kept, and the upload
      // below must use that copy rather than the source.
      expect(compress).toHaveBeenCalledWith({ src: '_doc/IMG.PNG', dst: '_doc/IMGyasuo.PNG', quality })
      expect(uniFake().state.uploads[0].filePath).toBe('_doc/IMGyasuo.PNG')
    }
    expect(list).toHaveLength(1)
  })

  it('leaves out a picture that cannot be read or compressed and goes on with the rest', async () => {
    compress.mockImplementation(async ({ src }) => {
      if (src.includes('big')) throw new Error('codec')
      return { path: src, size: 1 }
    })
    const list: PictureEntry[] = []
    // Not made with pic, so its size is unknown to the mock and the lookup rejects.
    const unreadable: ChosenPicture = { path: '_doc/gone.jpg', size: 1 }
    // At 600000 bytes the second picture is over 512000 and reaches the compressor that throws;
    // the third has the default 1000 and skips it.
    await runUploadBatch(list, [unreadable, pic('_doc/big.jpg', 600000), pic('_doc/ok.jpg')], { zipLevel: 0.4, fileSource: 'INFORMATION' })
    expect(uniFake().state.uploads.map((u) => u.filePath)).toEqual(['_doc/ok.jpg'])
    expect(list.map((e) => e.url)).toEqual(['https://files.test/ok.jpg'])
    // Unlike a refused upload, a picture dropped before its upload shows no message.
    expect(uniFake().state.toasts).toEqual([])
  })

  it('uploads with the widget\'s fileSource and asks for no more pictures than room is left', async () => {
    const { wrapper } = mountGrid({ fileSource: 'SECONDHANDGOODSINFO', maxCount: 3 })
    await chooseThrough(wrapper, [pic('_doc/a.jpg')])
    // maxSize is 10 × 1024 × 1024 bytes. The count is maxCount less the pictures already held: 3 −
    // 0 here, and 3 − 1 = 2 after the first upload succeeds.
    expect(choose).toHaveBeenLastCalledWith({ count: 3, maxSize: 10485760 })
    expect(uniFake().state.uploads[0].formData).toEqual({ fileSource: 'SECONDHANDGOODSINFO' })
    await chooseThrough(wrapper, [pic('_doc/b.jpg')])
    expect(choose).toHaveBeenLastCalledWith({ count: 2, maxSize: 10485760 })
  })
})

describe('upload grid', () => {
  it('deletes the tapped picture and emits the list; hides the add button when full', async () => {
    // Two pictures with a maxCount of 2 leave no room, so the add button is hidden until one is
    // deleted.
    const list = reactive<PictureEntry[]>([{ url: 'https://f/1.jpg' }, { url: 'https://f/2.jpg' }])
    const wrapper = mount(ImgUpload, { props: { fileList1: list, maxCount: 2 }, global: { plugins: [i18n] } })
    expect(wrapper.find('.img-upload__add').exists()).toBe(false)
    await wrapper.findAll('.img-upload__del')[0].trigger('click')
    expect(list.map((e) => e.url)).toEqual(['https://f/2.jpg'])
    expect(wrapper.emitted('updateImg')).toEqual([[list]])
    expect(wrapper.find('.img-upload__add').text()).toBe('Upload Image')
  })

  it('previews the tapped picture among all of them', async () => {
    const list = reactive<PictureEntry[]>([{ url: 'https://f/1.jpg' }, { url: 'https://f/2.jpg' }])
    const wrapper = mount(ImgUpload, { props: { fileList1: list }, global: { plugins: [i18n] } })
    await wrapper.findAll('.img-upload__img')[1].trigger('click')
    // The second argument is the zero-based position of the tapped picture in the list of
    // addresses.
    expect(picture.previewPictures).toHaveBeenCalledWith(['https://f/1.jpg', 'https://f/2.jpg'], 1)
  })

  it('in the drag grid, emits a delete at once without asking', async () => {
    const list = reactive<PictureEntry[]>([{ url: 'https://f/1.jpg' }, { url: 'https://f/2.jpg' }])
    const wrapper = mount(ImgUpload, { props: { fileList1: list, showDraggable: true }, global: { plugins: [i18n] } })
    expect(wrapper.find('.img-upload__add').exists()).toBe(false)
    // The drag grid has its own delete control, so this covers a different path from the delete in
    // the plain grid.
    await wrapper.findAll('.drag-grid__del')[1].trigger('click')
    expect(uniFake().state.modals).toEqual([])
    expect(list.map((e) => e.url)).toEqual(['https://f/1.jpg'])
    expect(wrapper.emitted('updateImg')).toHaveLength(1)
  })
})
