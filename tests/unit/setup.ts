import { beforeEach } from 'vitest'
import { createUniFake, type UniFake } from './uniFake'
import { loadMessageTable } from '@/locale/i18n'

let current: UniFake = createUniFake()

function install(fake: UniFake): void {
  const g = globalThis as unknown as Record<string, unknown>
  g.uni = fake.api
  g.getCurrentPages = fake.getCurrentPages
}

install(current)

// tests switch languages at will, as the app does only once a table is in place
await Promise.all([loadMessageTable('en'), loadMessageTable('zh')])

beforeEach(() => {
  current = createUniFake()
  install(current)
})

/** The fake `uni` of the running test. */
export function uniFake(): UniFake {
  return current
}
