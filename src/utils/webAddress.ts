// Which web addresses a web view may trust with the sign-in, and how pairs join an address's
// query. Origins are compared exactly (scheme, host and port), through the URL reader that
// works without the `URL` class.
import { parseUrl, type UrlParts } from './urlParts'

const WEB = new Set(['http:', 'https:'])

function webParts(address: unknown): UrlParts | null {
  const parts = parseUrl(address)
  return parts && WEB.has(parts.protocol) ? parts : null
}

/** "user:pass@" before the host: the host a reader sees first is not the one that is opened. */
function hasCredentials(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  const text = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '')
  return /^[a-z][a-z0-9+.-]*:[/\\]{2}[^/\\?#]*@/i.test(text)
}

/** True when `address` is an http(s) address with exactly the scheme, host and port of `allowed`. */
export function isOfOrigin(address: unknown, allowed: string): boolean {
  const parts = webParts(address)
  const want = webParts(allowed)
  if (!parts || !want || hasCredentials(address as string)) return false
  return parts.origin === want.origin
}

// ".", "..", and their escaped forms, which a browser resolves before it asks for the page
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i
// an escaped "/" or "\" lets a server read other segments than the browser does
const ESCAPED_SLASH = /%2f|%5c/i

/**
 * True when `address` is on the origin of `allowed` and its path lies under the path of
 * `allowed` ("/pay/" admits "/pay/" and "/pay/card", not "/uploads/x.png" nor "/pay/../x").
 */
export function isUnderAddress(address: unknown, allowed: string): boolean {
  if (!isOfOrigin(address, allowed)) return false
  const path = (parseUrl(address) as UrlParts).pathname
  const base = (parseUrl(allowed) as UrlParts).pathname
  if (ESCAPED_SLASH.test(path) || path.split('/').some((s) => DOT_SEGMENT.test(s))) return false
  if (base.endsWith('/')) return path.startsWith(base)
  return path === base || path.startsWith(`${base}/`)
}

/**
 * `address` with `pairs` ("a=1&b=2") added to its query: after "?" when it has none, else
 * after "&"; before a fragment that follows the query, after a query inside a "#/" route.
 */
export function appendQuery(address: string, pairs: string): string {
  const q = address.indexOf('?')
  const h = address.indexOf('#')
  if (q >= 0 && (h < 0 || h < q)) return `${address}&${pairs}`
  if (h < 0) return `${address}?${pairs}`
  return `${address.slice(0, h)}${q >= 0 ? '&' : '?'}${pairs}${address.slice(h)}`
}

/** A regular expression (as text) matching every address on `origin` and nothing else. */
export function originPattern(origin: string): string {
  const escaped = origin.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
  return `^${escaped}([/?#].*)?$`
}
