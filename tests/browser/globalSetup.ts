import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

// One H5 build for every browser test file; SKIP_H5_BUILD=1 reuses an existing one.
export default function setup(): void {
  const dist = path.resolve('dist/build/h5/index.html')
  if (process.env.SKIP_H5_BUILD === '1' && fs.existsSync(dist)) return
  const started = Date.now()
  const build = spawnSync('npx', ['uni', 'build'], { stdio: ['ignore', 'ignore', 'inherit'], env: process.env })
  if (build.status !== 0) throw new Error('H5 build failed')
  console.log(`H5 build ready in ${Math.round((Date.now() - started) / 1000)} s`)
}
