import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTE, ROUTES } from '@/app/routes'
import { startTestApp } from '@/testing/harness'
import Shell from './Shell.vue'

// Vant's style sheets come out of node_modules, which the test run leaves to Node, and Node
// cannot load a style sheet; they draw nothing the checks below look at.
vi.mock('vant/es/pull-refresh/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('vant/es/area/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/switch/style', () => ({}))
vi.mock('vant/es/rate/style', () => ({}))

// The names a view prop takes when it falls through to the view's root as an attribute.
const PROP_ATTRIBUTES = new Set(['page', 'entry', 'cangoback', 'can-go-back'])

/** Attributes no view should leave in the page: a prop it did not declare, or an object written out as text. */
function strayAttributes(root: Element): string[] {
  const stray: string[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const { name, value } of el.attributes) {
      if (PROP_ATTRIBUTES.has(name) || value.includes('[object Object]'))
        stray.push(`<${el.tagName.toLowerCase()} ${name}="${value}">`)
    }
  }
  return stray
}

let shell: VueWrapper | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

/** Mounts the shell on the app's host and waits until every live page has drawn its view. */
async function drawn(app: ReturnType<typeof startTestApp>) {
  shell = mount(Shell, { props: { host: app.host }, attachTo: document.body })
  await vi.waitFor(() => {
    const bodies = shell!.findAll('.frame__body')
    expect(bodies.length).toBeGreaterThan(0)
    for (const body of bodies)
      expect(body.element.childElementCount).toBeGreaterThan(0)
  })
  await app.flush()
  return shell
}

describe('the frame hands every view its page and canGoBack, and nothing lands on a view as an attribute', () => {
  it.each(Object.keys(ROUTES))('%s', async (route) => {
    const app = startTestApp({ stored: { token: 't', userId: '7', relation_id: 'r1' } })
    await app.open(`/${route}`)
    const page = await drawn(app)
    expect(strayAttributes(page.element)).toEqual([])
  })
})

describe('a view knows whether there is a page to go back to', () => {
  it.each([
    ['a tab page', [ROUTE.cart], '去首页逛逛'],
    ['a page opened on top of another', [ROUTE.cart, ROUTE.store], '返回上一页'],
  ])('%s', async (_, urls, button) => {
    // every route has its screen now: the cart tab and the store page are drawn here with the
    // page still being built, whose button says where it leads
    const building = { page: () => import('@/features/shell/building/building.page'), view: () => import('@/features/shell/building/BuildingView.vue') }
    const [cart, store] = [ROUTE.cart.slice(1), ROUTE.store.slice(1)]
    const app = startTestApp({ routes: { ...ROUTES, [cart]: { ...ROUTES[cart]!, ...building }, [store]: { ...ROUTES[store]!, ...building } } })
    for (const url of urls)
      await app.open(url)
    const page = await drawn(app)
    const top = page.findAll('section.frame').find(f => f.isVisible())!
    // a tab page's view comes inside its pull-down, which is drawn first
    await vi.waitFor(() => expect(top.find('.building__button').exists()).toBe(true))
    expect(top.find('.building__button').text()).toBe(button)
  })
})
