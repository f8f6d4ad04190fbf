import antfu from '@antfu/eslint-config'

// House rules as zones by folder, mirroring the layers (imports point downward only). A zone
// that sets a restriction rule replaces that rule's list for its files, so each zone spells its
// whole list, built from the lists below. tests/lint/boundaries.test.ts proves each zone fires.

// Test-only code: it may reach anything, and nothing that ships may reach it.
const TEST_SUPPORT = ['**/*.test.ts', '**/*.fixtures.ts', 'src/testing/**', 'src/platform/memory/**']

// Page logic: page objects and their helpers, domain, services, API, app and host logic. It runs
// the same on the memory platform in Node as in a browser; tsconfig.logic.json checks the same
// files without the DOM library.
const LOGIC = ['src/**/*.page.ts', 'src/features/**/*.ts', 'src/domain/**/*.ts', 'src/services/**/*.ts', 'src/api/**/*.ts', 'src/app/**/*.ts', 'src/host/**/*.ts']
const NOT_LOGIC = [...TEST_SUPPORT, 'src/host/ui/**', 'src/host/vant-*.ts']

const named = (message, names) => names.map(name => ({ name, message }))

// @antfu/eslint-config's own entries, kept since our lists replace its list
const ANTFU_GLOBALS = named('Use `globalThis` instead.', ['global', 'self'])
const ANTFU_SYNTAX = ['TSEnumDeclaration[const=true]', 'TSExportAssignment']

const DEVICE_GLOBALS = named('Reach the device through a port (src/platform); only the adapters (platform/browser, platform/native) touch it.', ['localStorage', 'fetch', 'WebSocket', 'navigator', 'location'])

const PAGE_GLOBALS = named('Page logic runs without a page: reach the device through the context (platform, notice, nav).', [
  'window',
  'self',
  'globalThis',
  'document',
  'sessionStorage',
  'indexedDB',
  'caches',
  'history',
  'screen',
  'performance',
  'alert',
  'confirm',
  'prompt',
  'open',
  'matchMedia',
  'getComputedStyle',
  'innerWidth',
  'innerHeight',
  'devicePixelRatio',
  'scrollTo',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
  'postMessage',
  'XMLHttpRequest',
  'EventSource',
  'Image',
  'Notification',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'Worker',
  'BroadcastChannel',
])

const TIMER_GLOBALS = named('Timers go through the page scope or the clock port: they stop with the page and run on the virtual clock in tests.', [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
])

/** An import of one of `folders` under src, by alias or by a relative path climbing out to it. */
const layers = folders => `^(?:@/|(?:\\.\\./)+)(?:${folders.join('|')})(?:/|$)`

const TEST_ONLY = {
  regex: `${layers(['testing', 'platform/memory'])}|\\.(?:fixtures|test)(?:\\.ts)?$`,
  message: 'Test support (the harness, the memory platform, fixtures) stays out of the shipped app.',
}
const VANT = { regex: '^vant(?:/|$)', message: 'Page logic stays free of the view library; notices go through the notice port.' }
const ADAPTERS = { regex: layers(['platform/browser', 'platform/native']), message: 'Adapters are passed in, never imported.' }
const VIEWS = { regex: '\\.vue(?:\\?.*)?$', message: 'Page logic never imports a view; the route table binds views to pages.' }
const ABOVE_DOMAIN = {
  regex: layers(['app', 'host', 'services', 'api', 'features', 'components', 'platform']),
  message: 'Domain rules are pure: values in, values out, and imports of other domain rules only.',
}
const ABOVE_SERVICES = {
  regex: layers(['app', 'host', 'features', 'components']),
  message: 'Services and the API sit below the host and the screens: what they need is passed in.',
}

const LOGIC_IMPORTS = [TEST_ONLY, VANT, ADAPTERS, VIEWS]

// Static imports through no-restricted-imports, lazy `import('…')` through no-restricted-syntax.
function restrictImports(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...ANTFU_SYNTAX, ...patterns.map(({ regex, message }) => ({
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
      message,
    }))],
  }
}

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
    name: 'tavrelo/device',
    files: ['src/**/*.{ts,vue}'],
    // the phone shell's adapters run in its web view and use the same page facilities
    ignores: ['src/platform/browser/**', 'src/platform/native/**'],
    rules: { 'no-restricted-globals': ['error', ...ANTFU_GLOBALS, ...DEVICE_GLOBALS] },
  },
  {
    name: 'tavrelo/test-support',
    files: ['src/**/*.{ts,vue}'],
    ignores: TEST_SUPPORT,
    rules: restrictImports([TEST_ONLY]),
  },
  {
    name: 'tavrelo/logic',
    files: LOGIC,
    ignores: NOT_LOGIC,
    rules: {
      'no-restricted-globals': ['error', ...named('Use `globalThis` instead.', ['global']), ...DEVICE_GLOBALS, ...PAGE_GLOBALS, ...TIMER_GLOBALS],
      ...restrictImports(LOGIC_IMPORTS),
    },
  },
  {
    // the route table is where each route meets its view, loaded when the route first opens
    name: 'tavrelo/route-table',
    files: ['src/app/routes.ts'],
    rules: restrictImports(LOGIC_IMPORTS.filter(p => p !== VIEWS)),
  },
  {
    name: 'tavrelo/domain',
    files: ['src/domain/**/*.ts'],
    ignores: TEST_SUPPORT,
    rules: restrictImports([...LOGIC_IMPORTS, ABOVE_DOMAIN]),
  },
  {
    name: 'tavrelo/services',
    files: ['src/services/**/*.ts', 'src/api/**/*.ts'],
    ignores: TEST_SUPPORT,
    rules: restrictImports([...LOGIC_IMPORTS, ABOVE_SERVICES]),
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
