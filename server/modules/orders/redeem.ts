import { escapeXml } from '../../lib/img'
import { REDEEM_PATH } from './store'

// The mall's page where an exchange code of virtual goods is redeemed: the app's web view opens
// it from the order's exchange-code dialog. The code in the address is what it redeems; like a
// gift card it needs no session, and a code no one was given is answered like any other.

export const REDEEM_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; form-action \'self\'; base-uri \'none\''

export const REDEEM_TEXT = {
  heading: 'Tavrelo 兑换中心',
  confirm: '确认兑换',
  done: '兑换成功',
  doneText: '服务已激活，可在订单中查看兑换码',
  already: '该兑换码已使用',
  unknown: '兑换码无效',
} as const

export type RedeemView
  = | { kind: 'code', code: string, title: string }
    | { kind: 'notice', heading: string, text?: string, ok?: boolean }

const STYLE = [
  'body{margin:0;background:#f5f5f5;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}',
  'header{background:#e31d1a;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}',
  'main{margin:16px;padding:20px 16px;background:#fff;border-radius:12px;text-align:center}',
  '.title{margin:0 0 8px;color:#666}.code{margin:0 0 20px;font:600 20px/1.4 monospace;letter-spacing:1px}',
  'button{display:block;width:100%;padding:12px;border:0;border-radius:22px;font-size:16px;background:#e31d1a;color:#fff}',
  'h1{margin:8px 0;font-size:20px}.ok{color:#16a34a}p{margin:0}',
].join('')

export function redeemPage(view: RedeemView): string {
  const html = escapeXml
  const body = view.kind === 'code'
    ? `<p class="title">${html(view.title)}</p><p class="code">${html(view.code)}</p>`
    + `<form method="post" action="${REDEEM_PATH}"><input type="hidden" name="code" value="${html(view.code)}">`
    + `<button type="submit">${REDEEM_TEXT.confirm}</button></form>`
    : `<h1${view.ok ? ' class="ok"' : ''}>${html(view.heading)}</h1>${view.text ? `<p>${html(view.text)}</p>` : ''}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${REDEEM_TEXT.heading}</title><style>${STYLE}</style></head><body>`
    + `<header>${REDEEM_TEXT.heading}</header><main>${body}</main></body></html>`
}
