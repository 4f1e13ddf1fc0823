import fs from 'node:fs'
import path from 'node:path'
import { buildH5 } from '../../scripts/buildH5'

// One H5 build, the one that ships, for every browser test file; SKIP_H5_BUILD=1 reuses an
// existing one.
export default function setup(): void {
  const dist = path.resolve('dist/build/h5/index.html')
  if (process.env.SKIP_H5_BUILD === '1' && fs.existsSync(dist)) return
  const started = Date.now()
  if (!buildH5()) throw new Error('H5 build failed')
  console.log(`H5 build ready in ${Math.round((Date.now() - started) / 1000)} s`)
}
