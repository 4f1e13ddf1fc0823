// Field schemas shared by the route modules: loose where the app sends numbers as text.
import * as v from 'valibot'

export const idField = v.optional(v.union([v.number(), v.string()]))
export const numberish = v.optional(v.union([v.number(), v.string()]))
export const textField = v.optional(v.string())
export const flag = v.optional(v.union([v.boolean(), v.number(), v.string()]))
/** pageNum and pageSize of a paged body */
export const paging = { pageNum: numberish, pageSize: numberish }

/** One page of a list, as the paged calls answer it. */
export function pageOf<T>(list: T[], pageNum: unknown, pageSize: unknown, maxSize = 100) {
  const current = Math.max(1, Math.floor(Number(pageNum) || 1))
  const size = Math.min(maxSize, Math.max(1, Math.floor(Number(pageSize) || 10)))
  return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
}

/** One page of rows, each made into the record the app reads. */
export function recordsPage<T, R>(rows: T[], pageNum: unknown, pageSize: unknown, toRecord: (row: T) => R) {
  const page = pageOf(rows, pageNum, pageSize)
  return { ...page, records: page.records.map(toRecord) }
}

/** The lists' order: newest first, and of rows written in the same second the later one. */
export const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id

/** "YYYY-MM-DD HH:mm:ss", as the back-end writes times. */
export function timeText(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The answer's language: Chinese unless the request asks otherwise. */
export const isZh = (headers: Record<string, unknown>) => String(headers.language ?? 'zh-cn').toLowerCase().startsWith('zh')

/** A like or a collect tapped again is taken back: the value leaves the set, else joins it. */
export function toggleIn<T>(set: Set<T>, value: T): void {
  if (set.has(value)) set.delete(value)
  else set.add(value)
}
