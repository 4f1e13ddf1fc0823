/*
 * Drives the cropper composable without a component: loading, a mouse drag, and exports that
 * succeed, overlap or fail. Picture information and the export are replaced by spies, so a case
 * decides the picture's size and when or how the export ends. Results are read from the onCrop
 * calls, the composable's refs and the fake uni's record of loading titles and its current
 * overlay.
 */
import { uniFake } from '../../../tests/unit/setup'
import { setMessageLanguage } from '@/locale/i18n'
import * as picture from '@/platform/picture'
import { EXPORT_FAILED, EXPORTING, useImageCropper } from './useImageCropper'

async function settle() {
  // Lets chained promise callbacks run, then waits one timer turn for work queued behind them.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Collects the onCrop results, so a case can tell one report from none or two.
 */
function cropper() {
  const crops: { tempFilePath: string }[] = []
  const c = useImageCropper({ width: 500, height: 500, radius: 30, onCrop: (r) => crops.push(r) })
  return { c, crops }
}

function pictureInfo(answer: { width: number; height: number } | 'fail') {
  // Answers synchronously through the callbacks and echoes src as the path, which lets the export
  // case recognise its picture.
  vi.spyOn(uni, 'getImageInfo').mockImplementation(((opts: { src: string; success?: (r: unknown) => void; fail?: (e: unknown) => void }) => {
    if (answer === 'fail') opts.fail?.({ errMsg: 'getImageInfo:fail' })
    else opts.success?.({ ...answer, path: opts.src })
  }) as never)
}

// The loading title comes from the message table, so the language is fixed before the English text
// is compared.
beforeEach(() => setMessageLanguage('en'))

describe('image cropper', () => {
  it('a picture starts covering the 342 px frame, centred, behind a masked "Loading..."', async () => {
    pictureInfo({ width: 800, height: 400 })
    const { c } = cropper()
    await c.load('https://files.test/a.png')
    // The frame is the window width less 24 px on both sides, so 342 stands for a window of 390
    // px.
    expect(c.frame).toBe(342)
    expect(c.screenRadius).toBeCloseTo((30 * 342) / 500)
    expect(c.view.value).toEqual({ scale: 342 / 400, x: 0, y: 0, rotation: 0 })
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(uniFake().state.overlay).toBeNull()
  })

  it.each([
    ['a src that does not load or is no picture', 'fail' as const],
    ['a picture without size', { width: 0, height: 0 }],
  ])('%s leaves the cropper empty, with no indicator left', async (_name, answer) => {
    pictureInfo(answer)
    const { c, crops } = cropper()
    await c.load('https://elsewhere.test/not-a-picture.txt')
    expect(c.picture.value).toBeNull()
    expect(c.loading.value).toBe(false)
    expect(uniFake().state.overlay).toBeNull()
    // With no picture, confirm returns before exporting, so nothing may be reported.
    await c.confirm()
    expect(crops).toEqual([])
  })

  it('Confirm exports once while an export runs, and reports the file', async () => {
    pictureInfo({ width: 800, height: 400 })
    let finish!: (path: string) => void
    // The export stays pending until finish is called, which keeps the first confirm running while
    // the second arrives.
    const exportSpy = vi.spyOn(picture, 'exportCroppedPicture').mockImplementation(() => new Promise((r) => (finish = r)))
    const { c, crops } = cropper()
    await c.load('blob:chosen')
    c.onMouseDown({ clientX: 100, clientY: 100 } as MouseEvent)
    // At scale 0.855 the picture is 684 px wide and can move 171 px, so this 300 px drag stops at
    // its left edge. That is why the exported rect starts at x 0 and is 400 source px wide.
    c.onMouseMove({ clientX: 400, clientY: 100, buttons: 1 } as MouseEvent)
    void c.confirm()
    // The first call set the exporting flag before its first await, so this one returns at once.
    void c.confirm()
    finish('blob:cropped')
    await settle()
    expect(exportSpy).toHaveBeenCalledTimes(1)
    expect(exportSpy.mock.calls[0][0]).toMatchObject({ src: 'blob:chosen', rotation: 0, width: 500, height: 500, radius: 30, rect: { x: 0, y: 0, width: 400, height: 400 } })
    expect(uniFake().state.loadingTitles.at(-1)).toBe(EXPORTING)
    expect(crops).toEqual([{ tempFilePath: 'blob:cropped' }])
  })

  it('a failed export (a tainted canvas) shows its toast and reports nothing', async () => {
    pictureInfo({ width: 400, height: 400 })
    vi.spyOn(picture, 'exportCroppedPicture').mockRejectedValue(new DOMException('Tainted canvases may not be exported.', 'SecurityError'))
    const { c, crops } = cropper()
    await c.load('https://elsewhere.test/a.png')
    await c.confirm()
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: EXPORT_FAILED })
    expect(crops).toEqual([])
    // the picture stays for another try
    expect(c.picture.value).not.toBeNull()
  })
})
