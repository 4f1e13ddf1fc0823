/** The envelope of every back-end answer. */
export interface ApiResult<T = unknown> {
  code: number
  message: string
  data?: T
}

/** One page of a list, as paged calls answer it. */
export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** What a paged request sends. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}
