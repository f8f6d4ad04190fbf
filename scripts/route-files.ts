// Which files of a build each route needs before it can draw: the chunks of its page object and
// its view, every chunk they import, and their stylesheets, apart from what the entry brings.
// The build writes the table into index.html (vite.config.ts), whose first script asks for the
// files of the route it was opened on beside the entry's; the size check reads it back from a
// build (tests/build/size-budget.test.ts).

/**
 * A route and the modules of its screen, as `src/…` paths: its page object, the API resources
 * loaded on their first call that the page object itself calls (the first data waits for them),
 * and its view.
 */
export interface RouteScreen {
  route: string
  modules: string[]
}

// a row of the route table: ['home', 'pages/zysc/index/index', '首页', screen(() => import('@/…'), () => import('@/….vue'))
const ROW = /\[\s*'[\w-]+',\s*'([^']+)',\s*'[^']*',\s*screen\(\s*\(\) => import\('([^']+)'\),\s*\(\) => import\('([^']+)'\)\s*\)/g

function modulePath(specifier: string) {
  const path = specifier.replace(/^@\//, 'src/')
  return /\.(?:vue|ts|js)$/.test(path) ? path : `${path}.ts`
}

// a resource of the API loaded with its first call: `goodsDetail: later<…>(request, () => import('./goods-detail')…`
const LATER = /^\s*(\w+): later<.+?>\(request, \(\) => import\('\.\/([\w-]+)'\)/gm

/**
 * The screens of the route table, from the text of `src/app/routes.ts`; `read` gives the text of
 * a module of the project (`src/api/index.ts`, a page object).
 */
export function routeScreens(read: (path: string) => string): RouteScreen[] {
  const later = new Map([...read('src/api/index.ts').matchAll(LATER)].map(([, name, file]) => [name!, `src/api/${file}.ts`]))
  const screens = [...read('src/app/routes.ts').matchAll(ROW)].map(([, route, pageSpecifier, view]) => {
    const page = modulePath(pageSpecifier!)
    const calls = [...new Set([...read(page).matchAll(/\bapi\.(\w+)\./g)].map(m => later.get(m[1]!)).filter(m => m !== undefined))]
    return { route: route!, modules: [page, ...calls, modulePath(view!)] }
  })
  if (screens.length === 0)
    throw new Error('no route rows found in the route table')
  return screens
}

/** What the build says of one of its chunks (a subset of Rollup's output chunk). */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  imports: readonly string[]
  moduleIds: readonly string[]
  css: readonly string[]
}

export interface RouteFiles {
  /** the entry's script, the chunks it imports and their stylesheets */
  entry: string[]
  /** by route: its own scripts (its page object's first) and stylesheets, in load order */
  routes: Record<string, string[]>
}

/**
 * The files of every route of `screens` in the build `chunks`. `root` is the project's folder,
 * as the build's module ids start with it.
 */
export function routeFiles(screens: readonly RouteScreen[], chunks: readonly BuiltChunk[], root: string): RouteFiles {
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const closure = (start: readonly string[], skip: ReadonlySet<string>) => {
    const js: string[] = []
    const css: string[] = []
    const visit = (name: string) => {
      const c = byName.get(name)
      if (!c || skip.has(name) || js.includes(name))
        return
      js.push(name)
      c.css.forEach(f => css.includes(f) || css.push(f))
      c.imports.forEach(visit)
    }
    start.forEach(visit)
    return [...js, ...css]
  }
  const entries = chunks.filter(c => c.isEntry).map(c => c.fileName)
  const entry = closure(entries, new Set())
  const inEntry = new Set(entry)
  const base = `${root.replace(/[\\/]+$/, '')}/`
  const chunkOf = (module: string) => {
    const id = base + module
    const c = chunks.find(c => c.moduleIds.includes(id))
    if (!c)
      throw new Error(`no chunk of the build holds ${module}`)
    return c.fileName
  }
  const routes: Record<string, string[]> = {}
  for (const s of screens)
    routes[s.route] = closure(s.modules.map(chunkOf), inEntry)
  return { entry, routes }
}

/** The table as index.html carries it: the files once each, and each route's by their places. */
export interface PackedRouteFiles {
  f: string[]
  r: Record<string, number[]>
}

export function packRouteFiles(routes: Record<string, string[]>): PackedRouteFiles {
  const f: string[] = []
  const r: Record<string, number[]> = {}
  for (const [route, files] of Object.entries(routes)) {
    r[route] = files.map((name) => {
      const at = f.indexOf(name)
      return at >= 0 ? at : f.push(name) - 1
    })
  }
  return { f, r }
}

export function unpackRouteFiles(packed: PackedRouteFiles): Record<string, string[]> {
  return Object.fromEntries(Object.entries(packed.r).map(([route, places]) => [route, places.map(i => packed.f[i]!)]))
}

/** What the built document asks for up front: its entry's files, and each linked route's own. */
export function upFrontFiles(html: string): { entry: string[], routes: Record<string, string[]> } {
  const entry = [...html.matchAll(/<(?:script type="module"[^>]* src|link rel="(?:stylesheet|modulepreload)"[^>]* href)="\/([^"]+)"/g)].map(m => m[1]!)
  const table = /__tavreloFiles = (\{.*?\})\)/.exec(html)?.[1]
  if (!entry.length || !table)
    throw new Error('the document names no entry or no table of route files')
  return { entry, routes: unpackRouteFiles(JSON.parse(table) as PackedRouteFiles) }
}
