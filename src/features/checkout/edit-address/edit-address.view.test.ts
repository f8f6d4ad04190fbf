/*
 * Mounts the address edit view on a page object opened through the test app, works the rendered
 * fields and reads the outcome back from `page.data`. Each test starts with `mountEdit`, which
 * opens the edit page over the address list. An empty id gives the adding form, any other id loads
 * that address first.
 */
import type { EditAddressPage } from './edit-address.page'
import { flushPromises, mount } from '@vue/test-utils'
import { Area } from 'vant/es/area'
import { describe, expect, it, vi } from 'vitest'
import { ROUTE } from '@/app/routes'
import { address, HOME, LIST_URL, openList } from '@/features/checkout/addresses/addresses.fixtures'
import EditAddressView from './EditAddressView.vue'

vi.mock('vant/es/area/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/switch/style', () => ({}))

async function mountEdit(id: string, start = [HOME]) {
  const { t } = await openList(start)
  await t.open(LIST_URL)
  const page = await t.open<EditAddressPage>(`${ROUTE.editAddress}?id=${id}`)
  const view = mount(EditAddressView, { props: { page, canGoBack: true } })
  // Lets the mounted view finish its pending work before a test looks at it.
  await flushPromises()
  return { t, page, view }
}

describe('the address edit view', () => {
  it('takes no more than 11 digits of a mobile number', async () => {
    const { page, view } = await mountEdit('')
    // Twelve digits go in; the last one is dropped.
    await view.get('input[placeholder="手机号码"]').setValue('139001390001')
    expect(page.data.mobile).toBe('13900139000')
  })

  it('asks for a region until one is picked, then shows the picked names joined', async () => {
    const { page, view } = await mountEdit('')
    expect(view.get('.region').text()).toBe('请选择收货地址')
    await view.get('.region').trigger('click')
    // the region table comes as a file of its own
    const area = await vi.waitFor(() => view.getComponent(Area))
    // Emitting the picker's event replaces turning its wheels. The page joins the three names with
    // no separator and keeps none of the codes.
    area.vm.$emit('confirm', { selectedOptions: [{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, { text: '南山区', value: '440305' }] })
    await flushPromises()
    expect(page.data.provinces).toBe('广东省深圳市南山区')
    expect(view.get('.region').text()).toBe('广东省深圳市南山区')
  })

  it('opens the picker on the region of the address being edited', async () => {
    const { view } = await mountEdit('3')
    await view.get('.region').trigger('click')
    const area = await vi.waitFor(() => view.getComponent(Area))
    // The page holds region names only, so this code has to be found from the names.
    expect(area.props('modelValue')).toBe('330106')
  })

  it('an address whose region today\'s table lacks keeps its names, and the picker asks for a new pick', async () => {
    const { page, view } = await mountEdit('5', [address(5, { provinces: '浙江省杭州市江干区' })])
    expect(view.get('.region').text()).toBe('浙江省杭州市江干区')
    await view.get('.region').trigger('click')
    await vi.waitFor(() => view.getComponent(Area))
    expect(view.get('.edit-address__stale').text()).toContain('请重新选择')
    // Opening the picker alone must not clear the old names.
    expect(page.data.provinces).toBe('浙江省杭州市江干区')
  })

  it('keeps the detail on one line', async () => {
    const { page, view } = await mountEdit('')
    // The line break turns into one space, so the words on either side stay apart.
    await view.get('textarea').setValue('文三路\n90 号')
    expect(page.data.detail).toBe('文三路 90 号')
  })
})
