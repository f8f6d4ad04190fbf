/*
 * Drives the address edit page through the test app, with the address list opened beneath it so
 * that going back can be observed. The helpers open the page, fill in a valid form and read the
 * last saved body; the cases then check form data, requests, toasts and the page stack. Replies
 * can be held or made to fail, and the test clock has to be advanced before the delayed return to
 * the list happens.
 */
import type { EditAddressPage } from './edit-address.page'
import type { AddressesPage } from '@/features/checkout/addresses/addresses.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { HOME, LIST_URL, MINE, OFFICE, openList } from '@/features/checkout/addresses/addresses.fixtures'
import { fail, ok } from '@/testing/harness'
import { BACK_AFTER_MS, TEXT } from './edit-address.page'

const LIST = 'pages/zysc/my/myaddress'
const EDIT = 'pages/zysc/my/EditAddress'
/**
 * The whole form as it stands with no address loaded, whether none was asked for or the fetch
 * failed. The id 0 is also what a new address is saved with.
 */
const EMPTY = { id: 0, consignee: '', mobile: '', provinces: '', detail: '', isDefault: 0, createAt: '', userLatitude: '', userLongitude: '' }

/** The edit page opened from the list, as the member reaches it. */
async function openEdit(id: string, start = [HOME, OFFICE]) {
  const { t, book } = await openList(start)
  // The list has to be open before the edit page, otherwise there would be nothing to return to
  // and no list data to check after a save.
  const list = await t.open<AddressesPage>(LIST_URL)
  const page = await t.open<EditAddressPage>(`${ROUTE.editAddress}?id=${id}`)
  return { t, book, list, page }
}

function fill(page: EditAddressPage, form: Partial<EditAddressPage['data']> = {}) {
  Object.assign(page.data, { consignee: '陈先生', mobile: '13900139000', detail: '湖滨路 1 号', ...form })
  // Compared with undefined, not tested for emptiness: a case passing provinces as '' keeps the
  // region blank, while one that leaves it out gets a picked region.
  if (form.provinces === undefined)
    page.onRegionPicked(['浙江省', '杭州市', '上城区'])
}

const savedBody = (t: TestApp) => t.server.last('POST /address/save').body as Record<string, unknown>

describe('the address edit page: opening', () => {
  it('for a new address starts empty under the title 添加地址', async () => {
    const { t, page } = await openEdit('')
    expect(page.data).toEqual(EMPTY)
    expect(t.host.top()!.title).toBe('添加地址')
    expect(t.server.count('GET /address/find')).toBe(0)
  })

  it('for an address loads it under a loading notice and the title 编辑地址', async () => {
    const { t } = await openList()
    await t.open(LIST_URL)
    // Held before the page opens, so the loading notice can be read while the reply is
    // outstanding. This is why the case does its own opening instead of calling openEdit.
    t.server.hold('GET /address/find')
    const page = await t.open<EditAddressPage>(`${ROUTE.editAddress}?id=3`)
    expect([t.host.top()!.title, t.notice.loadingText]).toEqual(['编辑地址', TEXT.loading])
    t.server.release('GET /address/find')
    await t.flush()
    expect(t.server.last('GET /address/find').query).toEqual({ id: '3' })
    expect(page.data).toEqual({ id: 3, consignee: '林小姐', mobile: '13800138000', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号 2 幢 301', isDefault: 1, createAt: HOME.createAt, userLatitude: '30.27', userLongitude: '120.15' })
    expect(t.loadingShown()).toBe(false)
  })

  it('that fails to load stays empty and saves as a new address', async () => {
    const { t } = await openList()
    await t.open(LIST_URL)
    t.server.failWith('GET /address/find', 'timeout')
    const page = await t.open<EditAddressPage>(`${ROUTE.editAddress}?id=3`)
    // The page is read only after a minute of test time and a flush, so the checks see the state
    // it settles on.
    await t.clock.advance(60_000)
    await t.flush()
    expect([page.data, t.host.top()!.title, t.loadingShown()]).toEqual([EMPTY, '编辑地址', false])
    fill(page)
    await page.save()
    // The id comes from the form, not from the address the page was opened with: opened with 3, it
    // still saves 0.
    expect(savedBody(t)).toMatchObject({ id: 0, createAt: '' })
  })

  it('without a session sends the visitor to sign in', async () => {
    const { t } = await openList([], {})
    await t.open(`${ROUTE.editAddress}?id=3`)
    await t.host.idle()
    // The sign-in page stands directly above the member page, so the edit page is no longer on the
    // stack.
    expect(t.stack()).toEqual([MINE, 'pages/account/phoneLogin'])
    expect(t.server.count('GET /address/find')).toBe(0)
  })
})

describe('the address edit page: saving', () => {
  // Each row is laid over an otherwise valid form. The last row breaks every field at once and
  // still expects a single toast, which fixes the consignee as the first check.
  it.each([
    ['no consignee', { consignee: '' }, '收货人不能为空'],
    ['a mobile of 10 digits', { mobile: '1390013900' }, '请输入正确的电话信息'],
    ['a region never picked', { provinces: '' }, '请选择地址信息'],
    ['no detail', { detail: '' }, '地址信息不能为空'],
    ['nothing at all: the consignee first', { consignee: '', mobile: '', provinces: '', detail: '' }, '收货人不能为空'],
  ])('with %s stops with "%s"', async (_, form, text) => {
    const { t, page } = await openEdit('')
    fill(page, form)
    await page.save()
    expect(t.toasts()).toEqual([text])
    expect([t.server.count('POST /address/save'), t.stack().at(-1)]).toEqual([0, EDIT])
  })

  it('a new address sends the form in the server\'s order, says 修改成功! and goes back to a list that shows it', async () => {
    const { t, book, list, page } = await openEdit('')
    fill(page)
    await page.save()
    const body = savedBody(t)
    // Key order is checked separately because toEqual ignores it when comparing objects.
    expect(Object.keys(body)).toEqual(['consignee', 'detail', 'id', 'isDefault', 'mobile', 'createAt', 'userId', 'latitude', 'longitude', 'provinces'])
    expect(body).toEqual({ consignee: '陈先生', detail: '湖滨路 1 号', id: 0, isDefault: 0, mobile: '13900139000', createAt: '', userId: '7', latitude: '', longitude: '', provinces: '浙江省杭州市上城区' })
    // Read before the clock moves: the toast is already up while the edit page is still on top,
    // and only BACK_AFTER_MS later does the list return.
    expect([t.toasts(), t.stack().at(-1)]).toEqual([['修改成功!'], EDIT])
    await t.clock.advance(BACK_AFTER_MS)
    await t.flush()
    expect(t.stack()).toEqual([MINE, LIST])
    expect(list.data.list).toEqual(book.book())
    // Both starting addresses carry the same consignee, so the new name shows where the saved
    // address lands: between them.
    expect(list.data.list.map(a => a.consignee)).toEqual(['林小姐', '陈先生', '林小姐'])
  })

  it('an edited address goes back with its id, creation time and place unchanged', async () => {
    const { t, page } = await openEdit('4')
    page.data.detail = '世纪大道 10 号'
    await page.save()
    // The form's userLatitude and userLongitude travel as latitude and longitude, both empty for
    // this address. Comparing the whole body would also catch a field that was lost or added.
    expect(savedBody(t)).toEqual({ consignee: '林小姐', detail: '世纪大道 10 号', id: 4, isDefault: 0, mobile: '13800138001', createAt: OFFICE.createAt, userId: '7', latitude: '', longitude: '', provinces: '上海市上海市浦东新区' })
  })

  it('made the default sends isDefault 1, and the list then shows it first as the default', async () => {
    const { t, list, page } = await openEdit('4')
    page.data.isDefault = 1
    await page.save()
    await t.clock.advance(BACK_AFTER_MS)
    await t.flush()
    expect(savedBody(t).isDefault).toBe(1)
    // Address 3 started as the default and now shows 0, although the body checked above is about
    // address 4 alone.
    expect(list.data.list.map(a => [a.id, a.isDefault])).toEqual([[4, 1], [3, 0]])
  })

  // The falsy values matter most here: a page that tested the reply's data instead of its success
  // would treat null, '' or 0 as a failure.
  it.each([null, '', true, {}, 0])('a success without data (%j) says 修改成功! and goes back', async (data) => {
    const { t, page } = await openEdit('')
    t.server.reply('POST /address/save', ok(data, '成功'))
    fill(page)
    await page.save()
    expect(t.toasts()).toEqual([TEXT.saved])
    await t.clock.advance(BACK_AFTER_MS)
    await t.flush()
    expect(t.stack()).toEqual([MINE, LIST])
  })

  it('refused keeps what the member typed and shows the server\'s words', async () => {
    const { t, page } = await openEdit('')
    t.server.reply('POST /address/save', fail('收货地址最多保存50个'))
    fill(page)
    // A copy, because page.data is the live form; comparing it with itself after the save would
    // prove nothing.
    const typed = { ...page.data }
    await page.save()
    expect([t.toasts(), page.data, t.stack().at(-1)]).toEqual([['收货地址最多保存50个'], typed, EDIT])
  })

  it('tapped twice saves once', async () => {
    const { t, page } = await openEdit('')
    fill(page)
    t.server.hold('POST /address/save')
    // Not awaited yet, since its reply is held until the release below. The second save is awaited
    // in the meantime, so it has to finish without that reply.
    const first = page.save()
    await page.save()
    t.server.release('POST /address/save')
    await first
    // and once it is through, the page takes no more taps while it closes
    await page.save()
    // The clock has not been advanced, so the third tap falls within the delay before the page
    // goes back.
    expect(t.server.count('POST /address/save')).toBe(1)
  })

  it('takes the region as the picker names it, joined', async () => {
    const { page } = await openEdit('')
    // Province and city share a name here, and the repeat is kept in the joined text.
    page.onRegionPicked(['北京市', '北京市', '朝阳区'])
    expect(page.data.provinces).toBe('北京市北京市朝阳区')
  })
})
