// One line of text for an error that is about to be logged. Whatever the request layer rejects
// with carries the whole request config (the token in its headers, the body, the query), so a log
// gets only the method, the path, the status and the back-end's message, never the object itself.
import { parseUrl } from '@/utils/urlParts'

interface RequestFacts {
  method: string
  path: string
  status?: number
}

// envelopes the request layer rejected with, and the request each answered
const answered = new WeakMap<object, RequestFacts>()

const MAX_TEXT = 200

type Loose = Record<string, unknown>

const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null

/**
 * The path of a request address: no scheme, host, query or fragment. A query can hold a code or an
 * e-mail address (the termination code goes in one), so it is never kept.
 */
function pathOf(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  const parts = parseUrl(address)
  if (parts) return parts.pathname
  return address.replace(/[?#][\s\S]*$/, '')
}

/** A platform or back-end text, without the query of any address inside it, and not too long. */
function clean(text: unknown): string {
  const s = String(text)
    .replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#][^\s]*/gi, '$1')
    .replace(/[\r\n]+/g, ' ')
  return s.length > MAX_TEXT ? `${s.slice(0, MAX_TEXT)}…` : s
}

function factsOf(config: unknown, status: unknown): RequestFacts | undefined {
  if (!isObject(config)) return undefined
  const method = typeof config.method === 'string' ? config.method.toUpperCase() : 'GET'
  const path = pathOf(config.url) || pathOf(config.fullPath)
  return { method, path, status: typeof status === 'number' ? status : undefined }
}

/** Called by the request layer for each error envelope it rejects with, so its log names the request. */
export function noteRejectedAnswer(envelope: object, response: { config?: unknown; statusCode?: unknown }): void {
  const facts = factsOf(response.config, response.statusCode)
  if (facts) answered.set(envelope, facts)
}

function requestLine(facts: RequestFacts, outcome: string): string {
  const status = facts.status === undefined ? 'no answer' : `HTTP ${facts.status}`
  return `${facts.method} ${facts.path || '?'}: ${status}${outcome ? `, ${outcome}` : ''}`
}

function envelopeText(e: Loose): string {
  const message = typeof e.message === 'string' && e.message ? ` ${JSON.stringify(clean(e.message))}` : ''
  // a code sent as text ("200") is not the number the layer wants: show which it was
  const code = typeof e.code === 'string' ? JSON.stringify(clean(e.code)) : clean(e.code)
  return `code ${code}${message}`
}

/**
 * What went wrong, fit for a log: a rejected request as "POST /path: HTTP 200, code 500 "message"",
 * a lost one as "GET /path: no answer, request:fail timeout"; other errors by their message.
 */
export function describeError(error: unknown): string {
  if (error === undefined || error === null) return String(error)
  if (typeof error === 'string') return clean(error)
  if (typeof error !== 'object') return clean(error)

  const known = answered.get(error)
  if (known) return requestLine(known, envelopeText(error as Loose))

  const e = error as Loose
  // the request client's own error, or an answer it refused: the response with its config
  const facts = factsOf(e.config, e.statusCode)
  if (facts) {
    const body = e.data
    let outcome = ''
    if (isObject(body) && 'code' in body) outcome = envelopeText(body)
    else if (typeof e.errMsg === 'string' && e.errMsg && !/:ok$/.test(e.errMsg)) outcome = clean(e.errMsg)
    else if (facts.status !== undefined) outcome = 'answer is not an envelope'
    return requestLine(facts, outcome)
  }

  if (error instanceof Error) {
    const name = error.name && error.name !== 'Error' ? `${error.name}: ` : ''
    return clean(`${name}${error.message}`)
  }
  if ('code' in e && ('message' in e || 'data' in e)) return envelopeText(e)
  if (typeof e.errMsg === 'string') return clean(e.errMsg)
  if (typeof e.message === 'string') return clean(e.message)
  return Array.isArray(error) ? 'a list' : 'an object without a message'
}
