// Brotli and gzip copies of a build's text files, made once at build time, so a static host
// (the stand-in among them) sends them compressed without compressing per request.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|json|svg|txt|map|ttf)$/
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(file)
    else if (entry.isFile()) yield file
  }
}

/** Writes `x.br` and `x.gz` beside every text file of `dir`; returns how many files it compressed. */
export function compressBuild(dir: string): number {
  let n = 0
  for (const file of [...files(dir)]) {
    if (!TEXT.test(file)) continue
    const body = fs.readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    const gz = gzipSync(body, { level: 9 })
    // a copy that is not smaller would only cost the browser a decode
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz)
    n++
  }
  return n
}
