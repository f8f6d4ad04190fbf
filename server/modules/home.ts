/*
 * Stores and serves the content of the home page: banners, activity entries, the icons of the menu
 * and a few small web pages. The seed writes it all into three tables, with links to the mall's
 * own pages kept as paths. The routes read the rows back and turn those paths into full addresses
 * for the host of the request, so the stored data does not depend on where the server runs. Icons
 * are not stored: their address names a glyph and a colour, and the route draws them on request.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerModule } from '../module'
import { API_PREFIX, ApiError, Msg, ok } from '../api'
import { escapeXml, IMG_COLOR, imgUrl } from '../img'
import { readInt, readText } from '../params'

// What the home page is built from: banners, the activity entries (menus, blocks, the share
// card) and the mall's own web pages that some of them link to.

export const WEB_PAGE_PREFIX = `${API_PREFIX}/h5/`

/**
 * A host name or IPv4 address with an optional port, such as shop.local:8080. An IPv6 address in
 * brackets does not match.
 */
const HOST = /^[\w.-]+(?::\d{1,5})?$/

/**
 * Links to the mall's own web pages are stored as paths and sent as full addresses on the
 * host the app reached, since the app opens only http and https addresses in its web view.
 */
export function absoluteLink(link: string, req: FastifyRequest): string {
  // App routes such as /pages/... and links to other places pass through unchanged.
  if (!link.startsWith(WEB_PAGE_PREFIX))
    return link
  const host = req.host
  // The host comes from the request and ends up in a link, so one that does not look like a host
  // is left out and the bare path is sent.
  return HOST.test(host) ? `${req.protocol}://${host}${link}` : link
}

/** The route of a category's results page, by subcategory name (the id comes from the catalogue). */
export function categoryLink(db: Database, name: string): string {
  // The condition on parent_id skips a top-level category that has the same name.
  const row = db.prepare<[string], { id: number }>('SELECT id FROM goods_types WHERE name = ? AND parent_id IS NOT NULL').get(name)
  // When the name is unknown the link goes to the page of all categories, so an entry still leads
  // somewhere.
  return row ? `/pages/categray/search?cid=${row.id}&name=${encodeURIComponent(name)}` : '/pages/categray/category'
}

// Line glyphs (24 units) of the menu grid, drawn white on a rounded tile of the entry's colour.
const MENU_GLYPHS: Record<string, string> = {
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
}

/**
 * The colour goes without its number sign, which would otherwise start the fragment and cut it off
 * the query. The glyph has to be a key of MENU_GLYPHS, or the icon route refuses the address.
 */
const menuIcon = (glyph: string, color: string) => `${API_PREFIX}/icon/${glyph}.svg?c=${color}`

/**
 * Both arguments go into the markup as they are, so the caller must pass a known glyph and a
 * checked colour, as the icon route does. The glyph's 24 units scaled by 2.5 make 60, and moving
 * it by 30 centres it on the tile of 120.
 */
function menuIconSvg(glyph: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${color}" stop-opacity="0.75"/><stop offset="1" stop-color="#${color}"/></linearGradient></defs>`
    + `<rect width="120" height="120" rx="36" fill="url(#g)"/>`
    + `<g transform="translate(30 30) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${MENU_GLYPHS[glyph]}"/></g></svg>`
}

/**
 * The name is Chinese text here, so it is encoded to fit into a query.
 */
const list = (name: string) => `/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`

/**
 * Each slug is the last part of the page's address and the key of its row. The seed links to
 * member-rules and spring-sale by name, so renaming one of those means changing its link too.
 */
const WEB_PAGES: [slug: string, title: string, paragraphs: string[]][] = [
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
 * Title and paragraphs are escaped as plain text, so markup written in a paragraph would show as
 * characters. The style sits in the page itself, since the route's security policy allows inline
 * styles but no style file.
 */
function webPageHtml(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeXml(title)}</title><style>body{margin:0;padding:20px 16px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}`
    + `h1{margin:0 0 12px;font-size:20px;color:#e31d1a}p{margin:0 0 12px}</style></head><body>`
    + `<h1>${escapeXml(title)}</h1>${paragraphs.map(p => `<p>${escapeXml(p)}</p>`).join('')}</body></html>`
}

export const module: ServerModule = {
  name: 'home',
  migrations: [{
    name: '001-home',
    up: `
      CREATE TABLE adverts (id INTEGER PRIMARY KEY, img_url TEXT NOT NULL, link_url TEXT NOT NULL, sort INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        state INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        image_url TEXT NOT NULL,
        url TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE web_pages (slug TEXT PRIMARY KEY, title TEXT NOT NULL, paragraphs TEXT NOT NULL);
    `,
  }],
  // The category links are looked up while this runs, and the id found is stored in the link. The
  // goods_types table must therefore exist and be filled by then, or those entries end up pointing
  // to the general category page.
  seed(db) {
    const insertAdvert = db.prepare('INSERT INTO adverts (img_url, link_url, sort) VALUES (?, ?, ?)')
    // A caption is drawn into the banner image and is not stored as text of its own. Status is
    // left to the column default of 1, which is what makes a banner show.
    const adverts: [caption: string, color: string, link: string][] = [
      ['春季焕新节 全场满99包邮', 'fa541c', list('精选好物')],
      ['数码好物 限时直降', '2563eb', categoryLink(db, '手机')],
      ['拼团购 好友一起更便宜', 'ec4899', list('拼团购')],
      ['会员购物 享返利', '7c3aed', `${WEB_PAGE_PREFIX}member-rules`],
    ]
    // The position in the array becomes the sort value, so moving a line moves the banner.
    adverts.forEach(([caption, color, link], i) =>
      insertAdvert.run(imgUrl('banner', i + 1, { caption, color, width: 750, height: 320 }), link, i))

    const insertActivity = db.prepare('INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (?, ?, ?, ?, ?, ?)')
    // The state number says which part of the home page an entry belongs to, and several entries
    // may share one: ten have state 1 and three have state 2. Clients can ask for one state by its
    // number, so renumbering moves entries to another place.
    const activities: [state: number, title: string, content: string, image: string, url: string][] = [
      [1, '精选好物', '', menuIcon('pick', 'e31d1a'), list('精选好物')],
      [1, '热卖榜单', '', menuIcon('hot', 'f97316'), list('热卖榜单')],
      [1, '每日上新', '', menuIcon('new', '22c55e'), list('每日上新')],
      [1, '推荐商品', '', menuIcon('like', '0ea5e9'), list('推荐商品')],
      [1, '拼团购', '', menuIcon('group', 'ec4899'), list('拼团购')],
      [1, '手机数码', '', menuIcon('phone', '3b82f6'), categoryLink(db, '手机')],
      [1, '生鲜水果', '', menuIcon('fruit', '16a34a'), categoryLink(db, '水果')],
      [1, '领券中心', '', menuIcon('coupon', 'f59e0b'), '/pages/member/lingjuanzhongxin'],
      [1, '积分商城', '', menuIcon('points', 'a855f7'), '/package/pages/jifen/index'],
      [1, '邀请有礼', '', menuIcon('gift', '14b8a6'), '/pages/zysc/my/yaoqing'],
      [2, '精选好物', '品质生活 每日精选', imgUrl('pick', 1, { caption: '精选好物', color: 'fb7185', width: 300 }), list('精选好物')],
      [2, '推荐商品', '为你推荐', imgUrl('pick', 2, { caption: '为你推荐', color: '38bdf8', width: 300 }), list('推荐商品')],
      [2, '春季焕新节', '活动规则', imgUrl('pick', 3, { caption: '春季焕新节 满99包邮', color: 'e31d1a', width: 690, height: 200 }), `${WEB_PAGE_PREFIX}spring-sale`],
      [3, '热卖榜单', '爆款直降', imgUrl('block', 1, { caption: '热卖', color: 'f97316', width: 200 }), list('热卖榜单')],
      [4, '每日上新', '新品首发', imgUrl('block', 2, { caption: '上新', color: '22c55e', width: 200 }), list('每日上新')],
      [5, '拼团购', '2人成团', imgUrl('block', 3, { caption: '拼团', color: 'ec4899', width: 200 }), list('拼团购')],
      [6, '限时秒杀', '整点开抢', imgUrl('block', 4, { caption: '秒杀', color: 'dc2626', width: 200 }), '/pages/zysc/index/seckillList'],
      [7, 'Tavrelo 本地好物，会员购物享返利', '', imgUrl('share', 1, { caption: 'Tavrelo 本地好物', color: 'e31d1a', width: 500, height: 400 }), ''],
    ]
    // Sort runs through the whole array and does not restart for each state, so it orders both the
    // full list and the entries of a single state.
    activities.forEach(([state, title, content, image, url], i) => insertActivity.run(state, title, content, image, url, i))

    const insertPage = db.prepare('INSERT INTO web_pages (slug, title, paragraphs) VALUES (?, ?, ?)')
    // The paragraphs go into one column as a JSON array, and the page route parses them again.
    for (const [slug, title, paragraphs] of WEB_PAGES)
      insertPage.run(slug, title, JSON.stringify(paragraphs))
  },
  routes(app, { db }) {
    interface ActivityRow { id: number, state: number, title: string, content: string, image_url: string, url: string }
    // Keeps the column names, so the app receives image_url in snake case here while the banners
    // answer imgUrl. The link is the one field that changes.
    const activity = (row: ActivityRow, req: FastifyRequest) => ({ ...row, url: absoluteLink(row.url, req) })

    // Banners with a status other than 1 stay in the table but are left out.
    app.get('/advert/list', async (req) => {
      const rows = db.prepare<[], { id: number, img_url: string, link_url: string }>(
        'SELECT id, img_url, link_url FROM adverts WHERE status = 1 ORDER BY sort, id',
      ).all()
      return ok(rows.map(r => ({ id: r.id, imgUrl: r.img_url, linkUrl: absoluteLink(r.link_url, req) })))
    })

    app.get('/selfActivity/list', async (req) => {
      const rows = db.prepare<[], ActivityRow>('SELECT id, state, title, content, image_url, url FROM activities ORDER BY sort, id').all()
      return ok(rows.map(r => activity(r, req)))
    })

    app.get('/selfActivity/state', async (req) => {
      // A state in range that no entry has answers an empty list; one outside 1 to 99 is refused
      // before the query.
      const state = readInt(req.query, 'state', { min: 1, max: 99 })
      const rows = db.prepare<[number], ActivityRow>('SELECT id, state, title, content, image_url, url FROM activities WHERE state = ? ORDER BY sort, id').all(state)
      return ok(rows.map(r => activity(r, req)))
    })

    app.get<{ Params: { file: string } }>('/icon/:file', async (req, reply) => {
      // Takes the name before .svg, in small letters: pick.svg gives pick, while Pick.svg or a
      // name without the ending gives undefined.
      const glyph = /^([a-z]+)\.svg$/.exec(req.params.file)?.[1]
      const color = readText(req.query, 'c', { pattern: IMG_COLOR })
      // An own-key check is needed because a plain object also inherits names: constructor fits
      // the pattern but is no glyph.
      if (glyph === undefined || !Object.hasOwn(MENU_GLYPHS, glyph))
        throw new ApiError(Msg.badParam)
      // The picture depends on nothing but its address, so it may be cached by anyone for a day,
      // which is 86400 seconds. A changed drawing can take that long to reach a client that holds
      // the old one.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(menuIconSvg(glyph, color.toLowerCase()))
    })

    // The path has to stay in step with WEB_PAGE_PREFIX, from which the stored links are built.
    app.get('/h5/:slug', async (req, reply: FastifyReply) => {
      const slug = readText(req.params, 'slug', { max: 40, pattern: /^[a-z0-9-]+$/ })
      const row = db.prepare<[string], { title: string, paragraphs: string }>('SELECT title, paragraphs FROM web_pages WHERE slug = ?').get(slug)
      if (!row)
        throw new ApiError('页面不存在')
      // The policy lets nothing load or run except inline styles and images from the same host.
      // Without the allowance for inline styles the browser would ignore the page's own style
      // block, and a script added to the page would not run.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'')
        .send(webPageHtml(row.title, JSON.parse(row.paragraphs) as string[]))
    })
  },
}
