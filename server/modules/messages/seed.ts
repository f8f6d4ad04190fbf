import type { SeedStep } from '../../module'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'
import { categoryRoutes } from '../catalogue'
import { listRoute, WEB_PAGE_PREFIX } from '../home'
import { NOTICE_STATE } from './store'

export const seeds: SeedStep[] = [{
  name: '001-notices',
  run(db) {
    const categoryLink = categoryRoutes(db)
    const insert = db.prepare('INSERT INTO messages (state, title, content, url, created_at) VALUES (?, ?, ?, ?, ?)')
    const notices: [title: string, url: string][] = [
      ['春季焕新节火热进行中，全场满99元包邮', listRoute('精选好物')],
      ['会员返利规则升级，邀请好友收益更高', `${WEB_PAGE_PREFIX}member-rules`],
      ['五常稻花香新米到货，会员专享限时特惠', categoryLink('大米')],
      ['拼团购上线：邀请好友一起拼，价格更低', listRoute('拼团购')],
      ['节假日期间物流安排通知', `${WEB_PAGE_PREFIX}logistics`],
      ['新用户注册即送优惠券礼包', '/pages/member/lingjuanzhongxin'],
    ]
    // newest first, as the ticker shows them
    notices.forEach(([title, url], i) => insert.run(NOTICE_STATE, title, title, url, demoTime(DEMO_CATALOGUE_START, 200 - i)))
  },
}]
