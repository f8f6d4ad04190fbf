import type { OutputAsset, OutputChunk } from 'rolldown'
import type { LogLevel, Plugin } from 'vite'
import type { BuiltChunk } from './scripts/route-files'
import { readFileSync } from 'node:fs'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { routeFiles as filesOfRoutes, packRouteFiles, routeScreens } from './scripts/route-files'
import { signingKey } from './server/modules/appinfo/signing-key'

// The document asks for the code of the page it was opened on beside the entry's, so no page
// waits for the entry to run before its code loads: its first script takes the files of its
// route from this table (the chunks of the route's page object and view, what they import, and
// their stylesheets), which the build writes into it for the pages a link opens.
//
// The route table itself, in the entry, leaves out the scripts each screen imports (Vite would
// list every one of them at every screen's import: 4 KB of the entry): a screen opened later
// finds them as it loads, and the service worker has them all once the first visit is done.
// Their stylesheets stay listed, since a screen is drawn only once they are in.
const LINKED_ROUTES = [
  'pages/zysc/index/index',
  'pages/categray/category',
  'pages/zysc/member/shopCart',
  'pages/member/user',
  'pages/zysc/index/commoditydetail',
  'package/pages/jifen/jifendetail',
  'package/pages/index/pintuanDetail',
  'pages/member/download',
  'pages/zysc/index/dianpu',
  'pages/zysc/member/orderdetail',
  'package/pages/chat/chat',
  'pages/member/webview',
]

function routeFilesDocument() {
  let root = ''
  let base = '/'
  const screenChunks = new Set<string>()
  const chunksOf = (bundle: Record<string, OutputAsset | OutputChunk>): BuiltChunk[] => Object.values(bundle).flatMap(c => c.type === 'chunk'
    ? [{ fileName: c.fileName, isEntry: c.isEntry, imports: c.imports, moduleIds: c.moduleIds, css: [...(c.viteMetadata?.importedCss ?? [])] }]
    : [])
  const plugin: Plugin = {
    name: 'tavrelo:route-files',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle: {
      // before Vite writes the preload lists, which ask `screenChunks`
      order: 'pre',
      handler(_, bundle) {
        const modules = new Set(routeScreens(path => source(`./${path}`)).flatMap(s => s.modules.map(m => `${root}/${m}`)))
        screenChunks.clear()
        for (const c of chunksOf(bundle)) {
          if (c.moduleIds.some(id => modules.has(id)))
            screenChunks.add(c.fileName)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle)
          return html
        const screens = routeScreens(path => source(`./${path}`)).filter(s => LINKED_ROUTES.includes(s.route))
        if (screens.length !== LINKED_ROUTES.length)
          throw new Error('a route of LINKED_ROUTES is not in the route table')
        const { routes } = filesOfRoutes(screens, chunksOf(bundle), root)
        if (!html.includes(ROUTE_FILES_MARK))
          throw new Error(`index.html has no ${ROUTE_FILES_MARK} for the route table's files`)
        // The app's stylesheet goes after the document's own first screen: the browser draws
        // that first screen without waiting for it, and runs the app only once it is in.
        const sheets: string[] = []
        const rest = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        return (sheets.length ? rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`) : html)
          .replace(ROUTE_FILES_MARK, JSON.stringify({ b: base, ...packRouteFiles(routes) }).replace(/</g, '\\u003c'))
      },
    },
  }
  // the dev server loads every module as it is asked for: no table, nothing to ask for early
  const dev: Plugin = {
    name: 'tavrelo:route-files-dev',
    apply: 'serve',
    transformIndexHtml: html => html.replace(ROUTE_FILES_MARK, JSON.stringify({ b: '/', f: [], r: {} })),
  }
  return {
    plugins: [plugin, dev],
    /** Vite's preload list for an import: none of a screen's scripts, see above. */
    resolveDependencies: (file: string, deps: string[]) => (screenChunks.has(file) ? [] : deps),
  }
}
const ROUTE_FILES_MARK = '\'%TAVRELO_ROUTE_FILES%\''

/**
 * Vant's icon font is inlined as data, with a copy on an outside host as its fallback. The app's
 * content policy allows fonts from itself only, and the inlined one always loads first, so the
 * outside address is dropped rather than left to be refused on every page with an icon.
 */
function iconFontFromDataOnly(): Plugin {
  return {
    name: 'tavrelo:icon-font-data-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!))
        return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

const source = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')

/** The paths of the icon table, by name (its rows read `'home': filled('M12 3…')`). */
function iconPaths(ts: string): Map<string, string> {
  return new Map([...ts.matchAll(/'([\w-]+)':\s*(?:filled|line)\('([^']+)'\)/g)].map(m => [m[1]!, m[2]!]))
}

/** The `--tv-*` values of the theme's `:root`, each with the variables it names put in. */
function themeValues(css: string): Map<string, string> {
  const raw = new Map([...css.matchAll(/(--tv-[\w-]+):([^;]+);/g)].map(m => [m[1]!, m[2]!.trim()]))
  const resolve = (name: string, seen: string[]): string => {
    const value = raw.get(name)
    if (value === undefined || seen.includes(name))
      throw new Error(`index.html names ${name}, which theme.css does not set`)
    return value.replace(/var\((--tv-[\w-]+)\)/g, (_, inner: string) => resolve(inner, [...seen, name]))
  }
  return new Map([...raw.keys()].map(name => [name, resolve(name, [])]))
}

// index.html draws the home page's first screen and asks for its data before the app's code
// arrives. It takes its colours from the theme, its icons from the icon table and its
// addresses from the API base, as the app does, so it cannot drift from what replaces it.
function firstScreenDocument(): Plugin {
  let apiBase = '/api'
  return {
    name: 'tavrelo:first-screen-document',
    configResolved(config) {
      // the address the request layer builds: the base without its trailing "/", then the path
      apiBase = (config.env.VITE_API_BASE || '/api').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const theme = themeValues(source('./src/styles/theme.css'))
        const icons = iconPaths(source('./src/host/ui/icons.ts'))
        return html
          .replace('\'%TAVRELO_API_BASE%\'', JSON.stringify(apiBase).replace(/</g, '\\u003c'))
          .replace(/%icon:([\w-]+)%/g, (_, name: string) => {
            const d = icons.get(name)
            if (!d)
              throw new Error(`index.html names the icon ${name}, which icons.ts does not have`)
            return d
          })
          .replace(/var\((--tv-[\w-]+)\)/g, (_, name: string) => theme.get(name) ?? '')
      },
    },
  }
}

// The version name of this build: the package's, unless a release names a newer one.
const APP_VERSION = process.env.VITE_APP_VERSION || (JSON.parse(source('./package.json')) as { version: string }).version

// The key update packages must be signed with: the setting, else the demo server's own key
// (data/update-signing-key.pem, made on first use), which `npm run release` signs with.
const UPDATE_PUBLIC_KEY = process.env.VITE_UPDATE_PUBLIC_KEY || signingKey().publicKey

/** The document names its build's version, so what runs can be told apart from what the server has. */
function versionMeta(): Plugin {
  return {
    name: 'tavrelo:version-meta',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'tavrelo-version', content: APP_VERSION }, injectTo: 'head' }],
  }
}

// The installable web app: its manifest, and a service worker (src/platform/browser/sw.ts)
// that keeps the app's files for offline starts. The browser adapter registers it after load.
function installableApp(): Plugin[] {
  const theme = themeValues(source('./src/styles/theme.css'))
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/browser',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Tavrelo',
      short_name: 'Tavrelo',
      description: 'Tavrelo 商城',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: theme.get('--tv-brand'),
      background_color: theme.get('--tv-page-bg'),
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // the shell and every screen's code, so any screen opens offline; the goods pictures
      // come from the server and are not the app's files
      globPatterns: ['**/*.{js,css,html,webmanifest}', 'icons/*.png'],
      globIgnores: ['**/*.map', 'sw.js'],
      minify: true,
    },
  })
}

// The operator console (src/admin, at /admin/) is built as a graph of its own after the app:
// nothing of it, Element Plus and ECharts included, can land in a chunk the shoppers' app
// loads, and the app's chunks come out byte for byte as they would without it. It runs after
// the app's service worker is written, so the worker never keeps the console's files.
const CONSOLE_HTML = 'admin/index.html'

function consoleEntry(): Plugin {
  let outDir = ''
  let mode = 'production'
  let logLevel: LogLevel | undefined
  return {
    name: 'tavrelo:console-entry',
    configResolved(config) {
      outDir = config.build.outDir
      mode = config.mode
      logLevel = config.logLevel
    },
    // /admin/… is the console's, whatever follows: it routes by path as the app does
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const path = (req.url ?? '').split('?')[0]!
        if (path === '/admin' || (path.startsWith('/admin/') && !/\.\w+$/.test(path)))
          req.url = `/${CONSOLE_HTML}`
        next()
      })
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (this.environment.config.command !== 'build')
          return
        await build({
          configFile: false,
          root: fileURLToPath(new URL('.', import.meta.url)),
          mode,
          logLevel,
          publicDir: false,
          plugins: [vue()],
          // Element Plus's parts are not all written with the Composition API alone
          define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
          build: {
            target: 'es2020',
            outDir,
            emptyOutDir: false,
            rollupOptions: {
              input: CONSOLE_HTML,
              output: {
                entryFileNames: 'assets/console-[name]-[hash].js',
                chunkFileNames: 'assets/console-[name]-[hash].js',
                assetFileNames: 'assets/console-[name]-[hash][extname]',
              },
            },
            // Element Plus alone is past the warning's 500 kB
            chunkSizeWarningLimit: 1500,
          },
        })
      },
    },
  }
}

const routeFiles = routeFilesDocument()

export default defineConfig({
  plugins: [iconFontFromDataOnly(), vue(), firstScreenDocument(), ...routeFiles.plugins, versionMeta(), ...installableApp(), consoleEntry()],
  // the app is written with the Composition API alone: Vue's Options API code stays out of the bundle
  define: {
    '__VUE_OPTIONS_API__': 'false',
    '__VUE_PROD_DEVTOOLS__': 'false',
    '__VUE_PROD_HYDRATION_MISMATCH_DETAILS__': 'false',
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(APP_VERSION),
    'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(UPDATE_PUBLIC_KEY),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { resolveDependencies: routeFiles.resolveDependencies } },
})
