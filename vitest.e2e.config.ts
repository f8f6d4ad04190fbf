import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    // the reliability suite runs here too: it needs the built app and a browser as these do
    include: ['e2e/**/*.e2e.ts', 'reliability/**/*.rel.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // one browser at a time keeps the shared demo database in a known order
    fileParallelism: false,
  },
})
