// The H5 build as it ships. Run from a test runner, the build would inherit its environment
// (VITEST, TEST, NODE_ENV=test), under which the framework's build comes out bigger; so every
// caller builds with the same clean production environment.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { compressBuild } from './compressBuild'
import { addHomePreload } from './homePreload'

export const H5_DIST = path.resolve('dist/build/h5')

/** `showOutput` prints the build's progress (npm start); tests and the budget keep it quiet. */
export function buildH5({ showOutput = false } = {}): boolean {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VITEST|TEST)/.test(k)))
  const build = spawnSync('npx', ['uni', 'build'], { stdio: ['ignore', showOutput ? 'inherit' : 'ignore', 'inherit'], env: { ...env, NODE_ENV: 'production' }, shell: process.platform === 'win32' })
  if (build.status !== 0) return false
  finishH5Build(H5_DIST)
  return true
}

/** After the framework's build: the home route's preload, then the compressed copies a host sends. */
export function finishH5Build(dist: string, { homePreload = true } = {}): void {
  if (homePreload) addHomePreload(dist)
  compressBuild(dist)
}
