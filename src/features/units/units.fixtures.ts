// A page unit tried on a real page's context: the test app with one route more, whose page
// object the test builds from the context the host gives it (its scope, nav and session).
import type { PageContext, PageObject } from '@/host/types'
import type { TestApp, TestAppOptions } from '@/testing/harness'
import { ROUTES } from '@/app/routes'
import { startTestApp } from '@/testing/harness'

export const UNIT_ROUTE = 'pages/test/unit'

export async function openUnitPage<P extends PageObject>(make: (ctx: PageContext) => P, opts: TestAppOptions & { before?: (t: TestApp) => void } = {}) {
  const t = startTestApp({
    ...opts,
    routes: { ...ROUTES, [UNIT_ROUTE]: { route: UNIT_ROUTE, title: '单元', page: async () => ({ createPage: make }), view: async () => ({ default: {} }) } },
  })
  opts.before?.(t)
  const page = await t.open<P>(`/${UNIT_ROUTE}`)
  return { t, page }
}
