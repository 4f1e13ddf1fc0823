// Picture compression rules and the picture upload, shared by the upload grid, the share
// thumbnail and the avatar crop.
import type { ApiResult } from '@/types/api'
import type { FileSource } from '@/types/picture'
import { appMode as defaultAppMode, envTable } from '@/api/config'
import { compressPicture, downloadPicture } from '@/platform/picture'

/** Pictures above this many bytes are recompressed before upload. */
export const ZIP_THRESHOLD = 512000
/** A share thumbnail above this many bytes gets a second pass. */
export const THUMB_LIMIT = 20480
export const UPLOAD_TIMEOUT = 10000
export const DEFAULT_ZIP_LEVEL = 0.4

export function needsCompression(size: number): boolean {
  return size > ZIP_THRESHOLD
}

/** Quality on the platform's 1–100 scale for a level from 0 to 1; a missing level counts as 0.4. */
export function compressionQuality(zipLevel: unknown): number {
  const level = typeof zipLevel === 'number' && Number.isFinite(zipLevel) ? zipLevel : DEFAULT_ZIP_LEVEL
  return Math.min(100, Math.max(1, Math.round(100 * level)))
}

/** Target of a compression: "yasuo" in front of the first .png, .PNG, .jpg and .JPG, each once. */
export function compressedPath(path: string): string {
  return ['.png', '.PNG', '.jpg', '.JPG'].reduce((p, ending) => p.replace(ending, `yasuo${ending}`), path)
}

/** Address of the upload endpoint of the environment entry the app runs on. */
export function uploadUrl(): string {
  let mode = defaultAppMode
  try {
    const data = (getApp?.() as { globalData?: { appMode?: string } } | undefined)?.globalData
    if (data?.appMode && envTable[data.appMode]?.imgUploadUrl) mode = data.appMode
  } catch {
    // no root component yet (tests, early start-up): the default entry serves
  }
  return envTable[mode].imgUploadUrl as string
}

function isEnvelope(value: unknown): value is ApiResult {
  return typeof value === 'object' && value !== null && typeof (value as ApiResult).code === 'number'
}

/** Why an upload did not give an address: the back-end's envelope, or nothing usable came back. */
export class UploadError extends Error {
  constructor(
    readonly envelope?: ApiResult,
    reason = 'upload failed',
  ) {
    super(envelope?.message || reason)
  }
}

/**
 * Sends one picture as multipart POST (field "file", form field `fileSource`, the raw token in
 * `Authorization`). Resolves with the envelope the back-end wrote into the answer text, whatever
 * its code; rejects with UploadError when there is no answer or it is not an envelope.
 */
export function uploadPicture(filePath: string, fileSource: FileSource = 'INFORMATION'): Promise<ApiResult> {
  const token = uni.getStorageSync('token')
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: uploadUrl(),
      filePath,
      name: 'file',
      formData: { fileSource },
      header: { Authorization: typeof token === 'string' ? token : '' },
      timeout: UPLOAD_TIMEOUT,
      success: (res) => {
        let body: unknown = res.data
        if (typeof body === 'string') {
          try {
            body = JSON.parse(body)
          } catch {
            body = undefined
          }
        }
        if (isEnvelope(body)) resolve(body)
        else reject(new UploadError(undefined, 'answer is not an envelope'))
      },
      fail: (err) => reject(new UploadError(undefined, String((err as { errMsg?: string })?.errMsg ?? 'no answer'))),
    })
  })
}

/**
 * Uploads one picture and gives its web address. Rejects with UploadError: `envelope` set when
 * the back-end refused (its message is the one to show), unset when nothing usable came back.
 */
export async function uploadPictureUrl(filePath: string, fileSource: FileSource = 'INFORMATION'): Promise<string> {
  const envelope = await uploadPicture(filePath, fileSource)
  if (envelope.code !== 200) throw new UploadError(envelope)
  // a success without an address would leave a picture pointing nowhere
  if (typeof envelope.data !== 'string' || !envelope.data) throw new UploadError(undefined, 'no address in answer')
  return envelope.data
}

/**
 * A web picture pressed into a small local JPEG (the WeChat share thumbnail): downloaded,
 * converted, compressed at `quality` (0 to 1), and once more at quality 3 when still above 20 KB.
 */
export async function zipFileImage(url: string, quality = 0.01): Promise<string> {
  if (typeof url !== 'string' || !url.startsWith('http')) throw '非在线图片地址'
  const local = await downloadPicture(url)
  const jpeg = await compressPicture({ src: local, quality: 100 })
  const first = await compressPicture({ src: jpeg.path, quality: Math.max(1, Math.round(100 * quality)) })
  if (first.size <= THUMB_LIMIT) return first.path
  const second = await compressPicture({ src: first.path, quality: 3 })
  return second.path
}
