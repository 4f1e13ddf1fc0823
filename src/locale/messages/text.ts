// Table merging, look-up and placeholders: what both languages' tables share.
import type { MessageGroup, MessageSource, MessageTable, MessageValues } from './types'

/** Shallow merge: a top-level entry of a later source replaces the earlier one whole, groups included. */
export function buildMessageTable(sources: readonly MessageSource[]): MessageTable {
  const table: Record<string, string | MessageGroup> = {}
  for (const source of sources) {
    for (const [key, entry] of Object.entries(source)) {
      table[key] = typeof entry === 'string' ? entry : Object.freeze({ ...entry })
    }
  }
  return Object.freeze(table)
}

const own = Object.prototype.hasOwnProperty

/**
 * The text of `key` in `table`, or undefined. A dotted key is first read as group and member
 * (split at the first dot), then as a flat key, so "ListItem.Coupon" and "user.gpsBegText" are
 * found although they are flat.
 */
export function resolveText(table: MessageTable, key: string): string | undefined {
  const dot = key.indexOf('.')
  if (dot > 0) {
    const group = own.call(table, key.slice(0, dot)) ? table[key.slice(0, dot)] : undefined
    const member = key.slice(dot + 1)
    if (typeof group === 'object' && own.call(group, member)) return group[member]
  }
  const entry = own.call(table, key) ? table[key] : undefined
  return typeof entry === 'string' ? entry : undefined
}

const placeholder = /\{(\w+)\}/g

/**
 * Fills "{0}" from a list and "{name}" from a map. A placeholder without a value stays as written,
 * and every other character (including "@", "|" and unmatched braces) is kept as it is.
 */
export function fillPlaceholders(text: string, read: (name: string) => unknown): string {
  return text.replace(placeholder, (whole, name: string) => {
    const value = read(name)
    if (value === undefined) return whole
    return value === null ? '' : String(value)
  })
}

/** Looks `key` up in `table` and fills its placeholders; a key that matches nothing comes back as itself. */
export function formatMessage(table: MessageTable, key: string, values?: MessageValues): string {
  const text = resolveText(table, key)
  if (text === undefined) return key
  if (values === undefined) return text
  return fillPlaceholders(text, (name) => valueOf(values, name))
}

function valueOf(values: MessageValues, name: string): unknown {
  if (Array.isArray(values)) return /^\d+$/.test(name) ? values[Number(name)] : undefined
  const named = values as Readonly<Record<string, unknown>>
  return own.call(named, name) ? named[name] : undefined
}

const dateTimeFormat = {
  short: { year: 'numeric', month: 'short', day: 'numeric' },
  long: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short', hour: 'numeric', minute: 'numeric' },
} as const

/** The same date-time formats for both languages. */
export const datetimeFormats = { en: dateTimeFormat, zh: dateTimeFormat }
