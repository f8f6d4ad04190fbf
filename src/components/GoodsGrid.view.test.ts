import type { GoodsItem } from '@/domain/goods'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsCard from './GoodsCard.vue'
import GoodsGrid from './GoodsGrid.vue'
import GoodsGridChunk from './GoodsGridChunk.vue'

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

describe('goods card', () => {
  it.each([
    [false, undefined, '¥59.90', '官方自营'],
    [true, { storeName: '山野食铺' }, '¥49.90', '山野食铺'],
  ])('member %s sees %s and the store line %s', (member, store, price, line) => {
    const card = mount(GoodsCard, { props: { item: item(1, { store }), member, salesBefore: '销量 ', salesAfter: '' } })
    expect(card.find('.goods-card__price').text()).toBe(price)
    expect(card.find('.goods-card__store').text()).toBe(line)
    expect(card.find('.goods-card__sales').text()).toBe('销量 1.2万')
    expect(card.find('img').attributes()).toMatchObject({ src: '/img/1.svg', loading: 'lazy' })
  })
})

describe('goods grid', () => {
  it('appending a page draws only the new chunk of ten', async () => {
    const first = Array.from({ length: 20 }, (_, i) => item(i + 1))
    const grid = mount(GoodsGrid, { props: { items: first, member: false } })
    const trees = () => grid.findAllComponents(GoodsGridChunk).map(c => c.vm.$.subTree)
    const before = trees()
    await grid.setProps({ items: [...first, ...Array.from({ length: 10 }, (_, i) => item(i + 21))] })
    const after = trees()
    expect(after).toHaveLength(3)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(grid.findAll('.goods-card')).toHaveLength(30)
  })

  it('a new list from the first page draws every chunk anew', async () => {
    const grid = mount(GoodsGrid, { props: { items: Array.from({ length: 10 }, (_, i) => item(i + 1)), member: false } })
    const before = grid.findComponent(GoodsGridChunk).vm.$.subTree
    await grid.setProps({ items: Array.from({ length: 10 }, (_, i) => item(i + 100)) })
    expect(grid.findComponent(GoodsGridChunk).vm.$.subTree).not.toBe(before)
    expect(grid.find('.goods-card__title').text()).toBe('商品100')
  })
})
