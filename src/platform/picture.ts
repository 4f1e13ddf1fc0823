// Picture services: choose from album or camera, file size, JPEG compression, download, preview.
// Phone: the framework's own calls (and plus.zip for compression to a given file).
// H5: a file input and a canvas JPEG export, with every step recorded for tests.
import type { ChosenPicture } from '@/types/picture'
import { exposeStandIn } from './inspect'

export interface CompressOptions {
  src: string
  /** where the JPEG goes; a temporary file when left out */
  dst?: string
  /** 1 (smallest) to 100 */
  quality: number
}

/** A square part of a local picture, turned and clipped to a rounded square, as a PNG. */
export interface CropExport {
  src: string
  /** the part of the unturned source, in source pixels */
  rect: { x: number; y: number; width: number; height: number }
  /** quarter turns clockwise, in degrees */
  rotation: number
  width: number
  height: number
  radius: number
  /** phone: the canvas that draws it (its canvas-id and the component that holds it) */
  canvas?: { id: string; owner: unknown }
}

export interface CompressResult {
  path: string
  size: number
}

/** What the browser stand-in did; tests read it through window.__platform.picture. */
export const browserPicture = {
  chosen: [] as ChosenPicture[],
  compressed: [] as { src: string; dst?: string; quality: number; path: string; size: number }[],
  previews: [] as { urls: string[]; current: number }[],
  downloads: [] as string[],
  crops: [] as { src: string; rotation: number; path: string }[],
}

// #ifdef H5
exposeStandIn('picture', browserPicture)
// the browser keeps chosen and produced pictures as blobs behind object addresses
const blobs = new Map<string, Blob>()

function keep(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  blobs.set(url, blob)
  return url
}

async function blobOf(path: string): Promise<Blob> {
  const kept = blobs.get(path)
  if (kept) return kept
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`)
  return res.blob()
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`cannot decode ${src}`))
    img.src = src
  })
}

async function canvasJpeg(src: string, quality: number): Promise<Blob> {
  const img = await loadImage(src)
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  // JPEG has no transparency: a white ground instead of black
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0)
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG export failed'))), 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100)))
  })
}
// #endif

/** Lets the user pick up to `count` pictures; pictures above `maxSize` bytes are refused. */
export function choosePictures(opts: { count: number; maxSize?: number }): Promise<ChosenPicture[]> {
  const fits = (p: ChosenPicture) => !opts.maxSize || p.size <= opts.maxSize
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    uni.chooseImage({
      count: opts.count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as { path: string; size: number }[]
        resolve(files.map((f) => ({ path: f.path, size: f.size, type: 'image' })).filter(fits).slice(0, opts.count))
      },
      fail: () => resolve([]),
    })
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    input.style.display = 'none'
    let settled = false
    const done = (list: ChosenPicture[]) => {
      if (settled) return
      settled = true
      input.remove()
      browserPicture.chosen.push(...list)
      resolve(list)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done(files.map((f) => ({ path: keep(f), size: f.size, name: f.name, type: 'image' })).filter(fits).slice(0, opts.count))
    })
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
  // #endif
}

/** Size in bytes of a local picture. */
export function pictureFileSize(path: string): Promise<number> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.getFileInfo({ filePath: path, success: (res) => resolve(res.size), fail: reject })
  })
  // #endif
  // #ifdef H5
  return blobOf(path).then((b) => b.size)
  // #endif
}

/** Re-encodes a local picture as a JPEG of the same width and height at `quality` (1–100). */
export function compressPicture(opts: CompressOptions): Promise<CompressResult> {
  const quality = Math.min(100, Math.max(1, Math.round(opts.quality)))
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    const dst = opts.dst ?? `_doc/picture/${Date.now()}-${Math.floor(Math.random() * 1e6)}.jpg`
    plus.zip.compressImage(
      { src: opts.src, dst, quality, overwrite: true, format: 'jpg' },
      (res) => resolve({ path: res.target, size: res.size }),
      (err) => reject(err),
    )
  })
  // #endif
  // #ifdef H5
  return blobOf(opts.src)
    .then((blob) => canvasJpeg(blobs.has(opts.src) ? opts.src : keep(blob), quality))
    .then((jpeg) => {
      const result = { path: keep(jpeg), size: jpeg.size }
      browserPicture.compressed.push({ src: opts.src, dst: opts.dst, quality, ...result })
      return result
    })
  // #endif
}

/** Downloads a web picture to a temporary local file. */
export function downloadPicture(url: string): Promise<string> {
  // #ifdef H5
  browserPicture.downloads.push(url)
  // #endif
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (res) => (res.statusCode === 200 ? resolve(res.tempFilePath) : reject(new Error(`download answered ${res.statusCode}`))),
      fail: reject,
    })
  })
}

/** Shows pictures full screen, starting at `current`. */
export function previewPictures(urls: string[], current = 0): void {
  // #ifdef H5
  browserPicture.previews.push({ urls: [...urls], current })
  // #endif
  if (!urls.length) return
  uni.previewImage({ urls, current: Math.min(Math.max(0, current), urls.length - 1) })
}

type PathMaker = { beginPath(): void; moveTo(x: number, y: number): void; lineTo(x: number, y: number): void; arc(x: number, y: number, r: number, a: number, b: number): void; closePath(): void }

function roundedSquare(ctx: PathMaker, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(r, 0)
  ctx.lineTo(width - r, 0)
  ctx.arc(width - r, r, r, -Math.PI / 2, 0)
  ctx.lineTo(width, height - r)
  ctx.arc(width - r, height - r, r, 0, Math.PI / 2)
  ctx.lineTo(r, height)
  ctx.arc(r, height - r, r, Math.PI / 2, Math.PI)
  ctx.lineTo(0, r)
  ctx.arc(r, r, r, Math.PI, (Math.PI * 3) / 2)
  ctx.closePath()
}

/**
 * Draws `rect` of the picture, turned by `rotation`, onto a width × height canvas clipped to a
 * square with rounded corners (transparent outside) and gives the local path of the PNG.
 */
export function exportCroppedPicture(opts: CropExport): Promise<string> {
  const { rect, width, height } = opts
  const turn = (opts.rotation * Math.PI) / 180
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    const canvas = opts.canvas
    if (!canvas) {
      reject(new Error('no canvas'))
      return
    }
    const ctx = uni.createCanvasContext(canvas.id, canvas.owner as never)
    ctx.clearRect(0, 0, width, height)
    ctx.save()
    roundedSquare(ctx, width, height, opts.radius)
    ctx.clip()
    ctx.translate(width / 2, height / 2)
    ctx.rotate(turn)
    ctx.drawImage(opts.src, rect.x, rect.y, rect.width, rect.height, -width / 2, -height / 2, width, height)
    ctx.restore()
    ctx.draw(false, () => {
      uni.canvasToTempFilePath(
        {
          canvasId: canvas.id,
          x: 0,
          y: 0,
          width,
          height,
          destWidth: width,
          destHeight: height,
          fileType: 'png',
          success: (res) => resolve(res.tempFilePath),
          fail: (err) => reject(err),
        },
        canvas.owner as never,
      )
    })
  })
  // #endif
  // #ifdef H5
  return loadImage(opts.src).then(
    (img) =>
      new Promise<string>((resolve, reject) => {
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')
        if (!ctx) {
          reject(new Error('no canvas'))
          return
        }
        roundedSquare(ctx, width, height, opts.radius)
        ctx.clip()
        ctx.translate(width / 2, height / 2)
        ctx.rotate(turn)
        ctx.drawImage(img, rect.x, rect.y, rect.width, rect.height, -width / 2, -height / 2, width, height)
        try {
          // a picture from another host without CORS taints the canvas: this throws
          canvas.toBlob((b) => {
            if (!b) {
              reject(new Error('PNG export failed'))
              return
            }
            const path = keep(b)
            browserPicture.crops.push({ src: opts.src, rotation: opts.rotation, path })
            resolve(path)
          }, 'image/png')
        } catch (err) {
          reject(err)
        }
      }),
  )
  // #endif
}
