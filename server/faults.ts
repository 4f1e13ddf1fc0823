// Fault mode of the stand-in: a slow, lossy or confused back-end on demand, so pages can be
// tried against what phones meet in the field. Off unless STANDIN_FAULTS names some faults
// (e.g. "slow,drop") or a test turns them on through `faults.set(...)`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const FAULT_NAMES = ['slow', 'drop', 'garbage', 'unauthorised'] as const
export type FaultName = (typeof FAULT_NAMES)[number]

export const SLOW_MS = 3000
/** One request in DROP_EVERY is lost: never answered, or cut off, in turn. */
export const DROP_EVERY = 3
/** Out of every UNAUTHORISED_CYCLE answers, the first UNAUTHORISED_BURST are 401. */
export const UNAUTHORISED_BURST = 10
export const UNAUTHORISED_CYCLE = 50

/** The kinds of wrong answer `garbage` gives, in turn: every other answer has fields of the wrong type. */
export const GARBAGE_KINDS = [
  'html', 'wrong-fields', 'empty', 'wrong-fields', 'wrong-type', 'wrong-fields',
  'null-records', 'wrong-fields', 'array', 'wrong-fields', 'numbers-as-text', 'wrong-fields',
] as const
export type GarbageKind = (typeof GARBAGE_KINDS)[number]

/** What a record's fields become under `wrong-fields`, field by field in turn. */
export const WRONG_FIELD_VALUES: readonly unknown[] = [
  { value: 1 },
  [1, 2],
  true,
  '',
  'W'.repeat(5000),
  -42.5,
  // past 2^53: no longer a whole number that JSON readers keep exactly
  12345678901234567890,
]

export interface Faults {
  active: Set<FaultName>
  set(names: Iterable<FaultName>): void
  /** Restarts the turns of drop, garbage and the 401 bursts (tests). */
  reset(): void
  /** Paths a fault leaves alone (tests keep their set-up calls clean). */
  spare: Set<string>
  /** When a number, every `garbage` answer has wrong fields, shifted by it (tests walk the shifts). */
  fieldShift: number | null
}

export function parseFaults(text: string | undefined): FaultName[] {
  const names = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const name of names) if (!(FAULT_NAMES as readonly string[]).includes(name)) throw new Error(`STANDIN_FAULTS: unknown fault "${name}" (known: ${FAULT_NAMES.join(', ')})`)
  return names as FaultName[]
}

const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map(numbersAsText)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]))
  return value
}

/**
 * Every field of every record in `value` replaced by a wrong value; the field at position i
 * (counted over the whole answer) gets WRONG_FIELD_VALUES[(turn + i) % 7], so over seven turns
 * each field meets each wrong type.
 */
export function wrongFields(value: unknown, turn: number): unknown {
  let field = turn
  const next = () => WRONG_FIELD_VALUES[field++ % WRONG_FIELD_VALUES.length]
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map((item) => (item && typeof item === 'object' ? walk(item) : item))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, inner && typeof inner === 'object' ? walk(inner) : next()]))
    return next()
  }
  return walk(value)
}

/** A wrong form of an envelope's text, of the given kind; `turn` shifts the wrong fields. */
export function garble(kind: GarbageKind, body: string, turn = 0): { type: string; body: string } {
  let envelope: { code?: number; message?: string; data?: unknown }
  try {
    envelope = JSON.parse(body)
  } catch {
    envelope = {}
  }
  const json = (value: unknown) => ({ type: 'application/json; charset=utf-8', body: JSON.stringify(value) })
  const data = envelope.data
  switch (kind) {
    case 'html':
      return { type: 'text/html; charset=utf-8', body: HTML_PAGE }
    case 'empty':
      return { type: 'application/json; charset=utf-8', body: '' }
    case 'wrong-type':
      return json({ ...envelope, data: typeof data === 'string' ? { value: data } : 'unexpected text' })
    case 'null-records':
      if (data && typeof data === 'object' && Array.isArray((data as { records?: unknown }).records)) {
        return json({ ...envelope, data: { ...data, records: (data as { records: unknown[] }).records.map(() => null) } })
      }
      return json({ ...envelope, data: Array.isArray(data) ? data.map(() => null) : null })
    case 'array':
      return json({ ...envelope, data: Array.isArray(data) ? {} : [] })
    case 'numbers-as-text':
      return json(numbersAsText(envelope))
    case 'wrong-fields':
      return json({ ...envelope, data: wrongFields(data, turn) })
  }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Adds the fault hooks to the stand-in; API calls under /api only. */
export function installFaults(app: FastifyInstance, initial: Iterable<FaultName>): Faults {
  let dropTurn = 0
  let garbageTurn = 0
  let answerTurn = 0
  const faults: Faults = {
    active: new Set(initial),
    spare: new Set(),
    fieldShift: null,
    set(names) {
      faults.active = new Set(names)
    },
    reset() {
      dropTurn = garbageTurn = answerTurn = 0
    },
  }
  const applies = (req: FastifyRequest) => {
    if (!faults.active.size || !req.url.startsWith('/api/')) return false
    return !faults.spare.has(req.url.split('?')[0].slice(4))
  }
  // the set-ups of held requests, so a closing stand-in does not wait for them
  const held = new Set<FastifyReply>()

  app.addHook('onRequest', async (req, reply) => {
    if (!applies(req)) return
    if (faults.active.has('slow')) await delay(SLOW_MS)
    if (faults.active.has('drop') && ++dropTurn % DROP_EVERY === 0) {
      reply.hijack()
      if ((dropTurn / DROP_EVERY) % 2 === 1) {
        // never answered: the socket stays open until the client gives up
        held.add(reply)
        req.raw.socket.once('close', () => held.delete(reply))
      } else {
        req.raw.socket.destroy()
      }
      return reply
    }
    if (faults.active.has('unauthorised') && answerTurn++ % UNAUTHORISED_CYCLE < UNAUTHORISED_BURST) {
      return reply.code(200).send({ code: 401, message: 'Login expired, please login again' })
    }
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (!applies(req) || !faults.active.has('garbage') || typeof payload !== 'string') return payload
    const turn = garbageTurn++
    const wrong =
      faults.fieldShift === null
        ? garble(GARBAGE_KINDS[turn % GARBAGE_KINDS.length], payload, Math.floor(turn / 2))
        : garble('wrong-fields', payload, faults.fieldShift)
    reply.header('content-type', wrong.type)
    return wrong.body
  })

  app.addHook('onClose', async () => {
    for (const reply of held) reply.raw.socket?.destroy()
    held.clear()
  })

  return faults
}
