/*
 * Creates the messages table, seeds it with public notices and serves them page by page. A row
 * without a user_id is public, and both queries of the route filter on that, so a message
 * addressed to a member stays out of the pages and out of the totals.
 */
import type { ServerModule } from '../module'
import { ok } from '../api'
import { readInt } from '../params'
import { demoTime } from './catalogue-seed'
import { absoluteLink, categoryLink, WEB_PAGE_PREFIX } from './home'

// Messages of the mall: state 1 are the public notices of the home page's ticker.

export const NOTICE_STATE = 1

export const module: ServerModule = {
  name: 'messages',
  migrations: [{
    name: '001-messages',
    up: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        state INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_state ON messages(state, created_at);
    `,
  }],
  // Plain inserts with no check for existing rows: each run adds the six notices again.
  seed(db) {
    const insert = db.prepare('INSERT INTO messages (state, title, content, url, created_at) VALUES (?, ?, ?, ?, ?)')
    // The names are Chinese, so they are percent-encoded to be valid in a query string.
    const list = (name: string) => `/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`
    const notices: [title: string, url: string][] = [
      ['春季焕新节火热进行中，全场满99元包邮', list('精选好物')],
      ['会员返利规则升级，邀请好友收益更高', `${WEB_PAGE_PREFIX}member-rules`],
      ['五常稻花香新米到货，会员专享限时特惠', categoryLink(db, '大米')],
      ['拼团购上线：邀请好友一起拼，价格更低', list('拼团购')],
      ['节假日期间物流安排通知', `${WEB_PAGE_PREFIX}logistics`],
      ['新用户注册即送优惠券礼包', '/pages/member/lingjuanzhongxin'],
    ]
    // newest first, as the ticker shows them
    notices.forEach(([title, url], i) => insert.run(NOTICE_STATE, title, title, url, demoTime(200 - i)))
  },
  routes(app, { db }) {
    app.get('/message/page/:state/:page/:size', async (req) => {
      const state = readInt(req.params, 'state', { min: 0, max: 99 })
      const page = readInt(req.params, 'page', { min: 0, max: 100_000 })
      const size = readInt(req.params, 'size', { min: 1, max: 50 })
      // COUNT yields a row even when nothing matches, which is why the result can be asserted
      // non-null.
      const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE state = ? AND user_id IS NULL').get(state)!.n
      // The id settles equal times. Without it, rows sharing a created_at could change places
      // between requests and be repeated or missed across pages.
      const rows = db.prepare<[number, number, number], { id: number, title: string, content: string, url: string, created_at: string }>(`
        SELECT id, title, content, url, created_at FROM messages WHERE state = ? AND user_id IS NULL
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
      `).all(state, size, page * size)
      // Links are stored as seeded and completed per request, from the request itself.
      const content = rows.map(r => ({ id: r.id, title: r.title, content: r.content, url: absoluteLink(r.url, req), createTime: r.created_at }))
      // Pages count from 0: page 1 of size 4 skips 4 rows, and 6 notices make ceil(6 / 4) = 2
      // pages. A page past the end has empty content but the same totals.
      return ok({ content, totalElements: total, totalPages: Math.ceil(total / size), number: page, size })
    })
  },
}
