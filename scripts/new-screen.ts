// `npm run new:screen -- <area>/<name> <route> [title]`: writes a new screen in the house style
// (page object, view, behaviour test) under src/features/<area>/<name>/ and points the route's
// row of src/app/routes.ts at it. A route already in the table keeps its name and title; a new
// route gets a row named after the screen, with the title given.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

/**
 * The folders a screen may go into below src/features. readArgs refuses any other word, so a typo
 * cannot start a new folder; a new area has to be listed here first.
 */
const AREAS = ['shell', 'account', 'mall', 'checkout', 'orders', 'member', 'wallet', 'points', 'merchant', 'service']

/**
 * `order-list` becomes `OrderList`, the stem of the view's file name and of the page type.
 */
const pascal = (name: string): string => name.split('-').map(w => w.charAt(0).toUpperCase() + w.slice(1)).join('')
/**
 * `order-list` becomes `orderList`, the row name of a new route; the first word stays in lower
 * case.
 */
const camel = (name: string): string => name.split('-').map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('')

export interface ScreenArgs { area: string, name: string, route: string, title?: string }

/** Reads and checks the command's words; throws with the reason when they are off. */
export function readArgs(args: string[]): ScreenArgs {
  const [where, rawRoute, title] = args
  // The name is lower-case words joined by single hyphens and starts with a letter, so
  // `Order-List` and `order--list` are refused and pascal and camel give valid identifiers. A
  // missing first word is matched as an empty string, fails here and gets the usage text.
  const m = /^([a-z]+)\/([a-z][a-z0-9]*(?:-[a-z0-9]+)*)$/.exec(where ?? '')
  if (!m || !rawRoute)
    throw new Error('usage: npm run new:screen -- <area>/<name> <route> [title]   e.g. orders/order-list pages/zysc/my/myList')
  // Both groups are required by the pattern, so they are strings once it has matched.
  const [, area, name] = m as unknown as [string, string, string]
  if (!AREAS.includes(area))
    throw new Error(`the area is one of ${AREAS.join(', ')}; got "${area}"`)
  // `/pages/a/b` and `pages/a/b` have to find the same row of the table, which is searched without
  // the leading slash.
  const route = rawRoute.replace(/^\/+/, '')
  // At least two segments of word characters and hyphens, so `pages` alone or a route with a query
  // is refused. This also keeps quotes out of the route, which is pasted into single-quoted
  // strings of the generated code.
  if (!/^[\w-]+(?:\/[\w-]+)+$/.test(route))
    throw new Error(`a route is a path like pages/zysc/my/myList; got "${rawRoute}"`)
  return { area, name, route, title }
}

/** The three files of a screen, by path below the repository. */
export function screenFiles({ area, name }: Pick<ScreenArgs, 'area' | 'name'>) {
  const Page = `${pascal(name)}Page`
  const View = `${pascal(name)}View`
  const dir = `src/features/${area}/${name}`
  const page = `import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'

/** The ${name.replace(/-/g, ' ')} screen. */
export function createPage(ctx: PageContext) {
  const { nav } = ctx
  const data = reactive({
    /** what the address asked for */
    query: {} as Query,
  })

  return {
    data,
    onLoad(q: Query) {
      data.query = { ...q }
    },
    goBack: () => nav.navigateBack(),
  }
}

export type ${Page} = ReturnType<typeof createPage>
`
  const view = `<script setup lang="ts">
import type { ${Page} } from './${name}.page'
import type { ViewProps } from '@/host/types'

const { page, canGoBack } = defineProps<ViewProps<${Page}>>()
const data = page.data
</script>

<template>
  <div class="${name}">
    <p class="${name}__query">
      {{ Object.keys(data.query).length ? JSON.stringify(data.query) : '' }}
    </p>
    <button v-if="canGoBack" type="button" class="${name}__back" @click="page.goBack()">
      返回
    </button>
  </div>
</template>

<style scoped>
.${name} {
  padding: var(--tv-gutter);
}
.${name}__back {
  min-height: 44px;
}
</style>
`
  // A function, unlike the two texts above, because the test names the route's row and
  // registerRoute settles that name later. The escaped backticks and `${` end up as a template
  // string in the generated test.
  const test = (route: string, routeName: string) => `import type { ${Page} } from './${name}.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { startTestApp } from '@/testing/harness'

describe('${name.replace(/-/g, ' ')}', () => {
  it('opens on top of the home tab with what its address asked for, and goes back', async () => {
    const t = startTestApp()
    const page = await t.open<${Page}>(\`\${ROUTE.${routeName}}?id=7\`)
    expect(t.stack()).toEqual(['pages/zysc/index/index', '${route}'])
    expect(page.data.query).toEqual({ id: '7' })
    await page.goBack()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })
})
`
  return {
    dir,
    // Called once the row name is known, whereas `screen` is ready at once because registerRoute
    // needs it to write the row.
    files: (route: string, routeName: string): Record<string, string> => ({
      [`${dir}/${name}.page.ts`]: page,
      [`${dir}/${View}.vue`]: view,
      [`${dir}/${name}.page.test.ts`]: test(route, routeName),
    }),
    screen: `screen(() => import('@/features/${area}/${name}/${name}.page'), () => import('@/features/${area}/${name}/${View}.vue'))`,
  }
}

/**
 * The route table with the route's row pointing at the new screen. Returns the new source and
 * the row's name. A route that already has a screen of its own is refused.
 */
export function registerRoute(source: string, { route, name, title }: ScreenArgs, screen: string): { source: string, routeName: string } {
  // Matches one whole row on a line of its own: indent, row name, route, title, then everything up
  // to the closing bracket. The route is escaped so that its characters match literally.
  const rowStart = new RegExp(`^(\\s*)\\['(\\w+)', '${route.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&')}', '([^']*)', (.*)\\],?$`, 'm')
  const found = rowStart.exec(source)
  if (found) {
    const [line, indent, routeName, rowTitle, rest] = found as unknown as [string, string, string, string, string]
    // Only a row whose screen is still `building` may be taken over.
    if (!/^building\b/.test(rest))
      throw new Error(`${route} has a screen already (${routeName})`)
    // What follows the placeholder is kept: `building, X` becomes the new screen call followed by
    // `, X`.
    const options = rest.replace(/^building/, '')
    return { source: source.replace(line, `${indent}['${routeName}', '${route}', '${rowTitle}', ${screen}${options}],`), routeName }
  }
  if (!title)
    throw new Error(`${route} is a new route: give its title too (npm run new:screen -- <area>/<name> <route> <title>)`)
  const routeName = camel(name)
  // The route is new, but its row name may still belong to another route.
  if (new RegExp(`^\\s*\\['${routeName}',`, 'm').test(source))
    throw new Error(`a route is named ${routeName} already; pick another screen name`)
  // The new row goes in right before this text, which therefore has to stay at the end of the
  // table.
  const end = source.indexOf('] as const satisfies')
  if (end < 0)
    throw new Error('could not find the end of the route table in src/app/routes.ts')
  const row = `  ['${routeName}', '${route}', '${title.replace(/'/g, '\\\'')}', ${screen}],\n`
  return { source: source.slice(0, end) + row + source.slice(end), routeName }
}

/**
 * Everything that can be refused is checked before the first write, so a refusal exits with 2 and
 * leaves the repository as it was.
 */
function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  let args: ScreenArgs
  try {
    args = readArgs(process.argv.slice(2))
  }
  catch (error) {
    process.stderr.write(`${(error as Error).message}\n`)
    process.exit(2)
  }
  const made = screenFiles(args)
  // Stops before the writes below could replace the files of an existing screen.
  if (existsSync(join(root, made.dir))) {
    process.stderr.write(`${made.dir} exists already\n`)
    process.exit(2)
  }
  const routesFile = join(root, 'src/app/routes.ts')
  let registered: { source: string, routeName: string }
  try {
    registered = registerRoute(readFileSync(routesFile, 'utf8'), args, made.screen)
  }
  catch (error) {
    process.stderr.write(`${(error as Error).message}\n`)
    process.exit(2)
  }
  mkdirSync(join(root, made.dir), { recursive: true })
  const files = made.files(args.route, registered.routeName)
  for (const [path, text] of Object.entries(files))
    writeFileSync(join(root, path), text)
  // Written last, so a failure while writing the screen's files does not leave the table pointing
  // at them.
  writeFileSync(routesFile, registered.source)
  process.stdout.write(`${Object.keys(files).join('\n')}\nsrc/app/routes.ts: ${args.route} (ROUTE.${registered.routeName}) opens the new screen\n`)
  process.stdout.write(`next: npx vitest run ${made.dir}\n`)
}

// The functions above can be imported without running the command. `process.argv[1]` is missing
// when node runs without a script.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main()
