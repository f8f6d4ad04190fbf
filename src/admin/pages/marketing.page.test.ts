/*
 * Drives the banner, complaint, settings, staff and audit pages through the test console. Each
 * page test sets the server's replies, opens an address, changes the page's data as typing would,
 * and checks what was shown or sent. Replies have to be set before the page opens, since opening
 * it loads its list. The last group also calls changeText directly, with no page, to check how a
 * recorded change is written out.
 */
import type { AuditPage } from './audit/audit.page'
import type { BannersPage } from './banners/banners.page'
import type { ComplaintsPage } from './complaints/complaints.page'
import type { SettingsPage } from './settings/settings.page'
import type { StaffPage } from './staff/staff.page'
import type { StoresPage } from './stores/stores.page'
import { describe, expect, it } from 'vitest'
import { bannerRow, complaintRow } from '../testing/fixtures'
import { ok, rows, startTestConsole } from '../testing/harness'
import { changeText } from './audit/audit.page'

describe('banners', () => {
  it('previews the banners shown, by their order, as the app\'s home page does', async () => {
    const t = startTestConsole()
    // Listed out of order and with a hidden banner that has the lowest sort, so the preview has to
    // both filter and sort: 3 (sort 2) comes before 1 (sort 3).
    t.server.reply('GET /banners', ok([bannerRow({ id: 1, sort: 3 }), bannerRow({ id: 2, sort: 1, shown: false }), bannerRow({ id: 3, sort: 2 })]))
    const page = await t.open<BannersPage>('/marketing/banners')
    expect(page.preview().map(b => b.id)).toEqual([3, 1])
  })

  it('adds a banner after the last, edits one in place, and hides one with a click', async () => {
    const t = startTestConsole()
    t.server.reply('GET /banners', ok([bannerRow({ id: 1, sort: 4 })]))
    t.server.reply('POST /banners', ok(null))
    t.server.reply('PUT /banners/1', ok(null))
    const page = await t.open<BannersPage>('/marketing/banners')
    page.openNew()
    // The only banner has sort 4, so a new one is offered 5 and lands at the end.
    expect(page.data.edit.sort).toBe(5)
    // The bad address is tried first. The single POST body compared below would not match it, so
    // the error has to leave the form usable for the second try.
    page.data.edit.img = 'not a picture'
    await page.submit()
    expect(page.data.edit.error).toBe('图片地址须为 /api/… 或 https://… 的地址')
    // The spaces around the address are deliberate: the body sent must not have them.
    Object.assign(page.data.edit, { img: ' https://img.example/b.png ', link: '/pages/zysc/index/index' })
    await page.submit()
    page.openEdit(page.data.banners[0]!)
    // An emptied link is sent as an empty text, not left out, so the server can clear it.
    page.data.edit.link = ''
    await page.submit()
    // The list reply was never changed, so this row still carries its original link when it is
    // toggled.
    await page.toggle(page.data.banners[0]!)
    expect(t.server.last('POST /banners').body).toEqual({ img: 'https://img.example/b.png', link: '/pages/zysc/index/index', sort: 5, shown: true })
    // Two requests to one address, in order: the edit, then the toggle. The toggle sends the whole
    // banner with only shown turned round.
    expect(t.server.find('PUT /banners/1').map(r => r.body)).toEqual([
      { img: '/api/img/banner/1.png', link: '', sort: 4, shown: true },
      { img: '/api/img/banner/1.png', link: '/pages/zysc/index/index', sort: 4, shown: false },
    ])
  })
})

describe('complaints', () => {
  it('answers one with its reply and the state it moves to', async () => {
    const t = startTestConsole()
    t.server.reply('GET /complaints', rows([complaintRow()]))
    t.server.reply('POST /complaints/91/answer', ok(null))
    const page = await t.open<ComplaintsPage>('/service/complaints')
    // With no filter chosen, the page asks for state 0.
    expect(t.server.last('GET /complaints').query.state).toBe('0')
    page.openAnswer(page.data.rows[0]!)
    // Submitted with the form as it opens, to show that an empty reply is refused before the real
    // one is typed.
    await page.submitAnswer()
    expect(page.answer.error).toBe('请填写回复内容，会员会看到它')
    Object.assign(page.answer, { state: 1, reply: '已催促商家今日发货' })
    await page.submitAnswer()
    expect(t.server.last('POST /complaints/91/answer').body).toEqual({ state: 1, reply: '已催促商家今日发货' })
  })
})

describe('settings', () => {
  it('saves a changed value once the staff confirm, and keeps it as the saved one', async () => {
    const t = startTestConsole()
    t.server.reply('GET /settings', ok([{ id: 320, name: '签到积分', value: '5', meaning: '每日签到所得积分', accepts: '非负整数' }]))
    t.server.reply('PUT /settings/320', ok(null))
    const page = await t.open<SettingsPage>('/settings')
    const s = page.data.settings[0]!
    // Typing goes to draft while value keeps what the server holds, and the page compares the two.
    s.draft = '8'
    expect(page.changed(s)).toBe(true)
    await page.save(s)
    // No answer was queued, so the harness confirms. The question has to name both the old and the
    // new value.
    expect(t.notice.asked).toEqual(['将「签到积分」由「5」改为「8」？应用下次启动时生效。'])
    expect(t.server.last('PUT /settings/320').body).toEqual({ value: '8' })
    // The saved value follows the accepted draft without the settings being read again, so the row
    // is no longer changed.
    expect(page.changed(s)).toBe(false)
    page.data.q = '积分'
    // 积分 occurs in this setting's name and meaning; 提现 occurs in neither, so the list empties.
    expect(page.shown()).toHaveLength(1)
    page.data.q = '提现'
    expect(page.shown()).toHaveLength(0)
  })
})

describe('staff accounts', () => {
  // Each case spoils one field of a valid form. The passwords lie just outside the range on both
  // sides: 5 characters and 21, where 6 to 20 pass.
  it.each([
    [{ phone: '1380000' }, '请输入 11 位手机号'],
    [{ name: ' ' }, '请填写姓名'],
    [{ storeId: '' }, '店铺员工须填写店铺编号'],
    [{ pwd: 'short' }, '初始密码为 6 至 20 位'],
    [{ pwd: 'x'.repeat(21) }, '初始密码为 6 至 20 位'],
  ])('does not add staff with %j', async (over, error) => {
    const t = startTestConsole()
    t.server.reply('GET /staff', rows([]))
    const page = await t.open<StaffPage>('/staff')
    page.openAdd()
    // The override comes last, so it replaces the valid value and the message can only come from
    // that field.
    Object.assign(page.add, { phone: '13800000009', name: '小赵', role: 'store', storeId: '7', pwd: 'first-pass-1' }, over)
    await page.submitAdd()
    expect(page.add.error).toBe(error)
    expect(t.server.count('POST /staff')).toBe(0)
  })

  it('opened from a store, adds one of its staff', async () => {
    const t = startTestConsole()
    t.server.reply('GET /stores', rows([{ id: 7, name: '鲜果铺', phone: '', goods: 3, staff: 0 }]))
    t.server.reply('GET /staff', rows([]))
    const stores = await t.open<StoresPage>('/stores')
    // This leaves the stores page and opens the staff page, so the page has to be fetched anew
    // from the console afterwards.
    await stores.addStaff(stores.data.rows[0]!)
    const page = t.page<StaffPage>()
    // The store's numeric id 7 arrives as text, because the form field holds what would be typed.
    expect(page.add).toMatchObject({ open: true, role: 'store', storeId: '7' })
  })

  it('adds an operator without a store', async () => {
    const t = startTestConsole()
    t.server.reply('GET /staff', rows([]))
    t.server.reply('POST /staff', ok(null))
    const page = await t.open<StaffPage>('/staff')
    page.openAdd()
    // A store number is left in the form on purpose: for an operator the body must carry null in
    // its place.
    Object.assign(page.add, { phone: '13800000009', name: '小赵', role: 'operator', storeId: '7', pwd: 'first-pass-1' })
    await page.submitAdd()
    expect(t.server.last('POST /staff').body).toEqual({ phone: '13800000009', name: '小赵', role: 'operator', storeId: null, pwd: 'first-pass-1' })
  })
})

describe('the record of actions', () => {
  it('asks for one staff member\'s actions on one kind of record', async () => {
    const t = startTestConsole()
    // An action with no staff id and no earlier state, to check that the page copes with both
    // nulls.
    t.server.reply('GET /audit', rows([{ id: 1, at: '2026-12-22 09:00:00', staffId: null, staffName: '命令行', action: 'order.ship', target: 'order', targetId: 5, before: null, after: '{"state":3}' }]))
    const page = await t.open<AuditPage>('/audit?staffId=2&kind=order')
    // The address supplies the filters, and the page adds the first page and its size of 20.
    expect(t.server.last('GET /audit').query).toEqual({ staffId: '2', kind: 'order', page: '1', size: '20' })
    // The row is reshaped on the way in: the target id becomes text and a null before becomes
    // empty text, while the null staff id stays null.
    expect(page.data.rows[0]).toMatchObject({ staffId: null, targetId: '5', before: '' })
    // An action with no known name falls back to its own code, so a new kind of action still shows
    // something.
    expect([page.actionName('order.ship'), page.actionName('order.new-thing')]).toEqual(['发货', 'order.new-thing'])
  })

  // An object is written as key and value pairs, with a nested value kept as JSON. A JSON string
  // loses its quotes, text that does not parse is shown unchanged, and an empty record becomes a
  // dash.
  it.each([
    ['', '—'],
    ['{"state":2,"stateName":"待发货"}', 'state: 2；stateName: 待发货'],
    ['{"skuId":1,"stock":{"a":1}}', 'skuId: 1；stock: {"a":1}'],
    ['"text"', 'text'],
    ['not json', 'not json'],
  ])('writes the change %s as %s', (json, text) => {
    expect(changeText(json)).toBe(text)
  })
})
