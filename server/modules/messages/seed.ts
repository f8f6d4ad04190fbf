import type { SeedStep } from '../../module'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { categoryRoutes } from '../catalogue'
import { listRoute, WEB_PAGE_PREFIX } from '../home'
import { MEMBER_STATE, NOTICE_STATE } from './store'

// The demo member's own messages, newest first: more about the account than one page holds,
// so the messages page has a second page to load, and a few about orders.
const MEMBER_MESSAGES: [state: number, title: string, content: string][] = [
  [MEMBER_STATE.user, '优惠券到账通知', '您领取的「全场通用 满99减10」已放入账户，下单满99元即可抵扣10元，请在有效期内使用。'],
  [MEMBER_STATE.order, '订单发货通知', '您购买的「五常稻花香大米 5kg」已发货，快递公司：顺丰速运，运单号：SF1402837765921，请留意查收。'],
  [MEMBER_STATE.user, '积分到账提醒', '每日签到获得10积分，当前积分可在积分商城兑换好礼。'],
  [MEMBER_STATE.user, '返利到账提醒', '好友通过您的邀请下单，返利2.35元已计入您的钱包，确认收货后可提现。'],
  [MEMBER_STATE.order, '订单签收提醒', '您的订单已由本人签收，如对商品有任何疑问，可在订单详情中联系客服。'],
  [MEMBER_STATE.user, '邀请成功', '好友138****6621通过您的邀请码注册成功，好友下单您也能获得团队收益。'],
  [MEMBER_STATE.user, '会员等级提升', '恭喜您升级为二级会员，购物返利比例同步提高，详情见会员返利规则。'],
  [MEMBER_STATE.order, '退款到账通知', '您申请的退款19.90元已原路退回，预计1-3个工作日到账，请注意查收。'],
  [MEMBER_STATE.user, '优惠券即将过期', '您有1张「新人专享 无门槛5元券」将在3天后过期，记得及时使用哦。'],
  [MEMBER_STATE.user, '提现申请已受理', '您申请提现的10.00元已受理，将在1个工作日内转入您的收款账户。'],
  [MEMBER_STATE.order, '订单支付成功', '您的订单已支付成功，商家将尽快为您发货。'],
  [MEMBER_STATE.user, '提现已到账', '您申请提现的10.00元已转入您的收款账户，请注意查收。'],
  [MEMBER_STATE.user, '账户安全提醒', '您的账号于新设备登录，如非本人操作，请尽快修改密码。'],
  [MEMBER_STATE.user, '签到提醒', '连续签到7天可额外获得50积分，今天别忘了签到哦。'],
  [MEMBER_STATE.order, '订单待评价', '您购买的商品已确认收货，快来分享使用感受，评价后可获得积分奖励。'],
  [MEMBER_STATE.user, '春季焕新节', '春季焕新节火热进行中，全场满99元包邮，会员下单再享返利。'],
  [MEMBER_STATE.user, '新人礼包已到账', '欢迎加入Tavrelo！新人专享优惠券礼包已放入您的账户，可在「我的优惠券」中查看。'],
  [MEMBER_STATE.user, '注册成功', '欢迎来到Tavrelo本地好物商城，完善资料后即可享受会员返利。'],
]

export const seeds: SeedStep[] = [{
  name: '001-notices',
  run(db) {
    const categoryLink = categoryRoutes(db)
    // Leaves user_id and sender out, so both are NULL. publicPage selects only such rows, and a
    // notice with either one set would drop out of the ticker.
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
}, {
  name: '002-member-messages',
  run(db) {
    const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)
    // The phone lookup yields undefined when no such user exists. The step then ends without
    // inserting, since these messages make sense only with an owner.
    if (member === undefined)
      return
    // Leaves url to its column default and sender NULL. memberPage requires a NULL sender, which
    // is what separates these rows from feedback a member has sent.
    const insert = db.prepare('INSERT INTO messages (state, title, content, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    // a day and a few hours apart, the newest first
    MEMBER_MESSAGES.forEach(([state, title, content], i) => insert.run(state, title, content, member, demoTime(DEMO_CATALOGUE_START, 210 - i, -i * 97)))
  },
}, {
  // an applicant comes back for the review of a shop application through the ticker: no page
  // of the app links to it but the application's own save; second in the ticker, after the sale
  name: '003-shop-review-notice',
  run(db) {
    const url = '/pages/member/checkShopApply'
    if (db.prepare('SELECT 1 FROM messages WHERE state = ? AND user_id IS NULL AND url = ?').get(NOTICE_STATE, url))
      return
    const title = '商家入驻申请已提交？点此查询审核进度'
    db.prepare('INSERT INTO messages (state, title, content, url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(NOTICE_STATE, title, title, url, demoTime(DEMO_CATALOGUE_START, 199, 12 * 60))
  },
}]
