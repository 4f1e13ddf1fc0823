/*
 * Sets up the unit tests for client and server code, run in happy-dom with `@` resolving to `src`.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { conditionalCompile } from './tests/unit/conditionalCompile'

/**
 * `define` values are inserted as source text, so the URL goes through JSON.stringify to arrive as
 * a quoted string.
 */
export default defineConfig({
  plugins: [conditionalCompile(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify('http://127.0.0.1:5175/api') },
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['tests/unit/setup.ts'],
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
  },
})
