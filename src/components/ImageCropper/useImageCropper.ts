// The cropper's behaviour: loading a picture, gestures, the quarter turn and the export.
import { computed, ref, shallowRef } from 'vue'
import { t } from '@/locale/i18n'
import { choosePictures, exportCroppedPicture } from '@/platform/picture'
import { clampView, initialView, panView, rotateView, sourceRect, zoomView, type CropView, type PictureSize } from './geometry'
import { describeError } from '@/api/requestError'

/**
 * This text and the failure text below are fixed, unlike the loading title, which goes through t.
 */
export const EXPORTING = '裁剪中...'
export const EXPORT_FAILED = '裁剪失败，生成图片异常！'
/** Screen margin either side of the frame, in px. */
const FRAME_MARGIN = 24

/**
 * The width and height are the exported picture's size in px, and their ratio shapes the frame.
 * The radius is in the same output px and is scaled down for the screen.
 */
export interface CropperOptions {
  width: number
  height: number
  radius: number
  /** the phone's drawing canvas */
  canvas?: () => { id: string; owner: unknown } | undefined
  /**
   * Called with the file once an export has succeeded; a failed export ends in a toast instead.
   */
  onCrop: (result: { tempFilePath: string }) => void
}

interface Point {
  x: number
  y: number
}

type TouchLike = { clientX?: number; clientY?: number; pageX?: number; pageY?: number; x?: number; y?: number }

/**
 * Touch objects name their coordinates differently, so the first one present is taken. A
 * coordinate of 0 is kept, since ?? passes over null and undefined only.
 */
function pointOf(touch: TouchLike): Point {
  return { x: touch.clientX ?? touch.pageX ?? touch.x ?? 0, y: touch.clientY ?? touch.pageY ?? touch.y ?? 0 }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function pictureInfo(src: string): Promise<PictureSize & { path: string }> {
  return new Promise((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: (res) => {
        // A zero side would make the covering scale a division by zero, so such an answer counts
        // as a failed load.
        if (res.width > 0 && res.height > 0) resolve({ width: res.width, height: res.height, path: res.path || src })
        else reject(new Error('not a picture'))
      },
      fail: reject,
    })
  })
}

export function useImageCropper(options: CropperOptions) {
  const windowWidth = (() => {
    try {
      return uni.getWindowInfo().windowWidth
    } catch {
      // Used when the window information cannot be read; it gives a frame of 375 - 48 = 327 px.
      return 375
    }
  })()
  /** The frame's width on screen; its height follows the aspect. */
  const frame = Math.max(100, windowWidth - 2 * FRAME_MARGIN)
  const frameHeight = (frame * options.height) / options.width
  // Output px to screen px: a radius of 30 in a 500 px output becomes 30 * 342 / 500 = 20.52 in a
  // 342 px frame.
  const screenRadius = (options.radius * frame) / options.width

  // Shallow, because the picture is replaced as a whole and its fields are not changed in place.
  const picture = shallowRef<(PictureSize & { path: string }) | null>(null)
  const view = ref<CropView>({ scale: 1, x: 0, y: 0, rotation: 0 })
  const loading = ref(false)
  const exporting = ref(false)
  // Number of the latest load. A load compares its own number after waiting, to learn whether a
  // newer one has taken over.
  let loadSeq = 0

  // Places the unturned picture so that its centre lands on the view's offset, then turns it about
  // that centre. An 800 x 400 picture at scale 0.855 measures 684 x 342 and, centred, is moved by
  // (-342, -171).
  const pictureStyle = computed(() => {
    const p = picture.value
    if (!p) return {}
    const v = view.value
    const w = p.width * v.scale
    const h = p.height * v.scale
    return {
      width: `${w}px`,
      height: `${h}px`,
      transform: `translate(${v.x - w / 2}px, ${v.y - h / 2}px) rotate(${v.rotation}deg)`,
    }
  })

  async function load(src: string): Promise<void> {
    const mine = ++loadSeq
    if (!src) {
      picture.value = null
      return
    }
    loading.value = true
    uni.showLoading({ title: t('loading'), mask: true })
    try {
      const info = await pictureInfo(src)
      // An answer that arrives after a newer load began is dropped, so a slow picture cannot
      // replace a later choice.
      if (mine !== loadSeq) return
      picture.value = info
      view.value = initialView(info, frame)
    } catch (err) {
      // a picture that does not load leaves the cropper empty, ready for another choice
      if (mine === loadSeq) picture.value = null
      console.warn('cropper picture failed', describeError(err))
    } finally {
      // An older load must not clear the flag or the indicator that a newer one is still using.
      if (mine === loadSeq) {
        loading.value = false
        uni.hideLoading()
      }
    }
  }

  async function choose(): Promise<void> {
    const [chosen] = await choosePictures({ count: 1 })
    // Choosing nothing keeps the current picture and view.
    if (chosen) await load(chosen.path)
  }

  // gestures: one finger (or the mouse) drags, two fingers pinch
  let last: Point | null = null
  // Finger distance at the last pinch step, or 0 while no pinch is running.
  let pinch = 0

  function onTouchStart(e: { touches?: ArrayLike<TouchLike> }): void {
    const touches = Array.from(e.touches ?? [])
    if (touches.length >= 2) {
      pinch = distance(pointOf(touches[0]), pointOf(touches[1]))
      // Ends the drag, so that its old point is not used for a jump once the pinch is over.
      last = null
    } else if (touches.length === 1) {
      last = pointOf(touches[0])
      pinch = 0
    }
  }

  function onTouchMove(e: { touches?: ArrayLike<TouchLike>; preventDefault?: () => void }): void {
    const p = picture.value
    if (!p) return
    const touches = Array.from(e.touches ?? [])
    if (touches.length >= 2 && pinch > 0) {
      const d = distance(pointOf(touches[0]), pointOf(touches[1]))
      // The factor is relative to the previous step: fingers going from 100 to 120 px apart zoom
      // by 1.2. Storing the new distance afterwards keeps the steps from compounding.
      if (d > 0) view.value = zoomView(view.value, d / pinch, { x: 0, y: 0 }, p, frame)
      pinch = d
    } else if (touches.length === 1 && last) {
      const now = pointOf(touches[0])
      view.value = panView(view.value, now.x - last.x, now.y - last.y, p, frame)
      last = now
    }
  }

  function onTouchEnd(e: { touches?: ArrayLike<TouchLike> }): void {
    const touches = Array.from(e.touches ?? [])
    pinch = 0
    // When one of two fingers lifts, the drag goes on from where the remaining one is now, so the
    // picture does not jump.
    last = touches.length === 1 ? pointOf(touches[0]) : null
  }

  function onMouseDown(e: MouseEvent): void {
    last = { x: e.clientX, y: e.clientY }
  }
  function onMouseMove(e: MouseEvent): void {
    const p = picture.value
    // A button released outside the element may never reach onMouseUp, so the primary button's
    // state is checked on each move as well.
    if (!p || !last || !(e.buttons & 1)) return
    view.value = panView(view.value, e.clientX - last.x, e.clientY - last.y, p, frame)
    last = { x: e.clientX, y: e.clientY }
  }
  function onMouseUp(): void {
    last = null
  }
  function onWheel(e: WheelEvent): void {
    const p = picture.value
    if (!p) return
    e.preventDefault?.()
    // The exponential makes equal steps cancel out: a deltaY of -100 zooms by about 1.22 and +100
    // by about 0.82. The zoom limits are applied in zoomView.
    view.value = zoomView(view.value, Math.exp(-e.deltaY / 500), { x: 0, y: 0 }, p, frame)
  }

  function rotate(): void {
    const p = picture.value
    if (p) view.value = rotateView(view.value, p, frame)
  }

  async function confirm(): Promise<void> {
    const p = picture.value
    // The flag is set right after this check with no await in between, so a second tap cannot
    // start another export.
    if (!p || exporting.value || loading.value) return
    exporting.value = true
    uni.showLoading({ title: EXPORTING, mask: true })
    try {
      // The view is handed out as a writable ref, so it is brought back within its limits before
      // the source rect is taken from it.
      const v = clampView(view.value, p, frame)
      const tempFilePath = await exportCroppedPicture({
        src: p.path,
        rect: sourceRect(v, p, frame),
        rotation: v.rotation,
        width: options.width,
        height: options.height,
        radius: options.radius,
        canvas: options.canvas?.(),
      })
      uni.hideLoading()
      options.onCrop({ tempFilePath })
    } catch (err) {
      // Hidden before the toast, because hiding the indicator afterwards can take the toast away
      // with it.
      uni.hideLoading()
      console.warn('crop export failed', describeError(err))
      uni.showToast({ title: EXPORT_FAILED, icon: 'none' })
    } finally {
      exporting.value = false
    }
  }

  return {
    frame,
    frameHeight,
    screenRadius,
    picture,
    view,
    loading,
    exporting,
    pictureStyle,
    load,
    choose,
    rotate,
    confirm,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onMouseDown,
    onMouseMove,
    onMouseUp,
    onWheel,
  }
}
