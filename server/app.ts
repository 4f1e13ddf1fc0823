// The stand-in back-end: speaks the app's API under /api with the {code, message, data}
// envelope, keeps its state in memory (seeded from fixtures/), checks tokens and
// ownership, and serves the H5 build. Test equipment, kept lean.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import * as v from 'valibot'
import type { ApiResult } from '../src/types/api'
import { createState, type State, type StandInUser } from './state'
import { installFaults, parseFaults, type FaultName } from './faults'

const here = path.dirname(fileURLToPath(import.meta.url))
export const defaultDistDir = path.resolve(here, '../dist/build/h5')

/** The envelope of every answer, typed by the record the app's API function expects. */
export type Envelope<T = undefined> = ApiResult<T>

export function ok(): Envelope
export function ok<T>(data: T): Envelope<T>
export function ok<T>(data?: T): Envelope<T> {
  return data === undefined ? { code: 200, message: 'success' } : { code: 200, message: 'success', data }
}
export const fail = (code: number, message: string): Envelope<never> => ({ code, message })

/** How many requests the request log keeps, the latest. */
export const LOG_KEPT = 5000

/** Thrown by a handler for a request it cannot read; answered with code 400. */
export class BadRequest extends Error {}

export interface LogEntry {
  method: string
  url: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
  query: unknown
  time: number
}

export interface Override {
  path: string
  code: number
  message: string
  times: number
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LogEntry
  }
}

export type Req = FastifyRequest
export type Reply = FastifyReply

export interface Ctx {
  state: State
  ok: typeof ok
  fail: typeof fail
  /** The signed-in user of a request, or undefined. */
  userOf(req: Req): StandInUser | undefined
  /** The signed-in user, or a 401 envelope sent; handlers return when it gives undefined. */
  requireUser(req: Req, reply: Reply): StandInUser | undefined
  /** Absolute address of a file the stand-in serves. */
  fileUrl(req: Req, name: string): string
  /** The body read by a schema; a body that does not fit is answered with code 400. */
  body<S extends v.GenericSchema>(req: Req, schema: S): v.InferOutput<S>
  /** The query read by a schema, likewise. */
  query<S extends v.GenericSchema>(req: Req, schema: S): v.InferOutput<S>
  uploadsDir: string
}

/** A module of routes/: its API routes, and optionally pages outside the API. */
export interface RouteModule {
  default(app: FastifyInstance, ctx: Ctx): Promise<void>
  web?(app: FastifyInstance, ctx: Ctx): Promise<void>
}

export interface ServerOptions {
  distDir?: string
  fixedCode?: string
  fixturesDir?: string
  quiet?: boolean
  /** faults to start with; STANDIN_FAULTS when absent */
  faults?: FaultName[]
  /** requests the log keeps, the latest; LOG_KEPT when absent (journeys that mark places in it keep all) */
  logKept?: number
}

function read<S extends v.GenericSchema>(what: 'body' | 'query', value: unknown, schema: S): v.InferOutput<S> {
  const result = v.safeParse(schema, value)
  if (result.success) return result.output
  const issue = result.issues[0]
  const field = (issue.path ?? []).map((step) => String(step.key)).join('.')
  throw new BadRequest(field ? `Invalid ${what} field ${field}: ${issue.message}` : `Invalid ${what}: ${issue.message}`)
}

/** A JSON object body; a missing body reads as {}. */
export function objectBody<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.unknown(),
    v.transform((b) => (b === undefined || b === null ? {} : b)),
    v.check((b) => !Array.isArray(b), 'Expected an object but received a list'),
    v.looseObject(entries),
  )
}

export async function buildServer(options: ServerOptions = {}) {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const state = createState({ fixedCode: options.fixedCode, fixturesDir: options.fixturesDir ?? process.env.STANDIN_FIXTURES })
  /** Every API request received, for tests. */
  const log: LogEntry[] = []
  /** Envelopes to answer instead of the real handler. */
  const overrides: Override[] = []
  const logKept = options.logKept ?? LOG_KEPT

  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } })

  // an unreadable request gets the back-end's error envelope, never a crash page
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof BadRequest || (error.statusCode && error.statusCode < 500)) {
      return reply.code(200).send(fail(400, error instanceof BadRequest ? error.message : `Bad request: ${error.message}`))
    }
    if (!options.quiet) console.error(`[stand-in] ${req.method} ${req.url}:`, error)
    return reply.code(200).send(fail(500, 'Internal error'))
  })

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/')) return
    const entry: LogEntry = { method: req.method, url: req.url, path: req.url.split('?')[0].slice(4), headers: { ...req.headers }, body: undefined, query: undefined, time: Date.now() }
    log.push(entry)
    // a long `npm start` keeps only the latest requests
    if (log.length > logKept) log.splice(0, log.length - logKept)
    req.logEntry = entry
  })
  // after the log, so lost and refused requests are logged too
  const faults = installFaults(app, options.faults ?? parseFaults(process.env.STANDIN_FAULTS))

  app.addHook('preHandler', async (req, reply) => {
    const entry = req.logEntry
    if (!entry) return
    entry.body = req.isMultipart?.() ? '[multipart]' : req.body
    entry.query = req.query
    const i = overrides.findIndex((o) => o.path === entry.path)
    if (i >= 0) {
      const o = overrides[i]
      if (--o.times <= 0) overrides.splice(i, 1)
      return reply.send(fail(o.code, o.message))
    }
    // a token the back-end does not know is refused everywhere but on the sign-in calls
    const token = req.headers.authorization
    if (token && !state.tokens.has(token) && !isPublic(entry.path)) return reply.send(fail(401, 'Login expired, please login again'))
  })

  const ctx: Ctx = {
    state,
    ok,
    fail,
    userOf(req) {
      const id = state.tokens.get(req.headers.authorization ?? '')
      return id === undefined ? undefined : state.users.get(id)
    },
    requireUser(req, reply) {
      const user = ctx.userOf(req)
      if (!user) reply.send(fail(401, 'Please login first'))
      return user
    },
    fileUrl(req, name) {
      return `${req.protocol}://${req.headers.host}/files/${encodeURIComponent(name)}`
    },
    body: (req, schema) => read('body', req.body, schema),
    query: (req, schema) => read('query', req.query, schema),
    uploadsDir: state.uploadsDir,
  }

  // each area of the API lives in its own module under routes/
  const routesDir = path.join(here, 'routes')
  const modules = fs
    .readdirSync(routesDir)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort()
  for (const file of modules) {
    const mod = (await import(pathToFileURL(path.join(routesDir, file)).href)) as RouteModule
    await app.register(async (scope) => mod.default(scope, ctx), { prefix: '/api' })
    // a module may also serve pages outside the API (stub web pages of outside services)
    const web = mod.web
    if (web) await app.register(async (scope) => web(scope, ctx))
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail(404, `No such endpoint: ${req.method} ${req.url.split('?')[0]}`))
    return reply.code(404).type('text/plain').send('Not found')
  })

  // pictures are served as the type they are, never sniffed into a page
  const nosniff = (res: { setHeader(name: string, value: string): unknown }) => res.setHeader('X-Content-Type-Options', 'nosniff')
  await app.register(fastifyStatic, { root: path.join(here, 'files'), prefix: '/files/', decorateReply: false, setHeaders: nosniff })
  await app.register(fastifyStatic, { root: state.uploadsDir, prefix: '/uploads/', decorateReply: false, setHeaders: nosniff })
  const distDir = options.distDir ?? defaultDistDir
  if (fs.existsSync(distDir)) await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })

  return { app, state, log, overrides, ctx, faults }
}

// the older back-end (/v1/) checks its own Bearer tokens
const PUBLIC = ['/appuser/auth/', '/appuser/app/versionCheck', '/v1/']
function isPublic(p: string): boolean {
  return PUBLIC.some((prefix) => p.startsWith(prefix))
}

export type Built = Awaited<ReturnType<typeof buildServer>>
export type StandIn = Built & { url: string; close(): Promise<void> }

/** Starts a stand-in on a loopback port (0 picks a free one). */
export async function startStandIn(options: ServerOptions & { port?: number; host?: string } = {}): Promise<StandIn> {
  const built = await buildServer(options)
  const address = await built.app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  return { ...built, url: address.replace('[::1]', '127.0.0.1'), close: () => built.app.close() }
}
