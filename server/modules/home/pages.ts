/*
 * Makes SVG and HTML as plain strings, without files or a template engine. An entry stores only
 * the address `menuIcon` gives, and `menuIconSvg` draws the picture from the same glyph name and
 * colour. The web pages take another way: seed.ts copies their texts into the `web_pages` table,
 * and `webPageHtml` turns a title and its paragraphs into a document.
 */
import { API_PREFIX } from '../../lib/api'
import { escapeXml } from '../../lib/img'

// The pictures and pages the home page links to that the server draws itself: the menu icons
// and the mall's own web pages.

// Line glyphs (24 units) of the menu grid, drawn white on a rounded tile of the entry's colour.
export const MENU_GLYPHS: Record<string, string> = {
  pick: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  hot: 'M12 3c1 3.5 5 5.5 5 10a5 5 0 0 1-10 0c0-2.2 1-3.6 2-4.5.2 1.7 1 2.7 2 3 0-3.2.2-5.8 1-8.5z',
  new: 'M12 3v4M12 17v4M3 12h4M17 12h4M6 6l2.5 2.5M15.5 15.5 18 18M18 6l-2.5 2.5M8.5 15.5 6 18',
  like: 'M7 11v9H4v-9zM7 11l4-7c1.5 0 2.5 1 2.2 2.6L12.6 10H18a2 2 0 0 1 2 2.3l-1.2 6A2 2 0 0 1 16.8 20H7',
  group: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.3c2.1.8 3.5 2.8 3.5 5.7',
  phone: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5M11 18h2',
  fruit: 'M12 7c-1.5-1-5-1.5-6.5 1.5S5 16 7 18.5s3.5 2 5 1.2c1.5.8 3 1.3 5-1.2s2.5-7-.5-10S13.5 6 12 7M12 7c0-2 1-3.5 3-4',
  coupon: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM14 7v10',
  points: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18M9 8l3 4 3-4M12 12v5M9.5 13h5M9.5 15.5h5',
  gift: 'M4 10h16v4H4zM5.5 14v6.5h13V14M12 10v10.5M12 10c-1-3-5-4-5-1.5S10.5 10 12 10c1.5 0 5 .5 5-1.5S13 7 12 10',
  flash: 'M13.5 2.5 5 13.5h6.5L10.5 21.5 19 10.5h-6.5z',
  wallet: 'M4 7.5A2.5 2.5 0 0 1 6.5 5H17v2.5M4 7.5v10A2.5 2.5 0 0 0 6.5 20H20V10H6.5A2.5 2.5 0 0 1 4 7.5M16 15h.01',
  shop: 'M4 9.5 5.5 4.5h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12.5v7h13v-7M10 19.5v-4h4v4',
}

/**
 * The colour is hex digits without `#`, which would begin a fragment in an address and cut the
 * value off; the drawing puts it in front itself.
 */
export const menuIcon = (glyph: string, color: string) => `${API_PREFIX}/icon/${glyph}.svg?c=${color}`

/**
 * The 24 unit glyph is scaled by 2.5 to 60 and moved by 30, which centres it in the 120 tile: (120
 * - 60) / 2 = 30. The stroke grows with it, from 1.7 to 4.25. `glyph` has to be a key of
 * `MENU_GLYPHS`, as the path is looked up without a default.
 */
export function menuIconSvg(glyph: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${color}" stop-opacity="0.75"/><stop offset="1" stop-color="#${color}"/></linearGradient></defs>`
    + `<rect width="120" height="120" rx="36" fill="url(#g)"/>`
    + `<g transform="translate(30 30) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${MENU_GLYPHS[glyph]}"/></g></svg>`
}

/**
 * The slug is the end of the page's address after `WEB_PAGE_PREFIX`, and seed.ts writes
 * `member-rules` and `spring-sale` into links, so a slug changed here has to change there too.
 * Texts edited here do not reach a database that is already seeded, since its pages are rows by
 * then.
 */
export const WEB_PAGES: [slug: string, title: string, paragraphs: string[]][] = [
  ['member-rules', '会员返利规则', [
    '成为 Tavrelo 会员后，在商城购买带有返利标识的商品，订单确认收货后即可获得返利，返利金额在商品列表和详情页以“预估返利”展示。',
    '会员等级越高，返利比例越高；每邀请一位好友注册，等级提升一级，最高可达 LV10。',
    '好友通过您的邀请链接下单，您还可获得团队收益，收益在“我的钱包”中查看并可随时提现。',
    '如有疑问，请在“我的”页面联系在线客服。',
  ]],
  ['logistics', '节假日物流安排', [
    '节假日期间本地仓照常发货，市区订单当日或次日送达，郊县订单预计 1 至 2 天送达。',
    '生鲜商品在节假日期间暂停郊县配送，恢复时间以商品页说明为准。',
    '物流进度可在“我的订单”中随时查看。',
  ]],
  ['spring-sale', '春季焕新节', [
    '活动期间全场满 99 元包邮，精选好物每日限时直降。',
    '会员下单额外享返利，邀请好友一起拼团更优惠。',
    '活动商品数量有限，先到先得。',
  ]],
]

/**
 * Title and paragraphs are escaped, so they are plain text: a tag written in a paragraph is shown,
 * not applied. The style is inline, so the page needs no second request. An empty list leaves just
 * the heading.
 */
export function webPageHtml(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeXml(title)}</title><style>body{margin:0;padding:20px 16px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}`
    + `h1{margin:0 0 12px;font-size:20px;color:#e31d1a}p{margin:0 0 12px}</style></head><body>`
    + `<h1>${escapeXml(title)}</h1>${paragraphs.map(p => `<p>${escapeXml(p)}</p>`).join('')}</body></html>`
}
