/*
 * Exercises the goods editor at two levels. readSku and categoryGroups are called directly with
 * plain values, while saving, picture editing and form checks run on a page opened through the
 * test console. In the page tests the server replies are set first, the page is opened so that it
 * loads them, its reactive data is changed as typing would, and the request body or error text is
 * then compared.
 */
import type { GoodsEditPage, SkuForm } from './goods-edit.page'
import { describe, expect, it } from 'vitest'
import { categoryGroups } from '../../api/goods'
import { goodsDetail } from '../../testing/fixtures'
import { fail, ok, startTestConsole } from '../../testing/harness'
import { readSku } from './goods-edit.page'

/**
 * The last entry is a top category with no children, so categoryGroups has something to leave out:
 * only 饮品 comes back as a group.
 */
const CATEGORIES = [{ id: 1, name: '饮品', parentId: null }, { id: 3, name: '茶饮', parentId: 1 }, { id: 4, name: '咖啡', parentId: 1 }, { id: 9, name: '空的', parentId: null }]

/**
 * Both replies are set before the page opens, because its load asks for the goods and the
 * categories together.
 */
async function editor(detail = goodsDetail()) {
  const t = startTestConsole()
  t.server.reply('GET /goods/51', ok(detail))
  t.server.reply('GET /categories', ok(CATEGORIES))
  const page = await t.open<GoodsEditPage>('/goods/51')
  return { t, page }
}

/**
 * A row that passes every check by default, so a case that overrides one field can fail for that
 * field alone.
 */
const form = (over: Partial<SkuForm>): SkuForm => ({ id: 61, name: '250g', price: '88.00', memberPrice: '79.00', stock: '20', saved: { price: '88.00', memberPrice: '79.00', stock: '20' }, error: '', busy: false, ...over })

describe('the goods editor', () => {
  it.each([
    ['a price with three decimals', { price: '88.001' }, '售价须为大于 0 的金额，最多两位小数'],
    ['no price', { price: '0' }, '售价须为大于 0 的金额，最多两位小数'],
    ['no member price', { memberPrice: '' }, '会员价须为金额，最多两位小数'],
    ['a member price above the price', { memberPrice: '90' }, '会员价不能高于售价'],
    ['a stock that is not a whole number', { stock: '-1' }, '库存须为不小于 0 的整数'],
    ['prices typed in yuan', { price: '88.5', memberPrice: '80' }, { priceFen: 8850, memberPriceFen: 8000, stock: 20 }],
  ])('reads a SKU with %s', (_, over, expected) => {
    expect(readSku(form(over))).toEqual(expected)
  })

  it('saves one SKU in fen, and marks it saved', async () => {
    const { t, page } = await editor()
    t.server.reply('PUT /goods/51/skus/61', ok(null))
    // This is the page's own row object, so assigning to it stands for typing in the table.
    const sku = page.data.skus[0]!
    expect(page.skuChanged(sku)).toBe(false)
    Object.assign(sku, { price: '99.9', stock: '35' })
    expect(page.skuChanged(sku)).toBe(true)
    await page.saveSku(sku)
    // The member price was not touched, yet it is sent too: the whole row goes out, with 99.9 yuan
    // as 9990 fen.
    expect(t.server.last('PUT /goods/51/skus/61').body).toEqual({ priceFen: 9990, memberPriceFen: 7900, stock: 35 })
    expect(page.skuChanged(sku)).toBe(false)
  })

  it('keeps the typed values with the server\'s refusal of a SKU', async () => {
    const { t, page } = await editor()
    t.server.reply('PUT /goods/51/skus/61', fail('没有权限', -103))
    const sku = page.data.skus[0]!
    sku.stock = '1'
    await page.saveSku(sku)
    // A refusal leaves the saved texts alone, so the row still counts as changed and can be sent
    // again.
    expect(page.skuChanged(sku)).toBe(true)
    expect(t.toasts()).toEqual(['没有权限'])
  })

  it('saves the pictures in the order the staff put them, without the ones removed', async () => {
    const { t, page } = await editor()
    t.server.reply('PUT /goods/51', ok(null))
    page.data.newPicture = 'http://plain.example/x.png'
    page.addPicture()
    expect(page.data.formError).toBe('图片地址须为 /api/… 或 https://… 的地址')
    page.data.newPicture = 'https://img.example/3.png'
    page.addPicture()
    // The new picture sits at index 2 after the two loaded ones. Moving it up gives first, new,
    // second; removing index 0 then leaves new, second.
    page.movePicture(2, -1)
    page.removePicture(0)
    page.data.form.title = ' 高山乌龙茶 礼盒 '
    await page.save()
    expect(t.server.last('PUT /goods/51').body).toEqual({
      title: '高山乌龙茶 礼盒',
      categoryId: 3,
      pictures: ['https://img.example/3.png', '/api/img/goods/51-2.png'],
      description: '<p>清香</p>',
      onShelf: true,
    })
  })

  it.each([
    ['no title', { title: '  ' }, '请填写商品标题'],
    ['no picture', { pictures: [] }, '请至少保留一张商品图片'],
  ])('does not save goods with %s', async (_, over, error) => {
    const { t, page } = await editor()
    Object.assign(page.data.form, over)
    await page.save()
    expect(page.data.formError).toBe(error)
    // The count shows that the check stops before a request is made, not only that an error
    // appears.
    expect(t.server.count('PUT /goods/51')).toBe(0)
  })

  it('offers the subcategories under their top categories', () => {
    expect(categoryGroups(CATEGORIES).map(g => [g.label, g.options.map(o => o.name)])).toEqual([['饮品', ['茶饮', '咖啡']]])
  })
})
