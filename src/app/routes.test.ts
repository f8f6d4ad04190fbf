/*
 * Checks that the lookups derived from the route table agree with one another, and pins a set of
 * addresses and the four tabs to literal values. The literals are written out a second time here,
 * so an edit to the table alone fails the test.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, NAMED_ROUTES, ROUTE, ROUTES, TAB, TABS } from './routes'

describe('route names', () => {
  it('name one route each, and each route once', () => {
    const names = NAMED_ROUTES.map(r => r.name)
    const routes = NAMED_ROUTES.map(r => r.route)
    // The filter keeps only repeats, so a failure prints the names that clash.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    expect(routes.filter((r, i) => routes.indexOf(r) !== i)).toEqual([])
    // ROUTES is keyed by route, so a repeated route would collapse into one entry there.
    expect(Object.keys(ROUTES).sort()).toEqual([...routes].sort())
  })

  it('every named route of the table, and nothing else, has its address in ROUTE', () => {
    expect(Object.keys(ROUTE).sort()).toEqual(NAMED_ROUTES.map(r => r.name).sort())
    for (const { name, route } of NAMED_ROUTES) {
      expect(ROUTE[name]).toBe(`/${route}`)
      expect(ROUTES[route]!.route).toBe(route)
    }
  })

  // server links, shared links and the pages themselves open these exact addresses
  it.each([
    ['home', '/pages/zysc/index/index'],
    ['mine', '/pages/member/user'],
    ['phoneLogin', '/pages/account/phoneLogin'],
    ['accountLogin', '/pages/account/accountLogin'],
    ['register', '/pages/account/register'],
    ['inviteRegister', '/package/pages/public/register'],
    ['forgetPassword', '/package/pages/public/forgetPwd'],
    ['agreement', '/pages/member/xieyi'],
    ['privacy', '/pages/member/mimi'],
    ['message', '/pages/member/message'],
    ['bindPhone', '/pages/public/mobile'],
    ['homeSearch', '/package/pages/homeSearch/index'],
    ['search', '/pages/zysc/index/search'],
    ['categoryResults', '/pages/categray/search'],
    ['goodsDetail', '/pages/zysc/index/commoditydetail'],
    ['webview', '/pages/member/webview'],
  ] as const)('the address named %s is %s', (name, address) => {
    expect(ROUTE[name]).toBe(address)
  })
})

describe('tab bar', () => {
  it.each([
    ['home', 0, 'pages/zysc/index/index', '首页'],
    ['category', 1, 'pages/categray/category', '分类'],
    ['cart', 2, 'pages/zysc/member/shopCart', '购物车'],
    ['mine', 3, 'pages/member/user', '我的'],
  ] as const)('tab %s is number %i, %s, labelled %s', (name, index, route, text) => {
    expect(TAB[name]).toBe(index)
    // `toMatchObject` ignores keys it is not given, so the icons can change freely.
    expect(TABS[index]).toMatchObject({ route, text })
    expect(ROUTES[route]!.tab).toBe(index)
  })

  it('has only those four tabs, and opens on home', () => {
    expect(TABS).toHaveLength(4)
    // Counted in ROUTES as well, since a tab's number there is set apart from TABS.
    expect(Object.values(ROUTES).filter(def => def.tab !== undefined)).toHaveLength(4)
    expect(ENTRY_ROUTE).toBe('pages/zysc/index/index')
  })
})
