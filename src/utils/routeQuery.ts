// One reader of page query values for both builds. The framework decodes a query once
// before a page gets it (on H5 and on the phone); openers encode free text and JSON once.
// A value that still looks percent-encoded (it arrived some other way, e.g. a launch link)
// is decoded once more; decoded text is never decoded twice, so "50% off" stays intact.

const STILL_ENCODED = /^[A-Za-z0-9\-_.!~*'()%]*%[0-9A-Fa-f]{2}[A-Za-z0-9\-_.!~*'()%]*$/

export function decodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  if (!STILL_ENCODED.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export type PageQuery = Record<string, string | undefined>

/** A text value of the page's query, decoded as above; '' when absent. */
export function readQuery(query: PageQuery | undefined, key: string): string {
  return decodeQueryValue(query?.[key])
}

/** A JSON value of the page's query; undefined when absent or not JSON. */
export function readQueryJson<T>(query: PageQuery | undefined, key: string): T | undefined {
  const text = readQuery(query, key)
  if (!text) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Encodes a free-text or JSON value for a route's query. */
export function encodeQueryValue(value: string | object): string {
  return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
}
