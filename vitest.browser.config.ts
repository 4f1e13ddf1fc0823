import { defineConfig } from 'vitest/config'

// Browser journeys: headless Chromium against the H5 build and in-process stand-ins.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 4,
    minWorkers: 1,
  },
})
