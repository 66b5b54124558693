import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // The PostgreSQL suites share one database; each file works in its own schema.
    fileParallelism: true,
    testTimeout: 20_000,
  },
})
