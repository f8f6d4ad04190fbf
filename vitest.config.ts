/*
 * Sorts the tests into four projects by path and file ending, so that view tests get a simulated
 * DOM and the rest run in plain Node.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * Only the logic and views projects take this alias; server and reliability tests have no '@' set
 * here.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

/**
 * `*.view.test.ts` also matches `*.test.ts`, so without its exclude the logic project would run
 * view tests again, without a DOM.
 */
export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: { '@': src } },
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: ['src/**/*.view.test.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@': src } },
        test: {
          name: 'views',
          environment: 'happy-dom',
          include: ['src/**/*.view.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'reliability',
          environment: 'node',
          include: ['reliability/**/*.test.ts'],
        },
      },
    ],
  },
})
