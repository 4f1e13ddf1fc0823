// Serves a front-end build as a production host does: the brotli or gzip copy made at build
// time when the browser accepts it, hashed assets cached for good, everything else revalidated.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** File names the build hashes: they never change under the same name. */
const HASHED = /[\\/]assets[\\/][^\\/]+[.-][\w-]{8}\.\w+(\.(br|gz))?$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'

export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? IMMUTABLE : 'no-cache'
}

export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    // the header is set below, per file; the default would override it
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', cacheControlFor(file))
      // caches must keep the compressed and the plain answer apart
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}
