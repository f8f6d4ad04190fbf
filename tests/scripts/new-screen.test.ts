/*
 * Runs the scaffold's steps on a route table held as text: arguments are read or refused, a
 * screen's file list and its `screen(...)` expression are built, and the table's source comes back
 * with that expression in a row. The cases check returned values and thrown messages, so TABLE
 * itself stays the same between them.
 */
import { describe, expect, it } from 'vitest'
import { readArgs, registerRoute, screenFiles } from '../../scripts/new-screen'

/**
 * The fourth item decides a row's fate: `building` can be replaced by a screen, while the
 * `screen(a, b)` of 'home' makes registering that path again fail.
 */
const TABLE = `const table = [
  ['orders', 'pages/zysc/my/myList', '我的订单', building],
  ['home', 'pages/zysc/index/index', '首页', screen(a, b), { tab: { text: '首页' } }],
  ['cart', 'pages/zysc/member/shopCart', '购物车', building, { tab: { text: '购物车' } }],
] as const satisfies readonly Row[]
`

describe('the screen scaffold', () => {
  it.each([
    [['orders'], /usage/],
    [['Orders/list', 'pages/a/b'], /usage/],
    [['shop/list', 'pages/a/b'], /area is one of/],
    [['orders/list', 'pages'], /a route is a path/],
    [['orders/list', 'pages/a b'], /a route is a path/],
  ])('refuses %j', (args, reason) => {
    expect(() => readArgs(args)).toThrow(reason)
  })

  it('points a route that waits for its screen at the new one, keeping its name, title and options', () => {
    const made = screenFiles({ area: 'checkout', name: 'shop-cart' })
    // The leading "/" still has to match the table's path, which has none; no title is passed
    // because the row supplies it.
    const { source, routeName } = registerRoute(TABLE, readArgs(['checkout/shop-cart', '/pages/zysc/member/shopCart']), made.screen)
    expect(routeName).toBe('cart')
    expect(source).toContain(`['cart', 'pages/zysc/member/shopCart', '购物车', screen(() => import('@/features/checkout/shop-cart/shop-cart.page'), () => import('@/features/checkout/shop-cart/ShopCartView.vue')), { tab: { text: '购物车' } }],`)
    expect(Object.keys(made.files('pages/zysc/member/shopCart', routeName))).toEqual([
      'src/features/checkout/shop-cart/shop-cart.page.ts',
      'src/features/checkout/shop-cart/ShopCartView.vue',
      'src/features/checkout/shop-cart/shop-cart.page.test.ts',
    ])
  })

  it('adds a new route at the end of the table, and refuses a route that has its screen', () => {
    const { source, routeName } = registerRoute(TABLE, readArgs(['member/lucky-draw', 'pages/member/luckyDraw', '幸运抽奖']), 'S')
    // The name comes from the path's last segment, not from 'lucky-draw'.
    expect(routeName).toBe('luckyDraw')
    expect(source).toContain(`  ['luckyDraw', 'pages/member/luckyDraw', '幸运抽奖', S],\n] as const`)
    expect(() => registerRoute(TABLE, readArgs(['member/x', 'pages/zysc/index/index']), 'S')).toThrow(/has a screen already/)
    // No row has this path, so there is no title to fall back on.
    expect(() => registerRoute(TABLE, readArgs(['member/x', 'pages/new/one']), 'S')).toThrow(/give its title/)
  })
})
