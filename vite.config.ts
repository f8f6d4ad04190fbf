import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// The screen the app opens on loads as its own chunks; the document asks for them beside the
// shell's script, so the first screen does not wait for the shell to run before it loads.
const FIRST_SCREEN = ['src/features/mall/home/home.page.ts', 'src/features/mall/home/HomeView.vue']

function preloadFirstScreen(): Plugin {
  return {
    name: 'tavrelo:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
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
        return [
          ...[...files].map(f => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const })),
          // the same credentials mode as the stylesheet links the app adds later, or the browser fetches twice
          ...[...styles].map(f => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadFirstScreen()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  build: { target: 'es2020', cssCodeSplit: true },
})
