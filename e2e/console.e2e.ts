/*
 * Drives the operator console and the shoppers' app in real browser pages and checks that what is
 * done in the one shows up in the other. The console tests make their own accounts by running the
 * mall command, sign in on a desktop page, and use the HTTP API to set up or look up what they
 * need. Member calls carry a `token` header, console calls a bearer token read from the signed-in
 * page. The tests share one browser and one database, so orders, withdrawals and edits outlive the
 * test that made them. The last test only fetches the served pages as text.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

// The operator console at /admin/, against the demo server: staff made with the mall command,
// what they do in the console, and what the shoppers then see in the app.

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call covers a launch that failed and left `browser` unset, so the launch error is
// not followed by a second one from here.
afterAll(async () => {
  await browser?.close()
})

const api = (path: string) => `${baseUrl()}/api${path}`
const MEMBER = { phone: '13900139000', pwd: 'tavrelo2024' }
const ADDRESS = { consignee: '林小满', mobile: '13812345678', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号' }

/**
 * Tells apart accounts made within the same millisecond; the clock alone would give them the same
 * phone.
 */
let phoneSeq = 0
/** A console account made as the mall's operator makes one, with the password it prints once. */
function staffAccount(role: 'operator' | 'store', storeId?: number): { phone: string, pwd: string } {
  // Eleven digits: 186, the last six digits of the clock in milliseconds, and a two-digit
  // sequence. At 1700000123456 with the sequence at 0 this gives 18612345600. The clock part comes
  // round again every 1000 seconds, the sequence after 100 accounts.
  const phone = `186${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`
  // `storeId` is optional only because an operator has none; a call for the store role has to pass
  // it.
  const store = role === 'store' ? ['--store', String(storeId)] : []
  // Blocks until the command exits and throws if it fails. E2E_DB must be set and name the
  // database the server under test reads, or the new account cannot sign in. The encoding makes
  // the result a string for the pattern below.
  const out = execFileSync('npx', ['tsx', 'server/mall.ts', 'staff-add', phone, '--role', role, ...store, '--name', role === 'operator' ? '测试运营' : '测试店员', '--db', process.env.E2E_DB!], { encoding: 'utf8' })
  // Takes the run of non-space characters after "password ". The whole output goes into the error
  // if there is none, since the password cannot be read later.
  const pwd = /password (\S+)/.exec(out)?.[1]
  if (!pwd)
    throw new Error(`staff-add printed no password: ${out}`)
  return { phone, pwd }
}

/**
 * Logs in anew on each call. The id becomes text, so request bodies, addresses and localStorage
 * all get it in the same form.
 */
async function memberSession(request: APIRequestContext): Promise<{ token: string, userId: string }> {
  const login = await (await request.post(api('/user/login'), { data: { ...MEMBER, openid: '' } })).json()
  return { token: login.data.uuid, userId: String(login.data.userId) }
}

/** Buys a goods item of the feed as the demo member and pays it at the cashier. */
async function paidOrder(request: APIRequestContext): Promise<{ title: string, orderNum: string, storeName: string }> {
  const { token, userId } = await memberSession(request)
  const headers = { token }
  // Only these ten goods are tried; the loop returns at the first one that can be bought and
  // shipped as a parcel.
  const feed = await (await request.get(api('/goods/homeGoods?page=0&size=10'))).json()
  for (const g of feed.data.content as { id: number }[]) {
    const goods = (await (await request.get(api(`/goods/find?id=${g.id}`))).json()).data
    const sku = goods.sku.find((s: { stock: number }) => s.stock > 0)
    // a parcel: the console ships it with a carrier and a tracking number
    if (!sku || Number(goods.isExpress) !== 1)
      continue
    // Converted first because `+` would join the amounts if they came as text: '12.50' and '6.00'
    // would make '12.506.00'.
    const price = Number(sku.memberPrice)
    const postage = Number(goods.postagePrice)
    // `payMoney` includes postage, `storeMoney` does not. The sum is rounded to two decimals
    // because floats drift: 0.1 + 0.2 is 0.30000000000000004, times 100 rounds to 30, and 30 / 100
    // is 0.3.
    const saved = await (await request.post(api('/orders/save'), {
      headers,
      data: { userId, status: '1', ...ADDRESS, type: goods.type.id, secKillId: '', orderType: '1', storeId: goods.storeId, storeName: '', merchantId: '', title: goods.title, groupId: '', couponMoney: 0, userCouponsId: '', goodsId: goods.id, img: goods.coverImg, isExpress: goods.isExpress, descrition: '', skuId: sku.id, price, number: 1, postagePrice: postage, payMoney: Math.round((price + postage) * 100) / 100, relationId: '', detailJson: sku.detailJson, commissionPrice: '0.00', storeMoney: price },
    })).json()
    // The API reports its outcome in the body's `status`, with 0 for success. Stopping here keeps
    // a refused order from showing up as a puzzling payment failure.
    expect(saved.status).toBe(0)
    // The order is read back for its two numbers: `payNum` ties the payment steps together,
    // `orderNum` is what the console test searches for.
    const order = (await (await request.get(api(`/orders/find?id=${saved.data.id}`), { headers })).json()).data
    const opened = await (await request.get(api(`/sfPay/payAliPay?payNum=${order.payNum}&userId=${userId}&payMoney=0`), { headers })).json()
    expect(opened.status).toBe(0)
    // The cashier takes a form rather than JSON and answers with text, so success is judged by its
    // wording.
    const paid = await request.post(api('/pay/cashier'), { form: { payNum: order.payNum, action: 'pay' } })
    expect(await paid.text()).toContain('支付成功')
    return { title: goods.title, orderNum: order.orderNum, storeName: goods.storeName ?? '' }
  }
  throw new Error('no parcel goods in stock in the feed')
}

/** A desktop page of the console, signed in with the account; its page errors fail the test. */
async function signedIn(account: { phone: string, pwd: string }): Promise<{ page: Page, errors: string[] }> {
  // A context of its own keeps the console's storage apart from the member's app, so both can be
  // signed in at once.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first navigation, so errors during loading count too. The caller gets this
  // same array, which goes on filling until the test checks it at the end.
  page.on('pageerror', e => errors.push(e.message))
  await page.goto(`${baseUrl()}/admin/`)
  await page.locator('input[name=phone]').fill(account.phone)
  await page.locator('input[name=pwd]').fill(account.pwd)
  await page.getByRole('button', { name: '登录' }).click()
  // Marks the end of the sign-in; callers use the menu and read the stored token straight after.
  await page.locator('.console-me').waitFor()
  return { page, errors }
}

const menu = (page: Page, title: string) => page.locator('.console-menu').getByRole('menuitem', { name: title }).click()
/**
 * A locator, not a found row: it is looked up again at each use and so follows the table as it
 * redraws. The text must stay in the row for that to work, and when several rows contain it the
 * first one wins.
 */
const rowOf = (page: Page, text: string) => page.locator('.el-table__body tr', { hasText: text }).first()

/** A console address typed into the address bar, once the console is open. */
async function openAddress(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing an event, so `popstate` is sent by hand to make
  // the console's router read it. The page is not reloaded.
  await page.evaluate((p) => {
    history.pushState(null, '', `/admin${p}`)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

/** The member's app, signed in, at `route`. */
async function memberApp(route: string): Promise<{ page: Page, errors: string[] }> {
  const { page, errors } = await phonePage(browser)
  const { token, userId } = await memberSession(page.request)
  // localStorage belongs to an origin, so a page of the app has to be open before the session can
  // be written.
  await page.goto(`${baseUrl()}/`)
  // Values are stored as JSON, so the token abc is written with its quotes, as "abc".
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(userId))
  }, { token, userId })
  // A second full load starts the app with the session already in place; the poll then fails if
  // the app ends up on another route.
  await page.goto(`${baseUrl()}/${route}`)
  await expect.poll(() => activeRoute(page)).toBe(route)
  return { page, errors }
}

describe('the operator console', () => {
  it('an operator ships an order, which the shopper then sees as 待收货, and the action is on record', async () => {
    const operator = staffAccount('operator')
    const { page, errors } = await signedIn(operator)
    // A newly paid order has its own number, so the search below cannot pick up one left by an
    // earlier run.
    const { title, orderNum } = await paidOrder(page.request)

    await menu(page, '订单列表')
    await page.getByRole('textbox', { name: '订单号' }).fill(orderNum)
    await page.getByRole('button', { name: '查询' }).click()
    const row = rowOf(page, orderNum)
    await expect.poll(() => row.locator('.el-tag').textContent()).toContain('待发货')
    await row.getByRole('button', { name: '发货' }).click()
    const dialog = page.getByRole('dialog', { name: '发货' })
    // the select's placeholder lies over its input
    await dialog.locator('.el-select').click()
    // Looked up on the page, not in the dialog, because the select draws its options in a layer
    // outside it.
    await page.getByRole('option', { name: '顺丰速运' }).click()
    await dialog.locator('input[name=trackingNo]').fill('SF1234567890123')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => row.locator('.el-tag').textContent()).toContain('待收货')

    // Opened only after the shipping is confirmed, so the list is loaded with the new state.
    const { page: app, errors: appErrors } = await memberApp('pages/zysc/my/myList')
    const list = app.locator('section.frame[data-route="pages/zysc/my/myList"]')
    await list.getByRole('tab', { name: /^待收货/ }).first().click()
    const card = list.locator('.order', { hasText: title }).first()
    await expect.poll(() => card.locator('.order__state').textContent(), { timeout: 8000 }).toBe('待收货')

    await menu(page, '操作记录')
    const entry = rowOf(page, '发货')
    // The name is the one `staffAccount` gives an operator. Polling waits for the record to load,
    // after which the tracking number can be read once.
    await expect.poll(() => entry.textContent()).toContain('测试运营')
    expect(await entry.textContent()).toContain('SF1234567890123')
    expect(errors).toEqual([])
    expect(appErrors).toEqual([])
  })

  it('store staff see only their store\'s orders, and another store\'s order is refused them', async () => {
    const operator = staffAccount('operator')
    const { page: op } = await signedIn(operator)
    // Stored as plain text, unlike the app's values, so it goes into the header without parsing.
    const token = await op.evaluate(() => localStorage.getItem('tavrelo.console.token'))
    const headers = { authorization: `Bearer ${token}` }
    const stores = (await (await op.request.get(api('/admin/stores?size=100'), { headers })).json()).data.rows as { id: number, name: string }[]
    const orders = (await (await op.request.get(api('/admin/orders?size=100'), { headers })).json()).data.rows as { id: number, storeName: string }[]
    // Takes a store with at least one order among those fetched, so its staff have a row to look
    // at. With orders of stores A, A and B and A listed first, `store` is A and `elsewhere` is B's
    // order.
    const store = stores.find(s => orders.some(o => o.storeName === s.name))!
    const elsewhere = orders.find(o => o.storeName !== store.name)!
    expect(elsewhere).toBeDefined()

    const { page, errors } = await signedIn(staffAccount('store', store.id))
    // Compares the whole menu, order included, so an extra entry fails as well as a missing one.
    expect((await page.locator('.console-menu .el-menu-item').allTextContents()).map(t => t.trim())).toEqual(['今日概况', '订单列表', '商品列表'])
    await menu(page, '订单列表')
    // The store name is found by position, so adding or moving a column before it means changing
    // this number.
    const shops = page.locator('.el-table__body tr td:nth-child(9)')
    await shops.first().waitFor()
    // The set folds repeated names: two rows of A give {A}, while a single row of B makes the sets
    // differ. `allTextContents` does not wait, hence the wait for the first row above.
    expect(new Set((await shops.allTextContents()).map(t => t.trim()))).toEqual(new Set([store.name]))

    // Staff may open the order pages, so here it is the single order that is refused; the next
    // address is a whole page closed to their role.
    await openAddress(page, `/orders/${elsewhere.id}`)
    await expect.poll(() => page.locator('.c-card .c-error').textContent()).toBe('没有权限')
    await openAddress(page, '/money/withdrawals')
    await page.getByText('您的账号不能查看「提现审核」').waitFor()
    expect(errors).toEqual([])
  })

  it('an operator pays a withdrawal, which the member then sees as paid in their records', async () => {
    const { page: app, errors: appErrors } = await memberApp('pages/member/cashList')
    const { token, userId } = await memberSession(app.request)
    // Files a withdrawal of 10, which the console lists as ¥10.00. It comes before the console's
    // sign-in so the list already holds it when opened.
    const filed = await (await app.request.get(api(`/cash/out/${userId}/10?type=1`), { headers: { token } })).json()
    expect(filed.status).toBe(0)

    const { page, errors } = await signedIn(staffAccount('operator'))
    await menu(page, '提现审核')
    const row = rowOf(page, '¥10.00')
    await row.waitFor()
    // Read before the payout, while the row is known to be there. This text then finds the same
    // withdrawal in the app, so both must print the time alike.
    const filedAt = (await row.locator('td:nth-child(2)').textContent())!.trim()
    await row.getByRole('button', { name: '已打款' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('已标记为提现成功').waitFor()

    // The app's list was loaded before the withdrawal was filed, so it has to be fetched again.
    await app.reload()
    const record = app.locator('.record', { hasText: filedAt }).first()
    await expect.poll(() => record.locator('.record__state').textContent(), { timeout: 8000 }).toBe('提现成功')
    expect(await record.locator('.record__money').textContent()).toContain('10')
    expect(errors).toEqual([])
    expect(appErrors).toEqual([])
  })

  it('an operator changes a banner and a price, and the app shows both', async () => {
    const operator = staffAccount('operator')
    const { page, errors } = await signedIn(operator)
    const token = await page.evaluate(() => localStorage.getItem('tavrelo.console.token'))
    const headers = { authorization: `Bearer ${token}` }
    // The full record is kept, not just the id, because the cleanup sends its fields back.
    const [banner] = (await (await page.request.get(api('/admin/banners'), { headers })).json()).data as { id: number, img: string, link: string, sort: number, shown: boolean }[]
    // goods of one SKU: its price is the goods' price the app shows
    const listed = (await (await page.request.get(api('/admin/goods?size=20&onShelf=1'), { headers })).json()).data.rows as { id: number, title: string }[]
    let goods: { id: number, title: string } | undefined
    let sku: { id: number, priceFen: number, memberPriceFen: number, stock: number } | undefined
    for (const g of listed) {
      // The SKUs are taken from each goods' own record, so the search costs one request per goods
      // and stops at the first match.
      const skus = (await (await page.request.get(api(`/admin/goods/${g.id}`), { headers })).json()).data.skus
      if (skus.length === 1) {
        goods = g
        sku = skus[0]
        break
      }
    }
    if (!goods || !sku)
      throw new Error('no goods of one SKU on the shelf')
    // The `t=E2E` in the query is the mark the home page's picture is checked for below.
    const picture = `/api/img/banner/${banner!.id}.svg?t=E2E&c=16a34a&w=750&h=320`
    // Begins before the first edit, so the old values are put back even if a step fails halfway.
    try {
      await menu(page, '首页轮播图')
      await rowOf(page, '显示').getByRole('button', { name: '编辑' }).click()
      const dialog = page.getByRole('dialog', { name: '编辑轮播图' })
      await dialog.getByPlaceholder('https://… 或 /api/…').fill(picture)
      await dialog.getByRole('button', { name: '保存' }).click()
      await page.getByText('轮播图已保存').waitFor()

      await menu(page, '商品列表')
      await rowOf(page, goods.title).getByRole('button', { name: '编辑' }).click()
      // The patterns are anchored at the end, so they match fields whose label ends in these words
      // whatever comes before.
      await page.getByRole('textbox', { name: /售价$/ }).first().fill('1234.56')
      await page.getByRole('textbox', { name: /会员价$/ }).first().fill('1234.50')
      await page.locator('.el-table__body tr').first().getByRole('button', { name: '保存' }).click()
      await page.getByText('规格已保存').waitFor()

      const { page: app, errors: appErrors } = await phonePage(browser)
      await app.goto(`${baseUrl()}/`)
      await expect.poll(() => app.locator('.home__banner img').first().getAttribute('src')).toContain('t=E2E')
      await app.goto(`${baseUrl()}/pages/zysc/index/commoditydetail?ordersId=${goods.id}`)
      const shown = app.locator('section.frame[data-route="pages/zysc/index/commoditydetail"]')
      // Matches 1234.5, 1234.50 and 1234.56 alike, so either of the two saved prices will do, with
      // or without the trailing zero.
      await expect.poll(() => shown.textContent(), { timeout: 8000 }).toMatch(/1234\.5/)
      expect(errors).toEqual([])
      expect(appErrors).toEqual([])
    }
    finally {
      // the other browser tests share the demo database: put back what was changed
      await page.request.put(api(`/admin/banners/${banner!.id}`), { headers, data: { img: banner!.img, link: banner!.link, sort: banner!.sort, shown: banner!.shown } })
      // Sent through the API rather than the forms, so it does not depend on which page or dialog
      // the test stopped in.
      await page.request.put(api(`/admin/goods/${goods.id}/skus/${sku.id}`), { headers, data: { priceFen: sku.priceFen, memberPriceFen: sku.memberPriceFen, stock: sku.stock } })
    }
  })

  it('leaves the shoppers\' app as it is: their page and their offline copy hold nothing of it', async () => {
    const shop = await (await fetch(`${baseUrl()}/`)).text()
    // Collects the assets the HTML itself names, such as /assets/a.js from src="/assets/a.js";
    // files that scripts load later are not in this list.
    const files = [...shop.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map(m => m[1]!)
    // Without this an empty list would pass the next check and prove nothing; the same goes for
    // `own` below, as `every` is true of an empty array.
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter(f => f.startsWith('/assets/console-'))).toEqual([])
    const worker = await (await fetch(`${baseUrl()}/sw.js`)).text()
    expect(worker).not.toMatch(/assets\/console-|admin\/index\.html/)
    // Shadows the global `console` for the rest of this test.
    const console = await (await fetch(`${baseUrl()}/admin/`)).text()
    const own = [...console.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map(m => m[1]!)
    expect(own.length).toBeGreaterThan(0)
    expect(own.every(f => f.startsWith('/assets/console-'))).toBe(true)
  })
})
