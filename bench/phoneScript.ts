// The phone package's start-up cost that shows without a device: the size of its one service
// script (every page is in it, and its top level runs at launch) and the time V8 takes to
// compile it, measured in this Node's own V8.
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { gzipSync } from 'node:zlib'

export interface PhoneScript {
  bytes: number
  gzip: number
  /** median compile time of the whole script, ms */
  compileMs: number
}

export const SERVICE_SCRIPT = 'dist/build/app/app-service.js'

export function measurePhoneScript(file: string, runs = 7): PhoneScript {
  const code = fs.readFileSync(file, 'utf8')
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    // a different tail each time, so V8's compilation cache does not answer
    const source = `${code}\n//${i}-${Date.now()}`
    const start = process.hrtime.bigint()
    new vm.Script(source, { filename: path.basename(file) })
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  times.sort((a, b) => a - b)
  return { bytes: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length, compileMs: times[Math.floor(times.length / 2)] }
}
