/*
 * Mounts the goods grid and checks one card's texts for a member and a non-member, then a whole
 * list in an environment that computes no layout. Both tests build their goods with the same
 * helper, so a row states only what differs.
 */
import type { GoodsItem } from '@/domain/goods'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsGrid from './GoodsGrid.vue'

/**
 * `over` is spread last, so it replaces any default, while title and picture follow from the id.
 */
function item(id: number, over: Partial<GoodsItem> = {}): GoodsItem {
  return {
    id,
    title: `商品${id}`,
    coverImg: `/img/${id}.svg`,
    price: '59.90',
    memberPrice: '49.90',
    commissionPrice: 0.1,
    sales: '1.2万',
    descrition: '',
    ...over,
  }
}

describe('goods grid', () => {
  // The last column is the card's entire text with nothing between the pieces, so a label added,
  // dropped or moved fails the row. Without a store the line falls back to 官方自营.
  it.each([
    [false, undefined, '¥59.90', '官方自营', '商品1¥59.90销量 1.2万官方自营'],
    [true, { storeName: '山野食铺' }, '¥49.90', '山野食铺', '商品1¥49.90会员价销量 1.2万山野食铺'],
  ])('a card for member %s shows %s and the store line %s, and is read out in one go', async (member, store, price, line, reading) => {
    const grid = mount(GoodsGrid, { props: { items: [item(1, { store })], member, salesBefore: '销量 ', salesAfter: '' } })
    expect(grid.find('.goods-card__price').text()).toBe(price)
    expect(grid.find('.goods-card__tag').exists()).toBe(member)
    expect(grid.find('.goods-card__store').text()).toBe(line)
    expect(grid.find('.goods-card__sales').text()).toBe('销量 1.2万')
    expect(grid.find('img').attributes('src')).toBe('/img/1.svg')
    // what a screen reader hears of the link, once: the picture's title is the heading's
    expect(grid.find('.goods-card').text()).toBe(reading)
    expect(grid.find('img').attributes('alt')).toBe('')
    await grid.find('.goods-card').trigger('click')
    // The outer array holds one entry per event and the inner one its arguments: a single select,
    // carrying the clicked item.
    expect(grid.emitted('select')).toEqual([[grid.props('items')[0]]])
  })

  it('where nothing is laid out, every card is drawn and a new list replaces the old', async () => {
    const grid = mount(GoodsGrid, { props: { items: Array.from({ length: 30 }, (_, i) => item(i + 1)), member: false } })
    expect(grid.findAll('.goods-card')).toHaveLength(30)
    expect(grid.attributes('data-count')).toBe('30')
    // Id 100 is not among the first 30, so a card left over from the old list would show up in the
    // titles.
    await grid.setProps({ items: [item(100)] })
    expect(grid.findAll('.goods-card__title').map(t => t.text())).toEqual(['商品100'])
  })
})
