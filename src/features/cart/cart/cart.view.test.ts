/*
 * Checks the cart's view as a member sees it. Each case opens a cart through the fixtures, mounts
 * the component on the page that comes back, and reads the drawn elements by their CSS classes.
 * Clicks go in through the view, and their effect is read from the view, from the page's data or
 * from the app's page stack.
 */
import type { CartSetup } from './cart.fixtures'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { entry, openCart } from './cart.fixtures'
import { TEXT } from './cart.page'
import CartView from './CartView.vue'

/**
 * The view gets the same page object the test holds, so a click in the view shows up in page.data
 * without mounting again.
 */
async function mountCart(s: CartSetup = {}) {
  const { t, page } = await openCart(s)
  const view = mount(CartView, { props: { page, canGoBack: false } })
  return { t, page, view }
}

describe('the cart view', () => {
  it('draws each kind of entry as the cart shows it', async () => {
    const { view } = await mountCart({ cart: [entry(1, { price: '19.99', number: 3 }), entry(2, { detailJson: '' }), entry(3, { status: 3 })] })
    // Parts that may be missing go through find and become false or null. Title and price use get,
    // which throws, so a card without them fails here.
    const cards = view.findAll('.entry').map(card => ({
      tick: card.find('.entry__tick').exists(),
      title: card.get('.entry__title').text(),
      sku: card.find('.entry__sku').exists() ? card.get('.entry__sku').text() : null,
      price: card.get('.entry__price').text(),
      stepper: card.find('.stepper').exists() ? card.get('.stepper__n').text() : null,
      stamp: card.find('.entry__stamp').exists(),
    }))
    expect(cards).toEqual([
      { tick: true, title: '购物车商品1', sku: '经典黑', price: '¥19.99', stepper: '3', stamp: false },
      // without an option there is nothing to buy more of; a price is shown as it came (10)
      { tick: true, title: '购物车商品2', sku: null, price: '¥10', stepper: null, stamp: false },
      { tick: false, title: TEXT.invalidTitle, sku: '经典黑', price: '¥10', stepper: null, stamp: true },
    ])
  })

  it('shows the total and the settle button in the bar, and neither in delete mode', async () => {
    const { view } = await mountCart()
    // Awaiting the trigger lets Vue redraw before the bar is read.
    await view.findAll('.entry__tick')[1]!.trigger('click')
    expect(view.get('.bar__sum').text()).toBe('总价：￥59.97')
    expect(view.get('.bar__go').text()).toBe('结算(1)')
    await view.get('.cart-top__mode').trigger('click')
    // The bar was found above in this same view, so its absence here comes from the mode switch.
    expect(view.find('.bar__sum').exists()).toBe(false)
    expect(view.find('.bar__go').exists()).toBe(false)
    expect(view.get('.cart-top__remove').text()).toBe('删除')
  })

  it('shows an empty cart with its picture and text, no footer and no bar, and the picks still', async () => {
    const { view } = await mountCart({ cart: [] })
    expect(view.get('.cart-none__text').text()).toBe(TEXT.empty)
    expect(view.find('.cart-none__art').exists()).toBe(true)
    expect(view.find('.load-more').exists()).toBe(false)
    expect(view.find('.bar').exists()).toBe(false)
    // The guest's cart in the next case shows the same empty text; this button is what tells the
    // two apart.
    expect(view.find('.cart-none__btn').exists()).toBe(false)
    expect(view.get('.picks__head').text()).toBe('精选好物')
  })

  it('offers a guest the sign-in', async () => {
    const { t, view } = await mountCart({ stored: {} })
    expect(view.get('.cart-none__text').text()).toBe(TEXT.empty)
    await view.get('.cart-none__btn').trigger('click')
    await t.host.idle()
    // Routes start with a slash and stack entries do not, hence the slice.
    expect(t.stack().at(-1)).toBe(ROUTE.phoneLogin.slice(1))
  })

  it('ticks from the tick box without opening the goods, and opens them from the card', async () => {
    const { t, page, view } = await mountCart()
    await view.findAll('.entry__tick')[0]!.trigger('click')
    expect(page.data.checkSelectList[0]!.checkState).toBe(true)
    await view.findAll('.stepper__btn')[1]!.trigger('click')
    await t.host.idle()
    // Checked after both the tick and the stepper click, so neither may have opened the goods from
    // inside the card.
    expect(t.stack()).toEqual([ROUTE.cart.slice(1)])
    expect(page.data.newsList[0]!.number).toBe(2)
    await view.findAll('.entry')[0]!.trigger('click')
    await t.host.idle()
    expect(t.topQuery()).toEqual({ ordersId: '101' })
  })
})
