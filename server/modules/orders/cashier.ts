import { escapeXml } from '../../lib/img'
import { DEMO_CASHIER_PATH } from '../paygate'

// The demo cashier: the page of the demo payment service that the payment address opens
// outside the app, where a shopper confirms or cancels paying an order. It has no session, as
// a service's page would not; what it charges is what the payment was opened with, never what
// the address says, and the order is paid by the service's notice, not by the page.

const CASHIER_PATH = DEMO_CASHIER_PATH.order

// nothing runs on the page, it posts only to itself, and no other page may frame it
export const CASHIER_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'; form-action \'self\'; base-uri \'none\'; frame-ancestors \'none\''

export const CASHIER_TEXT = {
  heading: 'Tavrelo 收银台',
  pay: '确认支付',
  cancel: '取消',
  paid: '支付成功',
  cancelled: '已取消支付',
  back: '请返回 Tavrelo App 查看订单',
  unknown: '支付单不存在',
  already: '该订单已支付',
  /** a batch of the cart's checkout: its first order's title and how many orders it pays */
  batchTitle: (title: string, orders: number) => `${title} 等${orders}件商品`,
  batchNum: (orderNum: string, orders: number) => `${orderNum} 等${orders}笔`,
} as const

export type CashierView
  = | { kind: 'order', payNum: string, title: string, amount: string, orderNum: string }
    | { kind: 'notice', heading: string, text?: string, ok?: boolean }

const STYLE = [
  'body{margin:0;background:#f5f5f5;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}',
  'header{background:#e31d1a;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}',
  'main{margin:16px;padding:20px 16px;background:#fff;border-radius:12px;text-align:center}',
  '.title{margin:0 0 8px;color:#666}.amount{margin:0 0 8px;font-size:32px;font-weight:700;color:#e31d1a}',
  '.num{margin:0 0 20px;font-size:13px;color:#999}',
  'button{display:block;width:100%;margin:10px 0 0;padding:12px;border:0;border-radius:22px;font-size:16px}',
  '.pay{background:#e31d1a;color:#fff}.cancel{background:#eee;color:#666}',
  'h1{margin:8px 0;font-size:20px}.ok{color:#16a34a}p{margin:0}',
].join('')

const html = (text: string) => escapeXml(text)

export function cashierPage(view: CashierView): string {
  const body = view.kind === 'order'
    ? `<p class="title">${html(view.title)}</p><p class="amount">¥${html(view.amount)}</p>`
    + `<p class="num">订单号 ${html(view.orderNum)}</p>`
    + `<form method="post" action="${CASHIER_PATH}"><input type="hidden" name="payNum" value="${html(view.payNum)}">`
    + `<button class="pay" type="submit" name="action" value="pay">${CASHIER_TEXT.pay}</button>`
    + `<button class="cancel" type="submit" name="action" value="cancel">${CASHIER_TEXT.cancel}</button></form>`
    : `<h1${view.ok ? ' class="ok"' : ''}>${html(view.heading)}</h1>${view.text ? `<p>${html(view.text)}</p>` : ''}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${CASHIER_TEXT.heading}</title><style>${STYLE}</style></head><body>`
    + `<header>${CASHIER_TEXT.heading}</header><main>${body}</main></body></html>`
}
