/*
 * Fills the home page's tables in named steps, run in the order of the array. A database that has
 * had a step does not get it again, so new content for existing databases comes as a further step
 * at the end, not as a change to an earlier one. The steps after the first look at the rows they
 * find, skip an entry that is already there and work out its `sort` from its neighbours, because
 * the mall may have changed the menu in the meantime. Equal `sort` values are intended: the menu
 * is ordered by `sort`, then `id`, so a new row lands right behind the older ones it ties with.
 */
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { firstFreeGift } from '../assist'
import { categoryRoutes } from '../catalogue'
import { listRoute, WEB_PAGE_PREFIX } from './links'
import { menuIcon, WEB_PAGES } from './pages'

export const seeds: SeedStep[] = [{
  name: '001-home-page',
  run(db) {
    const categoryLink = categoryRoutes(db)
    const insertAdvert = db.prepare('INSERT INTO adverts (img_url, link_url, sort) VALUES (?, ?, ?)')
    const adverts: [caption: string, color: string, link: string][] = [
      ['春季焕新节 全场满99包邮', 'fa541c', listRoute('精选好物')],
      ['数码好物 限时直降', '2563eb', categoryLink('手机')],
      ['拼团购 好友一起更便宜', 'ec4899', listRoute('拼团购')],
      ['会员购物 享返利', '7c3aed', `${WEB_PAGE_PREFIX}member-rules`],
    ]
    // Picture ids count from 1 while `sort` counts from 0.
    adverts.forEach(([caption, color, link], i) =>
      insertAdvert.run(imgUrl('banner', i + 1, { caption, color, width: 750, height: 320 }), link, i))

    const insertActivity = db.prepare('INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (?, ?, ?, ?, ?, ?)')
    // `state` says where an entry goes: 1 is the menu grid, 2 to 5 the activity blocks, 7 the
    // share card, which has no link. Within a state the order of these rows is the order shown.
    const activities: [state: number, title: string, content: string, image: string, url: string][] = [
      [1, '精选好物', '', menuIcon('pick', 'e31d1a'), listRoute('精选好物')],
      [1, '热卖榜单', '', menuIcon('hot', 'f97316'), listRoute('热卖榜单')],
      [1, '每日上新', '', menuIcon('new', '22c55e'), listRoute('每日上新')],
      [1, '推荐商品', '', menuIcon('like', '0ea5e9'), listRoute('推荐商品')],
      [1, '拼团购', '', menuIcon('group', 'ec4899'), listRoute('拼团购')],
      [1, '手机数码', '', menuIcon('phone', '3b82f6'), categoryLink('手机')],
      [1, '生鲜水果', '', menuIcon('fruit', '16a34a'), categoryLink('水果')],
      [1, '领券中心', '', menuIcon('coupon', 'f59e0b'), '/pages/member/lingjuanzhongxin'],
      [1, '积分商城', '', menuIcon('points', 'a855f7'), '/package/pages/jifen/index'],
      [1, '邀请有礼', '', menuIcon('gift', '14b8a6'), '/pages/zysc/my/yaoqing'],
      [2, '精选好物', '品质生活 每日精选', imgUrl('pick', 1, { caption: '精选好物', color: 'fb7185', width: 300 }), listRoute('精选好物')],
      [2, '推荐商品', '为你推荐', imgUrl('pick', 2, { caption: '为你推荐', color: '38bdf8', width: 300 }), listRoute('推荐商品')],
      [2, '春季焕新节', '活动规则', imgUrl('pick', 3, { caption: '春季焕新节 满99包邮', color: 'e31d1a', width: 690, height: 200 }), `${WEB_PAGE_PREFIX}spring-sale`],
      [3, '热卖榜单', '爆款直降', imgUrl('block', 1, { caption: '热卖', color: 'f97316', width: 200 }), listRoute('热卖榜单')],
      [4, '每日上新', '新品首发', imgUrl('block', 2, { caption: '上新', color: '22c55e', width: 200 }), listRoute('每日上新')],
      [5, '拼团购', '2人成团', imgUrl('block', 3, { caption: '拼团', color: 'ec4899', width: 200 }), listRoute('拼团购')],
      [7, 'Tavrelo 本地好物，会员购物享返利', '', imgUrl('share', 1, { caption: 'Tavrelo 本地好物', color: 'e31d1a', width: 500, height: 400 }), ''],
    ]
    // One counter runs through all states: the menu gets `sort` 0 to 9, the blocks 10 to 15, the
    // share card 16. Only the order within a state matters, so the gaps do no harm. The group buys
    // get 4, which step 005 builds on.
    activities.forEach(([state, title, content, image, url], i) => insertActivity.run(state, title, content, image, url, i))

    const insertPage = db.prepare('INSERT INTO web_pages (slug, title, paragraphs) VALUES (?, ?, ?)')
    // The paragraphs go into one column as a JSON array, so whoever reads the row has to parse it.
    for (const [slug, title, paragraphs] of WEB_PAGES)
      insertPage.run(slug, title, JSON.stringify(paragraphs))
  },
}, {
  // the menu reaches the free gifts: the checkout of the first one, which starts it
  name: '002-free-gift-menu',
  run(db) {
    const gift = firstFreeGift(db)
    const title = '0元助力'
    // Without a free gift there is nothing to link to, and no entry is made. The title is also how
    // steps 004 and 005 recognise this entry when they place others before it.
    if (!gift || db.prepare('SELECT 1 FROM activities WHERE state = 1 AND title = ?').get(title))
      return
    // One past the highest: after the first step's 0 to 9 the free gift gets 10. An empty menu
    // gives 1.
    const sort = db.prepare<[], number>('SELECT COALESCE(MAX(sort), 0) + 1 FROM activities WHERE state = 1').pluck().get() ?? 0
    db.prepare('INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (1, ?, \'\', ?, ?, ?)')
      .run(title, menuIcon('gift', 'ef4444'), `/pages/zysc/member/order?className=yangmao&id=${gift.goodsId}&helpGoodsId=${gift.id}`, sort)
  },
}, {
  // the background and title of the invitation poster: the first activity of state 6, so it
  // goes before the entries of that state the first version made
  name: '003-invitation-poster',
  run(db) {
    const title = '邀请好友注册 一起省钱一起赚'
    if (db.prepare('SELECT 1 FROM activities WHERE state = 6 AND title = ?').get(title))
      return
    // One below the lowest: a lowest `sort` of 11 gives 10, and with no entry of this state it is
    // -1.
    const sort = db.prepare<[], number>('SELECT COALESCE(MIN(sort), 0) - 1 FROM activities WHERE state = 6').pluck().get() ?? 0
    const image = imgUrl('poster', 'invite', { caption: 'Tavrelo 邀请有礼', color: 'e31d1a', width: 640, height: 800 })
    db.prepare('INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (6, ?, \'\', ?, \'\', ?)').run(title, image, sort)
  },
}, {
  // no page opens the rebate and team order pages: the menu grid does, after the entries the
  // first version made and before the free gift, which ends the menu
  name: '004-rebate-order-menus',
  run(db) {
    const entries: [title: string, icon: string, url: string][] = [
      ['返利订单', menuIcon('coupon', 'e31d1a'), '/pages/zysc/my/rebateorder'],
      ['团队订单', menuIcon('group', '7c3aed'), '/pages/zysc/my/teamorder'],
    ]
    const has = db.prepare('SELECT 1 FROM activities WHERE state = 1 AND title = ?')
    // The highest `sort` apart from the free gift's, not one more. After the first two steps that
    // is 9, so both entries get 9: their higher ids put them behind the invitation entry, and the
    // free gift at 10 stays last. Adding 1 would tie them with the free gift and place them after
    // it.
    const place = db.prepare<[], number>('SELECT COALESCE(MAX(sort), 0) FROM activities WHERE state = 1 AND title <> \'0元助力\'').pluck()
    const insert = db.prepare('INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (1, ?, \'\', ?, ?, ?)')
    for (const [title, icon, url] of entries) {
      if (!has.get(title))
        insert.run(title, icon, url, place.get() ?? 0)
    }
  },
}, {
  // Pages the grid did not reach: the seckill list (a kind of entry the home page never shows
  // held it before) beside the group buys on the first page, then the wallet and the shop
  // application before the free gift, which ends the menu.
  name: '005-seckill-wallet-shop-menus',
  run(db) {
    // Compares addresses where step 004 compares titles, so an entry the mall has renamed is not
    // added a second time.
    const has = db.prepare('SELECT 1 FROM activities WHERE state = 1 AND url = ?')
    const insert = db.prepare('INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (1, ?, \'\', ?, ?, ?)')
    const last = db.prepare<[], number>('SELECT COALESCE(MAX(sort), 0) FROM activities WHERE state = 1 AND title <> \'0元助力\'').pluck()
    // Found by address for the same reason; if several entries lead there, the first in the menu
    // counts.
    const groupBuys = db.prepare<[string], number>('SELECT sort FROM activities WHERE state = 1 AND url = ? ORDER BY sort LIMIT 1').pluck()
    // `sort` is a function so that the place is read just before its row goes in, with the entries
    // inserted earlier in the loop counted.
    const entries: [title: string, icon: string, url: string, sort: () => number][] = [
      ['限时秒杀', menuIcon('flash', 'dc2626'), '/pages/zysc/index/seckillList', () => groupBuys.get(listRoute('拼团购')) ?? last.get() ?? 0],
      ['我的钱包', menuIcon('wallet', 'f97316'), '/pages/member/cash', () => last.get() ?? 0],
      ['商家入驻', menuIcon('shop', '2563eb'), '/pages/member/shopapply', () => last.get() ?? 0],
    ]
    // On a freshly seeded menu the seckill list takes the group buys' 4 and, by its higher id,
    // stands between them and the phones at 5. The wallet and the shop application take 9, behind
    // the order entries and before the free gift at 10. If the group buys are gone, the seckill
    // list goes to the end with the other two.
    for (const [title, icon, url, sort] of entries) {
      if (!has.get(url))
        insert.run(title, icon, url, sort())
    }
  },
}]
