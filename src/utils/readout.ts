// Read-outs of record fields, which may arrive with another type than the record says: a page
// shows nothing, 0 or its placeholder then, never "[object Object]", "undefined", "null",
// "NaN" or "Infinity".

/** A text field: texts as they are, finite numbers as digits, anything else the placeholder. */
export function textOf(value: unknown, placeholder = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return placeholder
}

/** A number field (a count, score or amount), also when sent as digits; anything else 0. */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** An amount as the record writes it ("3.50" stays "3.50"); '' when it is no number. */
export function amountOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string' || value.trim() === '') return ''
  return Number.isFinite(Number(value)) ? value.trim() : ''
}

/** A picture's address; '' for anything that is no text. */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
