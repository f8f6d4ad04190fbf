/*
 * Fills the settings table in three named steps: the first version's settings, then the two legal
 * texts, then the limits on unpaid orders. The first step inserts plainly and fails on an id that
 * is already there, while the later two pass over such ids. A database that has run a step does
 * not run it again, so a setting added to an existing list reaches only new databases; one meant
 * for existing malls needs a step of its own.
 */
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { MALL_INVITATION_CODE } from '../users'
import { UNPAID_MAX_SETTING, UNPAID_MINUTES_SETTING } from './ids'
import { PRIVACY_POLICY, PRIVACY_POLICY_SETTING, USER_AGREEMENT, USER_AGREEMENT_SETTING } from './legal-texts'

/**
 * One setting value holds the whole text, its paragraphs parted by line breaks.
 */
const ABOUT_US = [
  'Tavrelo 是一家扎根本地的区域网上商城，从一间社区团购小店起步，如今为周边城市的数十万家庭提供日用百货、生鲜食品、数码家电和服饰美妆等商品。我们相信，好东西不必舍近求远：标注“官方自营”的商品由我们自己挑选、验货、仓储和发货，入驻商家的店铺都经过资质审核与实地走访。',
  '我们在本地设有中心仓和多个前置仓，市区订单最快当日送达，郊县次日送达。每一笔订单都可以在“我的订单”里查看物流进度；收到的商品如有质量问题，可在订单详情中申请退款或售后，客服会在一个工作日内处理。',
  '成为 Tavrelo 会员，购物即可获得返利；邀请好友注册，好友下单您也有团队收益。每日签到领积分，积分可在积分商城兑换好礼，也可以兑换成余额提现。',
  '客服时间：每天 9:00 至 21:00。商家入驻与商务合作，请在“我的”页面提交开店申请，我们会尽快与您联系。',
  'Tavrelo，让本地生活更省心。',
].join('\n')

// The app reads settings by numeric id; the note names what each one is for. These are the
// settings of the first version.
function firstSettings(rnd: Rnd): Array<[id: number, note: string, value: string]> {
  // Draws 43 characters from a 64-character alphabet. The values come from the rnd handed to the
  // step, not from Math.random, because the seed test expects two databases to hold equal rows.
  const templateId = (): string => rnd.chars(43, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-')
  return [
    // fetched at every launch and kept on the device
    [235, 'shopSelect 开店申请表单', '是'],
    [3, 'isEnable 会员与返利功能', '是'],
    [93, 'isLieBiaoEnable 商品列表开关', '是'],
    [4, 'publicRelation 商城默认邀请码', MALL_INVITATION_CODE],
    [85, 'cashMoney 最低提现金额（元）', '10'],
    [25, 'appurl 应用下载地址', 'https://www.tavrelo.example/pages/member/download'],
    [41, 'maxMoney 单笔最高金额（元）', '5000'],
    [40, 'minMoney 会员佣金比例', '0.3'],
    [42, 'invitaionNum 最高会员等级', '10'],
    [43, 'teamMoney 直推好友佣金比例', '0.1'],
    [67, 'searchKeys 热门搜索', '手机,蓝牙耳机,连衣裙,零食,洗衣液,运动鞋,大米,保温杯'],
    [101, 'yqTuiGuang 邀请文案', '我在 Tavrelo 买本地好物还能拿返利！填写我的邀请码注册，一起省钱一起赚。'],
    [102, 'myGongGao 我的页公告', 'Tavrelo 春季焕新节火热进行中：全场满 99 元包邮，会员下单享返利，每日签到领积分。'],
    [103, 'CheckAliPay 支付宝提现', '是'],
    [104, 'shopH5Line 商家后台地址', 'https://merchant.tavrelo.example/'],
    [106, 'GYWN 关于我们', ABOUT_US],
    [108, 'marinMoney 金额', '100'],
    [105, 'yqWXTuiGuang 微信分享文案', '【Tavrelo 本地好物】新人注册领优惠券，会员下单享返利，点开链接一起逛逛～'],
    [112, 'dianpuYX 店铺优选', '精选本地好店，品质有保障'],
    [288, 'zdqiandao 自动签到', '否'],
    [289, 'pinlunGJZ 评论关键词', '质量很好,物流很快,包装完好,性价比高,会回购,与描述一致'],
    [92, 'threeMoney 间推好友佣金比例', '0.05'],
    [302, 'checkYHK 银行卡提现', '是'],
    // fetched by single pages
    [1, '客服二维码', imgUrl('qr', 'kefu', { caption: '客服微信二维码', color: '07c160' })],
    [44, '客服微信号', 'tavrelo_kefu'],
    [91, '邀请规则层级', '2'],
    [173, '微信收款码', imgUrl('qr', 'wxpay', { caption: '微信收款码', color: '07c160' })],
    [174, '支付宝收款码', imgUrl('qr', 'alipay', { caption: '支付宝收款码', color: '1677ff' })],
    [293, '订单发货通知模板', templateId()],
    [294, '订单退款通知模板', templateId()],
    [295, '优惠券到账通知模板', templateId()],
    [296, '提现到账通知模板', templateId()],
    [304, '提现预设金额', '10,50,100'],
    [305, '微信提现', '是'],
  ]
}

/** added after the first version */
const AGREEMENT_SETTINGS: Array<[id: number, note: string, value: string]> = [
  [USER_AGREEMENT_SETTING, '用户协议', USER_AGREEMENT],
  [PRIVACY_POLICY_SETTING, '隐私政策', PRIVACY_POLICY],
]

/** added after the first version: how long an unpaid order holds its stock, and how many a member may hold */
const UNPAID_ORDER_SETTINGS: Array<[id: number, note: string, value: string]> = [
  [UNPAID_MINUTES_SETTING, '未支付订单保留时间（分钟）', '30'],
  [UNPAID_MAX_SETTING, '每位用户最多未支付订单数', '5'],
]

/**
 * The installer reports a step as module/name and keeps such names in seed_steps, so a step that
 * has shipped must keep its name: under a new one it would count as not yet run. New steps go at
 * the end.
 */
export const seeds: SeedStep[] = [
  {
    name: '001-first-settings',
    run(db, rnd) {
      // The lists hold id, note, value, while the statement takes id, value, note. The swap in the
      // call below is needed; without it each note would be stored as the value.
      const insert = db.prepare('INSERT INTO settings (id, value, note) VALUES (?, ?, ?)')
      for (const [id, note, value] of firstSettings(rnd))
        insert.run(id, value, note)
    },
  },
  {
    name: '002-agreement-and-privacy',
    run(db) {
      // a mall that already wrote its own texts under these ids keeps them
      const insert = db.prepare('INSERT OR IGNORE INTO settings (id, value, note) VALUES (?, ?, ?)')
      // The ignore works row by row: a mall with its own agreement but no privacy text keeps the
      // first and gains the second.
      for (const [id, note, value] of AGREEMENT_SETTINGS)
        insert.run(id, value, note)
    },
  },
  {
    name: '003-unpaid-orders',
    run(db) {
      // A mall that already has a row for either limit keeps its number; otherwise it starts with
      // 30 minutes and 5 orders.
      const insert = db.prepare('INSERT OR IGNORE INTO settings (id, value, note) VALUES (?, ?, ?)')
      for (const [id, note, value] of UNPAID_ORDER_SETTINGS)
        insert.run(id, value, note)
    },
  },
]
