import antfu from '@antfu/eslint-config'

const browserGlobals = ['localStorage', 'fetch', 'WebSocket', 'navigator', 'location'].map(name => ({
  name,
  message: 'Reach the device through a port (src/platform); only platform/browser touches it.',
}))

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', 'data/**', 'node_modules/**', '.bench/**', 'test-results/**'],
  },
  {
    rules: {
      // closures may name what is declared below them; they run later
      'ts/no-use-before-define': ['error', { functions: false, variables: false, classes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/browser/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/**/*.page.ts', 'src/domain/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vant', 'vant/*'], message: 'Page logic stays free of the view library; notices go through the notice port.' },
          { group: ['@/platform/browser', '@/platform/browser/*', '**/platform/browser/**'], message: 'Adapters are passed in, never imported.' },
          { group: ['*.vue'], message: 'Page logic never imports a view.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'bench/**', 'e2e/**', 'src/testing/**', '**/*.test.ts'],
    rules: { 'no-console': 'off', 'node/prefer-global/process': 'off', 'node/prefer-global/buffer': 'off' },
  },
)
