/*
 * Exercises the console's goods routes as one signed-in store clerk, then reads the goods back
 * through the shoppers' call to see that prices, title and cover arrive there. A single goods
 * item, picked from the fixture's database before the tests, is shared by all of them, so a change
 * made in one test is still there in the next. The shelf test comes last and leaves the goods off
 * the shelf.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleMall } from '../staff/console.fixtures'

// Goods kept in the console, as the shoppers' app then shows them.

let mall: ConsoleMall
let clerk: { headers: Record<string, string> }
let goods: number
let skus: number[]
let category: number

beforeAll(async () => {
  mall = await consoleMall()
  const store = mall.db.prepare('SELECT store_id FROM goods WHERE store_id IS NOT NULL AND is_jifen = 0 ORDER BY id LIMIT 1').pluck().get() as number
  // More than one SKU is required, so that the goods' price has to be chosen among several. The
  // store must be the clerk's own, as the routes check it.
  goods = mall.db.prepare('SELECT g.id FROM goods g WHERE g.store_id = ? AND g.is_jifen = 0 AND (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g.id) > 1 ORDER BY g.id LIMIT 1').pluck().get(store) as number
  skus = mall.db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id').pluck().all(goods) as number[]
  // A category with a parent, because an edit refuses a top-level one.
  category = mall.db.prepare('SELECT id FROM goods_types WHERE parent_id IS NOT NULL ORDER BY id DESC LIMIT 1').pluck().get() as number
  clerk = await mall.signIn('13900000701', 'store', store)
})
afterAll(() => mall.app.close())

/**
 * Sends a complete, valid edit. `body` is spread last, so a test names just the field it wants to
 * differ.
 */
function edit(body: object) {
  return mall.call('PUT', `/api/admin/goods/${goods}`, clerk.headers, {
    title: '店长推荐款',
    categoryId: category,
    pictures: ['/api/img/goods/1.svg?t=a', 'https://cdn.example/b.png'],
    description: '<p>好物</p>',
    onShelf: true,
    ...body,
  })
}

describe('goods in the console', () => {
  it('sets a SKU\'s prices and stock; the goods\' price follows its cheapest SKU, as the app shows it', async () => {
    const last = skus.at(-1)!
    // Both refusals come before anything is written: a member price of 200 is above the price of
    // 100, and a stock of -1 is below zero.
    expect(await mall.call('PUT', `/api/admin/goods/${goods}/skus/${last}`, clerk.headers, { priceFen: 100, memberPriceFen: 200, stock: 1 })).toMatchObject({ status: 1, msg: '会员价不能高于售价' })
    expect(await mall.call('PUT', `/api/admin/goods/${goods}/skus/${last}`, clerk.headers, { priceFen: 1, memberPriceFen: 1, stock: -1 })).toMatchObject({ status: 1, msg: '参数错误' })
    const saved = await mall.call('PUT', `/api/admin/goods/${goods}/skus/${last}`, clerk.headers, { priceFen: 990, memberPriceFen: 890, stock: 3 })
    expect(saved).toMatchObject({ status: 0, data: { priceFen: 990, memberPriceFen: 890 } })
    expect(saved.data.skus.at(-1)).toEqual({ id: last, name: expect.any(String), priceFen: 990, memberPriceFen: 890, stock: 3 })
    // 990 fen reads as 9.90 yuan here only while no other SKU of these goods costs less.
    const app = await mall.call('GET', `/api/goods/find?id=${goods}`)
    expect(app.data).toMatchObject({ price: '9.90', memberPrice: '8.90' })
  })

  it('edits title, category, pictures and shelf, and keeps only the description the app\'s sanitiser keeps', async () => {
    // The handler, the script and the javascript source go; the image stays without a source, and
    // the https link is kept.
    const saved = await edit({ description: '<p onclick="steal()">好物<script>alert(1)</script><img src="javascript:x"><a href="https://shop.example/">看看</a></p>' })
    expect(saved).toMatchObject({ status: 0, data: { title: '店长推荐款', categoryId: category, coverImg: '/api/img/goods/1.svg?t=a', pictures: ['/api/img/goods/1.svg?t=a', 'https://cdn.example/b.png'], onShelf: true } })
    expect(saved.data.description).toBe('<p>好物<img style="max-width:100%;height:auto"><a href="https://shop.example/">看看</a></p>')
    expect((await mall.call('GET', `/api/goods/find?id=${goods}`)).data).toMatchObject({ title: '店长推荐款', coverImg: '/api/img/goods/1.svg?t=a' })
  })

  // Each row spoils one field of an otherwise valid edit, so the message can be traced to that
  // field. The blank title is trimmed to nothing before its length is checked.
  it.each([
    ['no picture', { pictures: [] }, '请至少保留一张商品图片'],
    ['a picture from an address the mall does not allow', { pictures: ['javascript:alert(1)'] }, '图片地址不正确'],
    ['a top-level category', { categoryId: 1 }, '请选择商品的二级分类'],
    ['an empty title', { title: ' ' }, '标题应为1至60个字'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await edit(body)).toMatchObject({ status: 1, msg })
  })

  it('takes goods off the shelf, which the console\'s shelf filter tells apart', async () => {
    expect(await edit({ onShelf: false })).toMatchObject({ status: 0, data: { onShelf: false } })
    // The list runs from the highest id down, so the goods must be among the first hundred
    // matches.
    const off = await mall.call('GET', '/api/admin/goods?onShelf=false&size=100', clerk.headers)
    expect(off.data.rows.map((r: { id: number }) => r.id)).toContain(goods)
    const on = await mall.call('GET', '/api/admin/goods?onShelf=true&size=100', clerk.headers)
    expect(on.data.rows.map((r: { id: number }) => r.id)).not.toContain(goods)
  })
})
