/*
 * Mounts the address list's view over a page opened on the fake address book, and checks the
 * cards, the empty state and the clicks. The view gets the live page as a prop, so a click runs
 * the real page methods and its effect is read from the store, the query and the page stack.
 */
import type { AddressesPage } from './addresses.page'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { HOME, LIST_URL, OFFICE, openList } from './addresses.fixtures'
import AddressesView from './AddressesView.vue'

async function mountList(start = [HOME, OFFICE]) {
  const { t } = await openList(start)
  const page = await t.open<AddressesPage>(LIST_URL)
  return { t, page, view: mount(AddressesView, { props: { page, canGoBack: true } }) }
}

describe('the address list view', () => {
  it('draws a card per address, with 默认地址 on the default one only', async () => {
    const { view } = await mountList()
    const cards = view.findAll('.card')
    // Both addresses have the same consignee, so the mobile number is what tells the cards and
    // their order apart.
    expect(cards.map(c => [c.get('.card__name').text(), c.get('.card__mobile').text()])).toEqual([['林小姐', '13800138000'], ['林小姐', '13800138001']])
    expect(cards[0]!.get('.card__where').text()).toBe('浙江省杭州市西湖区文三路 90 号 2 幢 301')
    expect(cards.map(c => c.find('[role="radio"]').exists() ? c.get('[role="radio"]').text() : '')).toEqual(['默认地址', ''])
    expect(view.text()).not.toContain('暂无地址数据')
  })

  it('without addresses shows 暂无地址数据 above the add button', async () => {
    const { t, view } = await mountList([])
    expect(view.find('.card').exists()).toBe(false)
    expect(view.text()).toContain('暂无地址数据')
    expect(view.get('.bar__btn').text()).toBe('+新建收货地址')
    await view.get('.bar__btn').trigger('click')
    await t.host.idle()
    expect(t.topQuery()).toEqual({ id: '' })
  })

  it('picks the address from its names and its place', async () => {
    const { t, view } = await mountList()
    // Index 1 is the second card, so the store must hold OFFICE and the list must have closed.
    await view.findAll('.card__pick')[1]!.trigger('click')
    await t.host.idle()
    expect([t.stored('EditAddress'), t.stack()]).toEqual([OFFICE, ['pages/member/user']])
  })
})
