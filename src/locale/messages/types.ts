// The shapes of the message tables; the tables import these, never index.ts.
/** A group: member key → text (one level only). */
export type MessageGroup = Readonly<Record<string, string>>

/** One language's table: a flat key → text, or a group name → group. */
export type MessageTable = Readonly<Record<string, string | MessageGroup>>

/** One source of entries before the merge (same shape as a table). */
export type MessageSource = Record<string, string | Record<string, string>>

export type MessageLanguage = 'en' | 'zh'

/** Values for placeholders: a list for "{0}", a map for "{name}". */
export type MessageValues = readonly unknown[] | Readonly<Record<string, unknown>>
