import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll's deadline only bounds a failure; a loaded machine must not turn a slow pass into one.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: false,
  },
})
