// One batch of the upload grid: shrink the large pictures, list them, upload them one after
// another, drop the ones the back-end did not take.
import type { ChosenPicture, FileSource, PictureEntry } from '@/types/picture'
import { t } from '@/locale/i18n'
import { pictureFileSize, compressPicture } from '@/platform/picture'
import { compressedPath, compressionQuality, needsCompression, uploadPictureUrl, UploadError } from '@/utils/file'
import { describeError } from '@/api/requestError'

export interface BatchOptions {
  zipLevel: unknown
  fileSource: FileSource
}

/** The local path to upload: the picture itself, or its compressed copy when it is large. */
export async function preparePicture(path: string, zipLevel: unknown): Promise<string> {
  const size = await pictureFileSize(path)
  if (!needsCompression(size)) return path
  const out = await compressPicture({ src: path, dst: compressedPath(path), quality: compressionQuality(zipLevel) })
  return out.path
}

function failureText(err: unknown): string {
  const message = err instanceof UploadError ? err.envelope?.message : undefined
  return message || t('Upload failed, please upload again')
}

/**
 * Runs a batch on `list` in place (the parent's list): appends the chosen pictures, uploads them
 * in order and gives each its web address, or removes it when its upload failed.
 */
export async function runUploadBatch(list: PictureEntry[], chosen: ChosenPicture[], opts: BatchOptions): Promise<PictureEntry[]> {
  const start = list.length
  for (const picture of chosen) {
    try {
      const path = await preparePicture(picture.path, opts.zipLevel)
      list.push({ url: path, thumb: path, size: picture.size, name: picture.name, type: picture.type ?? 'image', status: 'success', message: '' })
    } catch (err) {
      // a picture that cannot be read or shrunk stays out of the batch; the rest go on
      console.warn('picture left out of upload', picture.path, describeError(err))
    }
  }
  const count = list.length - start
  uni.showLoading({ title: t('store.uploading'), mask: true })
  let index = start
  for (let n = 0; n < count; n++) {
    const entry = list[index]
    if (!entry) break
    try {
      const url = await uploadPictureUrl(entry.url, opts.fileSource)
      list.splice(index, 1, { ...entry, status: 'success', message: '', url, thumb: url })
      index++
    } catch (err) {
      uni.showToast({ title: failureText(err), icon: 'none', mask: true })
      list.splice(index, 1)
    }
  }
  uni.hideLoading()
  return list
}
