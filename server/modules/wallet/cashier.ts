import { API_PREFIX } from '../../lib/api'
import { escapeXml } from '../../lib/img'
import { DEMO_CASHIER_PATH } from '../paygate'

// The demo cashier of recharges: the demo payment service's page that a recharge's payment
// order opens outside the app. It has no session, as a service's page would not: the payment
// order's number, which no one guesses, is what it is opened with; what it charges is what the
// payment was opened with, never what the address says, and the recharge is credited by the
// service's notice, not by the page.

const RECHARGE_CASHIER_PATH = DEMO_CASHIER_PATH.recharge
export const RECHARGE_STATUS_PATH = `${API_PREFIX}/pay/recharge/status`

// nothing runs on the page, it posts only to itself, and no other page may frame it
export const RECHARGE_CASHIER_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'; form-action \'self\'; base-uri \'none\'; frame-ancestors \'none\''

export const RECHARGE_TEXT = {
  heading: 'Tavrelo 收银台',
  title: '钱包充值',
  alipay: '支付宝',
  wechat: '微信支付',
  pay: '确认支付',
  cancel: '取消',
  paid: '充值成功',
  cancelled: '已取消支付',
  back: '请返回 Tavrelo App 查看余额',
  unknown: '充值单不存在',
  already: '该充值单已支付',
  closed: '该充值单已取消',
  expired: '该充值单已过期',
} as const

export type RechargeView
  = | { kind: 'order', orderNo: string, provider: string, amount: string }
    | { kind: 'notice', heading: string, text?: string, ok?: boolean }

const STYLE = [
  'body{margin:0;background:#f5f5f5;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}',
  'header{background:#e31d1a;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}',
  'main{margin:16px;padding:20px 16px;background:#fff;border-radius:12px;text-align:center}',
  '.title{margin:0 0 8px;color:#666}.amount{margin:0 0 8px;font-size:32px;font-weight:700;color:#e31d1a}',
  '.num{margin:0 0 20px;font-size:13px;color:#999;word-break:break-all}',
  'button{display:block;width:100%;margin:10px 0 0;padding:12px;border:0;border-radius:22px;font-size:16px}',
  '.pay{background:#e31d1a;color:#fff}.cancel{background:#eee;color:#666}',
  'h1{margin:8px 0;font-size:20px}.ok{color:#16a34a}p{margin:0}',
].join('')

const html = (text: string) => escapeXml(text)

export function rechargePage(view: RechargeView): string {
  const body = view.kind === 'order'
    ? `<p class="title">${RECHARGE_TEXT.title} · ${html(view.provider)}</p><p class="amount">¥${html(view.amount)}</p>`
    + `<p class="num">充值单号 ${html(view.orderNo)}</p>`
    + `<form method="post" action="${RECHARGE_CASHIER_PATH}"><input type="hidden" name="orderNo" value="${html(view.orderNo)}">`
    + `<button class="pay" type="submit" name="action" value="pay">${RECHARGE_TEXT.pay}</button>`
    + `<button class="cancel" type="submit" name="action" value="cancel">${RECHARGE_TEXT.cancel}</button></form>`
    : `<h1${view.ok ? ' class="ok"' : ''}>${html(view.heading)}</h1>${view.text ? `<p>${html(view.text)}</p>` : ''}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${RECHARGE_TEXT.heading}</title><style>${STYLE}</style></head><body>`
    + `<header>${RECHARGE_TEXT.heading}</header><main>${body}</main></body></html>`
}
