import { beforeEach } from 'vitest'
import { createUniFake, type UniFake } from './uniFake'

let current: UniFake = createUniFake()

function install(fake: UniFake): void {
  const g = globalThis as unknown as Record<string, unknown>
  g.uni = fake.api
  g.getCurrentPages = fake.getCurrentPages
}

install(current)

beforeEach(() => {
  current = createUniFake()
  install(current)
})

/** The fake `uni` of the running test. */
export function uniFake(): UniFake {
  return current
}
