/*
 * Gives the demo member, found by phone, a greeting from the mall and a short talk with the store
 * of lowest id. Without that member nothing is written, and without a store only the greeting is.
 * One helper writes each conversation together with its entries.
 */
import type { SeedStep } from '../../module'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'

const DEMO_PHONE = '13900139000'
const day = (n: number, minutes = 0): string => demoTime(DEMO_CATALOGUE_START, n, minutes)

export const seeds: SeedStep[] = [{
  // The demo member has talked to the mall and to the first store, whose last answer waits
  // unread: the badge of "我的" and the chat list show something on the first start.
  name: '001-demo-member-chats',
  run(db) {
    const member = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
    const store = db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').pluck().get() as number | undefined
    const goods = store === undefined
      ? undefined
      : db.prepare('SELECT id, title, cover_img AS cover, price_fen AS price FROM goods WHERE store_id = ? ORDER BY id LIMIT 1').get(store) as { id: number, title: string, cover: string, price: number } | undefined
    if (member === undefined)
      return
    const conversation = db.prepare('INSERT OR IGNORE INTO chat_conversations (user_id, store_id, created_at) VALUES (?, ?, ?)')
    const entry = db.prepare('INSERT INTO chat_entries (conversation_id, send_type, type, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Lines are stored in the order listed, since the history sorts by id; the first line's time
    // also becomes the conversation's created_at.
    const talk = (storeId: number, lines: [sendType: 1 | 2, type: number, content: string, isRead: 0 | 1, at: string][]) => {
      const made = conversation.run(member, storeId, lines[0]![4])
      // The pair already exists and the insert was ignored, so lastInsertRowid would not name this
      // conversation.
      if (made.changes === 0)
        return
      for (const [sendType, type, content, isRead, at] of lines)
        entry.run(made.lastInsertRowid, sendType, type, content, isRead, at)
    }
    talk(0, [[2, 1, '您好，欢迎来到 Tavrelo 商城，有什么可以帮您？', 1, day(30, 600)]])
    if (store === undefined)
      return
    // A price_fen of 12900 gives "129.00" as the third field. A store without goods gets no card,
    // and its talk starts with the question.
    const card = goods ? `${goods.cover},${goods.title},${(goods.price / 100).toFixed(2)},${goods.id}` : null
    talk(store, [
      ...(card ? [[1, 4, card, 1, day(40, 615)] as [1, number, string, 1, string]] : []),
      [1, 1, '请问这款什么时候发货？', 1, day(40, 616)],
      [2, 1, '亲，下单后 48 小时内发货，请放心购买～', 0, day(40, 630)],
    ])
  },
}]
