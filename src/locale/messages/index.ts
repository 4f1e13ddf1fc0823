/*
 * Sets the English and Chinese tables side by side, as source lists and as built tables, and
 * re-exports the text helpers. Importing it pulls in both languages, while i18n.ts imports each
 * table module separately.
 */
import * as enTable from './tableEn'
import * as zhTable from './tableZh'
import type { MessageLanguage, MessageSource, MessageTable } from './types'

export type { MessageGroup, MessageTable, MessageSource, MessageLanguage, MessageValues } from './types'
export { buildMessageTable, resolveText, fillPlaceholders, formatMessage, datetimeFormats } from './text'

/** Each language's sources in merge order; a later source wins. */
export const messageSources: Record<MessageLanguage, readonly MessageSource[]> = {
  en: enTable.sources,
  zh: zhTable.sources,
}

export const messageTables: { readonly en: MessageTable; readonly zh: MessageTable } = Object.freeze({
  en: enTable.table,
  zh: zhTable.table,
})
