import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A poll's deadline only bounds a failure; a loaded machine must not turn a slow pass into one.
    expect: { poll: { timeout: 10_000 } },
  },
})
