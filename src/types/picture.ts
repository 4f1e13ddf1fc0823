/** One picture of an upload grid: the chosen local file, later its web address. */
export interface PictureEntry {
  /** local path while uploading, the back-end's web address once uploaded */
  url: string
  thumb?: string
  size?: number
  name?: string
  type?: string
  status?: 'success' | 'uploading' | 'failed' | string
  message?: string
}

/** A picture handed over by the system picker. */
export interface ChosenPicture {
  path: string
  size: number
  name?: string
  type?: string
}

/** `fileSource` form field of an upload. */
export type FileSource = 'INFORMATION' | 'SECONDHANDGOODSINFO' | string
