import antfu from '@antfu/eslint-config'

// House rules as zones by folder, mirroring the layers (imports point downward only). A zone
// that sets a restriction rule replaces that rule's list for its files, so each zone spells its
// whole list, built from the lists below. tests/lint/boundaries.test.ts proves each zone fires.

// Test-only code: it may reach anything, and nothing that ships may reach it.
const TEST_SUPPORT = ['**/*.test.ts', '**/*.fixtures.ts', 'src/testing/**', 'src/platform/memory/**', 'src/admin/testing/**']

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

// The operator console (src/admin) and its libraries stay out of the shoppers' app.
const CONSOLE_APART = {
  regex: `^(?:element-plus|@element-plus|echarts|zrender)(?:/|$)|${layers(['admin'])}`,
  message: 'The operator console and its libraries stay out of the shoppers\' app.',
}

const LOGIC_IMPORTS = [TEST_ONLY, VANT, ADAPTERS, VIEWS, CONSOLE_APART]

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

// The operator console's own zones, the app's layers in its folder: its logic (pages, API,
// rules, shell) runs without a page as the app's does and draws nothing; its views may use
// Element Plus and ECharts; only its adapters (src/admin/platform) touch the browser. It may
// use the app's domain rules, request reading and small units, never its screens or host.
function consoleZones() {
  const TESTS = ['src/admin/**/*.test.ts', 'src/admin/testing/**']
  const NOT_LOGIC = [...TESTS, 'src/admin/platform/**', 'src/admin/ui/**', 'src/admin/main.ts']
  const testOnly = {
    regex: `${TEST_ONLY.regex}|${layers(['admin/testing'])}`,
    message: TEST_ONLY.message,
  }
  const adapters = {
    regex: `${ADAPTERS.regex}|${layers(['admin/platform'])}|^\\.{1,2}/(?:\\.\\./)*platform/`,
    message: 'The console\'s adapters are passed in by its entry (src/admin/main.ts), never imported.',
  }
  const libraries = { regex: '^(?:element-plus|@element-plus|echarts|zrender)(?:/|$)', message: 'Console logic draws nothing: Element Plus and ECharts belong to its views (.vue, src/admin/ui).' }
  const theApp = {
    regex: layers(['app', 'host', 'components', 'features/(?!units/)']),
    message: 'The console shares the app\'s rules and units, never its screens, views or host.',
  }
  const vant = { regex: VANT.regex, message: 'The console draws with Element Plus.' }
  return [
    {
      name: 'tavrelo/console-adapters',
      files: ['src/admin/platform/**/*.ts'],
      rules: { 'no-restricted-globals': ['error', ...ANTFU_GLOBALS] },
    },
    {
      name: 'tavrelo/console-logic',
      files: ['src/admin/**/*.ts'],
      ignores: NOT_LOGIC,
      rules: {
        'no-restricted-globals': ['error', ...named('Use `globalThis` instead.', ['global']), ...DEVICE_GLOBALS, ...PAGE_GLOBALS, ...TIMER_GLOBALS],
        ...restrictImports([testOnly, vant, adapters, VIEWS, libraries, theApp]),
      },
    },
    {
      name: 'tavrelo/console-views',
      files: ['src/admin/**/*.vue', 'src/admin/ui/**/*.ts'],
      ignores: TESTS,
      rules: restrictImports([testOnly, vant, adapters, { ...theApp, regex: layers(['app', 'host', 'features']) }]),
    },
    {
      name: 'tavrelo/console-entry',
      files: ['src/admin/main.ts'],
      rules: restrictImports([testOnly, vant]),
    },
  ]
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
    rules: restrictImports([TEST_ONLY, CONSOLE_APART]),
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
  ...consoleZones(),
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'bench/**', 'e2e/**', 'src/testing/**', '**/*.test.ts'],
    rules: { 'no-console': 'off', 'node/prefer-global/process': 'off', 'node/prefer-global/buffer': 'off' },
  },
)
