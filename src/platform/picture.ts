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
