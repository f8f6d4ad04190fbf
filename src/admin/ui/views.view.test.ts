/*
 * Mounts the whole console once for each route and checks that the drawn text holds something
 * taken or worked out from the scripted reply. The cases come from `ROUTES`, so a new route is
 * tested as soon as it is in the table, and it needs its replies in `REPLIES` and its expected
 * text in `SHOWN`, keyed by route name. A reply travels through the API and the page's data into
 * the view. Some expected texts are not in the reply as such: an empty `faults` list must read as
 * 账目全部相符.
 */
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ROUTES } from '../shell/routes'
import { bannerRow, complaintRow, goodsDetail, memberRow, orderDetail, orderRow, withdrawalRow } from '../testing/fixtures'
import { ok, rows, startTestConsole } from '../testing/harness'
import ConsoleApp from './ConsoleApp.vue'

// Each page drawn by the console with a record of its kind: the views compile, bind what their
// page holds, and show it.
const REPLIES: Record<string, unknown> = {
  'GET /today': ok({ ordersToday: 7, salesTodayFen: 12900, newMembersToday: 2, days: [], queues: { toShip: 4 } }),
  'GET /orders': rows([orderRow()]),
  'GET /orders/5': ok(orderDetail()),
  'GET /goods': rows([{ ...goodsDetail(), skus: undefined }]),
  'GET /goods/5': ok(goodsDetail()),
  'GET /categories': ok([{ id: 1, name: '饮品', parentId: null }, { id: 3, name: '茶饮', parentId: 1 }]),
  'GET /banners': ok([bannerRow()]),
  'GET /members': rows([memberRow()]),
  'GET /members/5': ok({ ...memberRow(), orders: [], pointsLedger: [], wallet: [] }),
  'GET /withdrawals': rows([withdrawalRow()]),
  'GET /recharges': rows([{ orderNo: 'RC0123', at: '2026-12-22 08:00:00', phone: '13900001111', amountFen: 5000, provider: 'alipay', providerName: '支付宝', state: 1, stateName: '已到账' }]),
  'GET /ledger-check': ok({ members: 12, faults: [] }),
  'GET /applications': rows([{ id: 41, createdAt: '2026-12-21 10:00:00', shopName: '山野茶铺', contact: '李四', phone: '13900003333', category: '茶饮', area: '福建省', address: '五一路', state: 1, stateName: '审核中', reason: '' }]),
  'GET /stores': rows([{ id: 7, name: '鲜果铺', phone: '0571-1', goods: 3, staff: 1 }]),
  'GET /complaints': rows([complaintRow()]),
  'GET /settings': ok([{ id: 320, name: '签到积分', value: '5', meaning: '每日签到所得积分', accepts: '非负整数' }]),
  'GET /staff': rows([{ id: 1, phone: '13800000001', name: '运营小王', role: 'operator', storeId: null, storeName: '', disabled: false }]),
  'GET /audit': rows([{ id: 1, at: '2026-12-22 09:00:00', staffId: 1, staffName: '运营小王', action: 'order.ship', target: 'order', targetId: '5', before: '{"state":2}', after: '{"state":3}' }]),
}

// what each page shows of its record
const SHOWN: Record<string, string> = {
  'today': '待发货',
  'orders': 'TV202612220001',
  'order': '文三路 1 号',
  'goods': '高山乌龙茶',
  'goods-edit': '250g',
  'banners': '手机预览',
  'members': '小周',
  'member': '13900004444',
  'withdrawals': '139****2222',
  'recharges': 'RC0123',
  'ledger': '账目全部相符',
  'applications': '山野茶铺',
  'stores': '鲜果铺',
  'complaints': '三天没发货',
  'settings': '非负整数',
  'staff': '运营小王',
  'audit': '发货',
}

describe('the console\'s views', () => {
  // The name is both the case's title and the key into `SHOWN`; the path is still the pattern,
  // with `:id` in it.
  it.each(ROUTES.map(r => [r.name, r.path] as const))('%s draws its page', async (name, path) => {
    // A fresh console for each case, so no page or session carries over. The default operator is
    // in the roles of each route; a page denied to the signed-in staff would make `open` throw.
    const t = startTestConsole()
    for (const [key, reply] of Object.entries(REPLIES))
      t.server.reply(key, reply)
    // The replies must be in place before this, since opening starts the console and runs the
    // page's `onLoad`. The 5 has to be digits to match `:id`, and it is the id in keys such as
    // `GET /orders/5`; a path without `:id` passes unchanged.
    await t.open(path.replace(':id', '5'))
    const root: Component = defineComponent(() => () => h(ConsoleApp, { shell: t.shell }))
    // the chart draws on a canvas, which the test's document has not
    const wrapper = mount(root, { attachTo: document.body, global: { stubs: { DaysChart: true } } })
    // the page's view loads as its own chunk (the first one, with the chart's library, takes a while)
    await flushPromises()
    // Flushing promises does not wait for a dynamic import to finish, so the text is read again
    // until it holds the expected words or ten seconds pass.
    await expect.poll(() => wrapper.text(), { timeout: 10_000 }).toContain(SHOWN[name])
    // The tree was attached to the document's body, so it is taken out before the next route is
    // mounted there.
    wrapper.unmount()
  })
})
