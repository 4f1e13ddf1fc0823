// The stand-in back-end: speaks the app's API under /api with the {code, message, data}
// envelope, keeps its state in memory (seeded from fixtures/), checks tokens and
// ownership, and serves the H5 build. Test equipment, kept lean.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createState } from './state.js'

const here = path.dirname(fileURLToPath(import.meta.url))
export const defaultDistDir = path.resolve(here, '../dist/build/h5')

export const ok = (data) => (data === undefined ? { code: 200, message: 'success' } : { code: 200, message: 'success', data })
export const fail = (code, message) => ({ code, message })

/**
 * @param {{ distDir?: string, fixedCode?: string, quiet?: boolean }} [options]
 */
export async function buildServer(options = {}) {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const state = createState({ fixedCode: options.fixedCode })
  /** Every API request received, for tests. */
  const log = []
  /** Envelopes to answer instead of the real handler: { path, code, message, times } */
  const overrides = []

  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } })

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/')) return
    log.push({ method: req.method, url: req.url, path: req.url.split('?')[0].slice(4), headers: { ...req.headers }, body: undefined, query: undefined, time: Date.now() })
    req.logEntry = log[log.length - 1]
  })
  app.addHook('preHandler', async (req, reply) => {
    if (!req.logEntry) return
    req.logEntry.body = req.isMultipart?.() ? '[multipart]' : req.body
    req.logEntry.query = req.query
    const i = overrides.findIndex((o) => o.path === req.logEntry.path)
    if (i >= 0) {
      const o = overrides[i]
      if (--o.times <= 0) overrides.splice(i, 1)
      return reply.send(fail(o.code, o.message))
    }
    // a token the back-end does not know is refused everywhere but on the sign-in calls
    const token = req.headers.authorization
    if (token && !state.tokens.has(token) && !isPublic(req.logEntry.path)) return reply.send(fail(401, 'Login expired, please login again'))
  })

  const ctx = {
    state,
    ok,
    fail,
    /** The signed-in user of a request, or undefined. */
    userOf(req) {
      const id = state.tokens.get(req.headers.authorization ?? '')
      return id === undefined ? undefined : state.users.get(id)
    },
    /** The signed-in user, or a 401 envelope sent; handlers return when it gives undefined. */
    requireUser(req, reply) {
      const user = ctx.userOf(req)
      if (!user) reply.send(fail(401, 'Please login first'))
      return user
    },
    /** Absolute address of a file the stand-in serves. */
    fileUrl(req, name) {
      return `${req.protocol}://${req.headers.host}/files/${encodeURIComponent(name)}`
    },
    uploadsDir: state.uploadsDir,
  }

  // each area of the API lives in its own module under routes/
  const routesDir = path.join(here, 'routes')
  for (const file of fs.readdirSync(routesDir).filter((f) => f.endsWith('.js')).sort()) {
    const mod = await import(pathToFileURL(path.join(routesDir, file)).href)
    await app.register(async (scope) => mod.default(scope, ctx), { prefix: '/api' })
    // a module may also serve pages outside the API (stub web pages of outside services)
    if (mod.web) await app.register(async (scope) => mod.web(scope, ctx))
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail(404, `No such endpoint: ${req.method} ${req.url.split('?')[0]}`))
    return reply.code(404).type('text/plain').send('Not found')
  })

  await app.register(fastifyStatic, { root: path.join(here, 'files'), prefix: '/files/', decorateReply: false })
  await app.register(fastifyStatic, { root: state.uploadsDir, prefix: '/uploads/', decorateReply: false })
  const distDir = options.distDir ?? defaultDistDir
  if (fs.existsSync(distDir)) await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })

  return { app, state, log, overrides, ctx }
}

const PUBLIC = ['/appuser/auth/', '/appuser/app/versionCheck']
function isPublic(p) {
  return PUBLIC.some((prefix) => p.startsWith(prefix))
}

/**
 * Starts a stand-in on a loopback port (0 picks a free one).
 * @returns {Promise<{ url: string, close: () => Promise<void> } & Awaited<ReturnType<typeof buildServer>>>}
 */
export async function startStandIn(options = {}) {
  const built = await buildServer(options)
  const address = await built.app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  return { ...built, url: address.replace('[::1]', '127.0.0.1'), close: () => built.app.close() }
}
