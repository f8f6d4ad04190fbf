import type { LogLevel, Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { signingKey } from './server/modules/appinfo/signing-key'

// The screen the app opens on loads as its own chunks; the document asks for them beside the
// shell's script, so the first screen does not wait for the shell to run before it loads.
const FIRST_SCREEN = ['src/features/mall/home/home.page.ts', 'src/features/mall/home/HomeView.vue']

function preloadFirstScreen(): Plugin {
  return {
    name: 'tavrelo:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle)
          return []
        const chunks = Object.values(bundle).filter(c => c.type === 'chunk')
        const entryFiles = new Set<string>()
        for (const c of chunks) {
          if (c.type === 'chunk' && c.isEntry) {
            entryFiles.add(c.fileName)
            c.imports.forEach(f => entryFiles.add(f))
          }
        }
        const files = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const c = bundle[fileName]
          if (!c || c.type !== 'chunk' || files.has(fileName) || entryFiles.has(fileName))
            return
          files.add(fileName)
          c.viteMetadata?.importedCss.forEach(css => styles.add(css))
          c.imports.forEach(visit)
        }
        // the page's logic first: its requests go out as soon as it runs
        for (const m of FIRST_SCREEN) {
          const c = chunks.find(c => c.type === 'chunk' && c.facadeModuleId?.endsWith(m))
          if (c)
            visit(c.fileName)
        }
        // The app's stylesheet goes after the document's own first screen: the browser draws
        // that first screen without waiting for it, and runs the app only once it is in.
        const sheets: string[] = []
        const rest = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        return {
          html: sheets.length ? rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`) : html,
          tags: [
            ...[...files].map(f => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const })),
            // the same credentials mode as the stylesheet links the app adds later, or the browser fetches twice
            ...[...styles].map(f => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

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

export default defineConfig({
  plugins: [iconFontFromDataOnly(), vue(), firstScreenDocument(), preloadFirstScreen(), versionMeta(), ...installableApp(), consoleEntry()],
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
  build: { target: 'es2020', cssCodeSplit: true },
})
