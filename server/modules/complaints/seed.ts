/*
 * Writes up to two complaints for the demo member, dated back from the current time. It uses an
 * INSERT of its own because the store's insert takes no state, reply or update time. Nothing is
 * written when the demo member is absent.
 */
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { catalogueReads } from '../catalogue'
import { COMPLAINT_STATE } from './store'

// The demo member's complaints: one the mall has not looked at yet, about its own goods, and
// one about a store that it has answered.

export const seeds: SeedStep[] = [{
  name: '001-demo-complaints',
  run(db) {
    const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)
    if (member === undefined)
      return
    // Rounded down to the whole minute, so 10:23:45 becomes 10:23:00, and shared by both
    // complaints so their ages are counted from one instant.
    const now = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
    const catalogue = catalogueReads(db)
    // Takes the first listed id that the catalogue resolves to a store, passing over those that
    // give undefined.
    const store = catalogue.storeIds().map(id => catalogue.store(id)).find(s => s !== undefined)
    const insert = db.prepare(`
      INSERT INTO complaints (user_id, store_id, store_name, merchant_id, reason, content, imgs, state, reply, created_at, updated_at)
      VALUES (@member, @storeId, @storeName, @merchantId, @reason, @content, @imgs, @state, @reply, @at, @updated)
    `)
    insert.run({
      member,
      storeId: 0,
      storeName: '官方自营',
      merchantId: 0,
      reason: '发货太慢',
      content: '下单三天了还没有发货，联系客服也没有回复，希望尽快处理。',
      imgs: '[]',
      state: COMPLAINT_STATE.waiting,
      reply: '',
      at: timeText(now - DAY_MS),
      updated: null,
    })
    // With no store to complain about, the first complaint stands alone.
    if (!store)
      return
    insert.run({
      member,
      storeId: store.storeId,
      storeName: store.storeName,
      merchantId: store.merchantId,
      reason: '商品与描述不符',
      content: '收到的颜色和详情页的图片差别很大，和店铺沟通换货被拒绝了。',
      imgs: JSON.stringify([imgUrl('complaint', 'demo-1', { caption: '实物照片', color: '94a3b8' })]),
      state: COMPLAINT_STATE.handled,
      reply: '您好，平台已联系店铺为您办理换货，新商品已于今日寄出，给您带来的不便深表歉意。',
      at: timeText(now - 9 * DAY_MS),
      updated: timeText(now - 7 * DAY_MS),
    })
  },
}]
