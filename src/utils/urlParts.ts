// Reads an absolute address without the `URL` class, which the phones' script engines do not
// have. It follows the browser's reading where a host check depends on it: the scheme and host
// are lower-cased, credentials before the last "@" are not the host, "\" counts as "/" and a
// default port is dropped.

export interface UrlParts {
  /** "https:" */
  protocol: string
  /** host without port, lower-case */
  hostname: string
  /** '' for the scheme's default port */
  port: string
  /** hostname[:port] */
  host: string
  /** protocol//host */
  origin: string
  /** "/" at least */
  pathname: string
  /** "?a=1", or '' */
  search: string
  /** "#x", or '' */
  hash: string
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' }

/** The parts of an absolute hierarchical address (scheme://host…), or null when it is not one. */
export function parseUrl(address: unknown): UrlParts | null {
  if (typeof address !== 'string') return null
  // eslint-disable-next-line no-control-regex
  const text = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '')
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):[/\\]{2}([^/\\?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text)
  if (!m) return null
  const protocol = `${m[1].toLowerCase()}:`
  const authority = m[2]
  const at = authority.lastIndexOf('@')
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority
  const hm = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort)
  if (!hm) return null
  const hostname = hm[1].toLowerCase()
  if (!hostname || /[\s%<>^|"'`{}]/.test(hostname)) return null
  let port = hm[2] ?? ''
  if (port !== '') {
    const n = Number(port)
    if (!Number.isInteger(n) || n > 65535) return null
    port = String(n)
    if (DEFAULT_PORTS[protocol] === port) port = ''
  }
  const host = port ? `${hostname}:${port}` : hostname
  const pathname = (m[3] || '/').replace(/\\/g, '/')
  return { protocol, hostname, port, host, origin: `${protocol}//${host}`, pathname, search: m[4] && m[4] !== '?' ? m[4] : '', hash: m[5] && m[5] !== '#' ? m[5] : '' }
}

/** scheme://host[:port] of an address, '' when it has none. */
export function originOf(address: unknown): string {
  return parseUrl(address)?.origin ?? ''
}

/** host[:port] of an address, '' when it has none. */
export function hostOf(address: unknown): string {
  return parseUrl(address)?.host ?? ''
}
