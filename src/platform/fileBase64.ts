// Reads a local picture file as a data text that serves as a picture source.
import { exposeStandIn } from './inspect'

/** What the browser stand-in read, for tests. */
export const browserFileReads = { paths: [] as string[] }

// #ifdef H5
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}
// #endif

export function fileToBase64(path: string): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.io.resolveLocalFileSystemURL(
      path,
      (entry) => {
        ;(entry as unknown as PlusIoFileEntry).file(
          (file) => {
            const reader = new plus.io.FileReader()
            reader.onloadend = (e) => resolve(String((e.target as unknown as { result?: unknown } | undefined)?.result ?? ''))
            reader.onerror = () => reject(new Error('read failed'))
            reader.readAsDataURL(file)
          },
          (err) => reject(err),
        )
      },
      (err) => reject(err),
    )
  })
  // #endif
  // #ifdef H5
  browserFileReads.paths.push(path)
  return fetch(path)
    .then((res) => {
      if (!res.ok) throw new Error(`read failed: ${res.status}`)
      return res.blob()
    })
    .then(blobToDataUrl)
  // #endif
}

// #ifdef H5
exposeStandIn('files', browserFileReads)
// #endif
