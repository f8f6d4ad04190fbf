/*
 * Runs the shell as a whole against a scripted server, stored session and address bar. The tests
 * follow a visitor from an address through the session check and sign-in to a page, a refusal or
 * the missing page, and check the stored token and the requests sent along the way. Replies are
 * set before the step that needs them, so their order within a test matters. Where a step starts
 * work it does not wait for, a flush lets that work finish before the checks.
 */
import type { TodayPage } from '../pages/today/today.page'
import { describe, expect, it } from 'vitest'
import { fail, ok, OPERATOR, rows, startTestConsole, STORE_STAFF } from '../testing/harness'
import { TOKEN_KEY } from './console'

/**
 * One reply shared by the tests that only need the first page to open.
 */
const today = ok({ ordersToday: 3, salesTodayFen: 12900, newMembersToday: 1, days: [], queues: { toShip: 2 } })

describe('the console shell', () => {
  it('asks a signed-out visitor to sign in, then opens the address they came for', async () => {
    const t = startTestConsole({ as: null })
    t.server.reply('GET /orders', rows([]))
    // Opening ends at the sign-in instead of a page, so a rejection is swallowed and the screen is
    // checked instead.
    await t.open('/orders?state=2').catch(() => undefined)
    expect(t.shell.state.screen.kind).toBe('login')
    // Nothing is asked of the order list before there is a session.
    expect(t.server.count('GET /orders')).toBe(0)

    t.server.reply('POST /login', ok({ token: 'tk-1', staff: OPERATOR }))
    Object.assign(t.shell.login.data, { phone: '13800000001', pwd: 'secret-pass' })
    await t.shell.login.submit()
    // Lets the page that follows the sign-in finish loading.
    await t.flush()
    expect(t.server.last('POST /login').body).toEqual({ phone: '13800000001', pwd: 'secret-pass' })
    expect(t.store.get(TOKEN_KEY)).toBe('tk-1')
    expect(t.shell.state.screen).toMatchObject({ kind: 'page', name: 'orders' })
    // The query of the first address survived the sign-in, not just its path.
    expect(t.server.last('GET /orders').query.state).toBe('2')
    // The new token is in use from the first request after the sign-in.
    expect(t.server.last('GET /orders').headers.authorization).toBe('Bearer tk-1')
  })

  it('names a store\'s staff by their store once signed in', async () => {
    const t = startTestConsole({ as: null })
    await t.open('/').catch(() => undefined)
    // The sign-in reply leaves the store's name out, so the name expected below can come only from
    // the GET /me that follows.
    t.server.reply('POST /login', ok({ token: 'tk-1', staff: { ...STORE_STAFF, storeName: undefined } }))
    t.server.reply('GET /me', ok(STORE_STAFF))
    t.server.reply('GET /today', today)
    Object.assign(t.shell.login.data, { phone: STORE_STAFF.phone, pwd: 'secret-pass' })
    await t.shell.login.submit()
    expect(t.shell.state.me?.storeName).toBe('鲜果铺')
  })

  // Each case breaks one field and leaves the other filled, so the message shows which check
  // refused it.
  it.each([
    ['a phone that is not 11 digits', '1380000', 'pw', '请输入 11 位手机号'],
    ['no password', '13800000001', '', '请输入密码'],
  ])('refuses a sign-in with %s before asking the server', async (_, phone, pwd, error) => {
    const t = startTestConsole({ as: null })
    await t.open('/').catch(() => undefined)
    Object.assign(t.shell.login.data, { phone, pwd })
    await t.shell.login.submit()
    expect(t.shell.login.data.error).toBe(error)
    // The count of 0 proves that the form's own check stopped the sign-in.
    expect(t.server.count('POST /login')).toBe(0)
  })

  it('shows the server\'s refusal of a sign-in as it is worded (a lock after failures)', async () => {
    const t = startTestConsole({ as: null })
    await t.open('/').catch(() => undefined)
    t.server.reply('POST /login', fail('密码错误次数过多，请 15 分钟后再试'))
    Object.assign(t.shell.login.data, { phone: '13800000001', pwd: 'wrong' })
    await t.shell.login.submit()
    expect(t.shell.login.data.error).toBe('密码错误次数过多，请 15 分钟后再试')
    // A refused sign-in must leave no token behind, or the next visit would start with a useless
    // session.
    expect(t.store.has(TOKEN_KEY)).toBe(false)
  })

  it('when a call hears the session has ended, forgets it, asks for a sign-in and returns to the page', async () => {
    const t = startTestConsole()
    t.server.reply('GET /today', today)
    const page = await t.open<TodayPage>('/')
    await t.open('/orders?phone=139').catch(() => undefined)
    // The first page keeps its data after the console has moved on to another address.
    expect(page.data.today?.ordersToday).toBe(3)
    // The code -102 marks an ended session; from here the order list answers with it.
    t.server.reply('GET /orders', fail('登录已过期，请重新登录', -102))
    await t.shell.nav.go('/orders?phone=139')
    expect(t.shell.state.screen.kind).toBe('login')
    // The token goes as well as the screen, so a reload would not try the dead session again.
    expect(t.store.has(TOKEN_KEY)).toBe(false)
    expect(t.toasts()).toContain('登录已过期，请重新登录')

    // The order list needs a good reply again before signing in, because the shell returns to it
    // at once.
    t.server.reply('POST /login', ok({ token: 'tk-2', staff: OPERATOR }))
    t.server.reply('GET /orders', rows([]))
    Object.assign(t.shell.login.data, { phone: '13800000001', pwd: 'pw-again' })
    await t.shell.login.submit()
    await t.flush()
    expect(t.shell.state.screen).toMatchObject({ kind: 'page', name: 'orders' })
    // The return is to the full address, its phone filter included.
    expect(t.server.last('GET /orders').query.phone).toBe('139')
  })

  it('opens the address the staff moved to while their session was read', async () => {
    const t = startTestConsole()
    t.server.reply('GET /orders', rows([]))
    // Holds back the session's reply, so the address can change while start is still waiting.
    t.server.hold('GET /me')
    // Not awaited here: it cannot finish until the reply is released below.
    const started = t.shell.start()
    t.history.replace('/orders')
    t.server.release('GET /me')
    await started
    // The shell has to read the address after the session arrives; one remembered from the start
    // would open the first page.
    expect(t.shell.state.screen).toMatchObject({ kind: 'page', name: 'orders' })
  })

  it('a stored session the server no longer knows opens the sign-in', async () => {
    const t = startTestConsole()
    // The harness starts with a stored session; this reply makes the server disown it.
    t.server.reply('GET /me', fail('登录已过期，请重新登录', -102))
    await t.open('/').catch(() => undefined)
    expect(t.shell.state.screen.kind).toBe('login')
    expect(t.store.has(TOKEN_KEY)).toBe(false)
  })

  it('offers store staff only their pages, and an operator\'s page opened by address is refused', async () => {
    const t = startTestConsole({ as: STORE_STAFF })
    t.server.reply('GET /today', today)
    await t.open('/')
    // The menu is built from what the role may open, so the operator's pages are absent and not
    // merely disabled.
    expect(t.shell.menu().flatMap(g => g.items.map(i => i.name))).toEqual(['today', 'orders', 'goods'])
    await t.shell.nav.go('/money/withdrawals')
    // The refusal keeps the page's title, so the screen can say what was denied.
    expect(t.shell.state.screen).toEqual({ kind: 'denied', title: '提现审核' })
    // The refusal comes before the page loads, so none of its data is requested.
    expect(t.server.count('GET /withdrawals')).toBe(0)
  })

  it('gives an operator every group of the menu and marks a detail under its list', async () => {
    const t = startTestConsole()
    t.server.reply('GET /today', today)
    // The order itself fails to load, which does not matter here: the menu mark depends on the
    // address alone.
    t.server.reply('GET /orders/5', fail('订单不存在'))
    await t.open('/')
    expect(t.shell.menu().map(g => g.group)).toEqual(['概况', '订单', '商品', '营销', '会员', '资金', '店铺', '客服', '系统'])
    await t.shell.nav.go('/orders/5')
    // The detail has no menu entry of its own, so its list's entry is the one marked.
    expect(t.shell.activeMenu()).toBe('/orders')
  })

  it('signs out on the server and forgets the session', async () => {
    const t = startTestConsole()
    t.server.reply('GET /today', today)
    t.server.reply('POST /logout', ok(null))
    await t.open('/')
    await t.shell.signOut()
    expect(t.server.count('POST /logout')).toBe(1)
    // The token is removed here too, besides the call that ends the session on the server.
    expect(t.store.has(TOKEN_KEY)).toBe(false)
    expect(t.shell.state.screen.kind).toBe('login')
  })

  it('keeps a list as it was when the staff come back from a detail, and reads it again', async () => {
    const t = startTestConsole()
    t.server.reply('GET /orders', rows([]))
    t.server.reply('GET /orders/9', fail('订单不存在'))
    // Held on to so that the check below can compare identity, not just contents.
    const list = await t.open('/orders')
    ;(list.data as { filters: { phone: string } }).filters.phone = '13900001111'
    await t.shell.nav.go('/orders/9')
    // Goes back through the address bar, as the browser's button does, and not through the shell's
    // own navigation.
    t.history.back()
    await t.flush()
    // The very same page object returns, which is why the phone typed into its filters is still
    // there.
    expect(t.page()).toBe(list)
    // The filter was set after the first read, so its presence in the last request proves a second
    // one.
    expect(t.server.last('GET /orders').query.phone).toBe('13900001111')
  })

  it('answers an address it does not have, or a record id that is not one, with its missing page', async () => {
    const t = startTestConsole()
    t.server.reply('GET /today', today)
    await t.open('/')
    // An unknown path, an id that is not a number, and a path with dot segments, which must not be
    // resolved into the staff page.
    for (const path of ['/nowhere', '/orders/abc', '/orders/1/../../staff']) {
      await t.shell.nav.go(path)
      // The path is passed as the message, so a failure names the address that caused it.
      expect(t.shell.state.screen.kind, path).toBe('missing')
    }
  })
})
