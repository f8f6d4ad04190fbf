import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { catalogueReads } from '../catalogue'
import { SECKILL_ON, TEAM } from './store'

// Seckills and teams run for hours, so they are dated from the time the database is seeded,
// not from the fixed days of the catalogue: a fresh demo database always has offers running
// and teams forming, some ending within the hour and some lasting for weeks.

const HOUR_MS = 60 * MINUTE_MS

/** the seeding time to the minute, so the offers start and end on whole minutes */
function seedingTime(): number {
  return Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
}

/** the last second of the UTC day of `ms` */
function endOfDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS + DAY_MS - 1000
}

/** A seckill price: 55–80% of the price, ending in .9 */
function seckillPriceFen(priceFen: number, rnd: Rnd): number {
  const fen = Math.round((priceFen * rnd.int(55, 80)) / 100 / 100) * 100 - 10
  return Math.max(90, Math.min(fen, priceFen - 100))
}

const NICKNAMES = '阿青 小鹿乱撞 柚子味的猫 南风知我意 吃货小王 晴天 大橘 木子李 一只兔兔 陈陈 夏天的风 momo 栗子 江南烟雨 快乐的小明 张小凡 花生米 甜甜圈 老周 向日葵 慢半拍 小太阳 糖豆 山川 阿雅 胖虎 橙子 星星点灯'.split(' ')

function shopper(rnd: Rnd, key: string): { nick: string, avatar: string } {
  const nick = rnd.pick(NICKNAMES)
  return { nick, avatar: imgUrl('avatar', key, { caption: nick.slice(0, 1), width: 120 }) }
}

function seedSeckills(db: Database, rnd: Rnd): void {
  const now = seedingTime()
  const goods = catalogueReads(db).goodsOnSale()
  if (goods.length === 0)
    return
  const insert = db.prepare(`
    INSERT OR IGNORE INTO seckills (id, goods_id, title, price_fen, total, stock, status, start_at, end_at, created_at)
    VALUES (@id, @goodsId, @title, @price, @total, @stock, @status, @start, @end, @created)
  `)
  // start and end from the seeding time; the last three never show in the list
  const offers: { start: number, end: number, status?: number, left?: number }[] = [
    { start: now - 3 * HOUR_MS, end: now + 2 * HOUR_MS, left: 0.08 },
    { start: now - HOUR_MS, end: now + 5 * HOUR_MS },
    { start: now - 6 * HOUR_MS, end: Math.max(endOfDay(now), now + 30 * MINUTE_MS) },
    { start: now - DAY_MS, end: now + 2 * DAY_MS },
    { start: now - 2 * DAY_MS, end: now + 7 * DAY_MS },
    { start: now - DAY_MS, end: now + 14 * DAY_MS },
    { start: now - 3 * DAY_MS, end: now + 30 * DAY_MS },
    { start: now - 5 * DAY_MS, end: now - DAY_MS },
    { start: now + DAY_MS, end: now + 2 * DAY_MS },
    { start: now - 2 * HOUR_MS, end: now + 10 * HOUR_MS, status: 2 },
  ]
  const taken = new Set<number>()
  offers.forEach((offer, i) => {
    let g = rnd.pick(goods)
    for (let tries = 0; taken.has(g.id) && tries < 20; tries++)
      g = rnd.pick(goods)
    taken.add(g.id)
    const total = rnd.int(4, 40) * 5
    const share = offer.left ?? rnd.int(15, 85) / 100
    insert.run({
      id: i + 1,
      goodsId: g.id,
      title: g.title,
      price: seckillPriceFen(g.priceFen, rnd),
      total,
      stock: offer.end < now ? 0 : Math.max(1, Math.round(total * share)),
      status: offer.status ?? SECKILL_ON,
      start: timeText(offer.start),
      end: timeText(offer.end),
      created: timeText(Math.min(offer.start, now) - DAY_MS),
    })
  })
}

function seedTeams(db: Database, rnd: Rnd): void {
  const now = seedingTime()
  const groups = catalogueReads(db).groupBuys().filter(g => g.status === 1).slice(0, 12)
  const insertTeam = db.prepare('INSERT INTO group_teams (group_id, need_number, status, created_at, end_at) VALUES (?, ?, ?, ?, ?)')
  const insertMember = db.prepare('INSERT INTO group_team_members (team_id, nick_name, header_img, joined_at) VALUES (?, ?, ?, ?)')
  const addTeam = (groupId: number, need: number, members: number, status: number, end: number) => {
    // a team forms within a day of its founder opening it
    const created = end - DAY_MS
    const teamId = Number(insertTeam.run(groupId, need, status, timeText(created), timeText(end)).lastInsertRowid)
    for (let n = 0; n < members; n++) {
      const { nick, avatar } = shopper(rnd, `team-${teamId}-${n}`)
      const joined = created + Math.floor(((Math.min(now, end) - created) * n) / members) + n * MINUTE_MS
      insertMember.run(teamId, nick, avatar, timeText(joined))
    }
  }
  // the group buy with the largest teams shows every case
  const showcase = groups.reduce<(typeof groups)[number] | undefined>((best, g) => (!best || g.people > best.people ? g : best), undefined)
  groups.forEach((group) => {
    const need = group.people
    // the fullest team a group can have still forming, then one or two smaller ones
    addTeam(group.id, need, Math.min(4, need - 1), TEAM.forming, now + rnd.int(60, 22 * 60) * MINUTE_MS)
    for (let n = rnd.int(0, 2); n > 0; n--)
      addTeam(group.id, need, rnd.int(1, Math.min(4, need - 1)), TEAM.forming, now + rnd.int(30, 23 * 60) * MINUTE_MS)
    if (group === showcase) {
      // a team ending today, one formed and one that ran out, which the list never shows
      addTeam(group.id, need, 1, TEAM.forming, Math.max(endOfDay(now), now + 20 * MINUTE_MS))
      addTeam(group.id, need, need, TEAM.formed, now + 6 * HOUR_MS)
      addTeam(group.id, need, 1, TEAM.forming, now - HOUR_MS)
    }
  })
}

const PRAISE: Record<number, string[]> = {
  5: [
    '质量很好，和描述的一样，物流也快，好评！',
    '第二次回购了，一如既往的好用，推荐购买。',
    '包装很用心，没有任何磕碰，做工精细，非常满意。',
    '颜色很正，尺码标准，穿着很舒服，家人都说好看。',
    '性价比超高，会员价买到很划算，下次还来。',
    '客服态度很好，有问必答，发货速度也快。',
    '用了一周才来评价，效果确实不错，值得入手。',
  ],
  4: [
    '整体不错，就是快递慢了一点，东西没问题。',
    '东西挺好的，包装稍微简单了些，总体满意。',
    '和图片差不多，做工还行，这个价格可以了。',
    '用起来还可以，说明书再详细点就更好了。',
  ],
  3: [
    '一般般吧，和想象中有点差距，凑合用。',
    '东西还行，但是颜色比图片暗一些。',
    '物流有点慢，等了好几天，东西中规中矩。',
  ],
}

function seedComments(db: Database, rnd: Rnd): void {
  const now = seedingTime()
  const catalogue = catalogueReads(db)
  const goods = catalogue.goodsOnSale()
  const insert = db.prepare(`
    INSERT INTO goods_comments (goods_id, nick_name, header_img, star, content, imgs, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
  `)
  for (const g of goods) {
    // goods with two option groups and a choice sold out are those a shopper tries the page
    // with: they all have comments
    const skus = catalogue.skus(g.id)
    const tried = skus.some(s => s.stock === 0) && skus.some(s => s.detailJson.includes(','))
    if (!tried && !rnd.chance(0.7))
      continue
    const count = tried ? rnd.int(4, 12) : rnd.int(1, 12)
    for (let n = 0; n < count; n++) {
      const roll = rnd()
      const star = roll < 0.6 ? 5 : roll < 0.9 ? 4 : 3
      const anonymous = rnd.chance(0.1)
      const { nick, avatar } = shopper(rnd, `review-${g.id}-${n}`)
      // some only give stars
      const content = rnd.chance(0.08) ? '' : rnd.pick(PRAISE[star]!)
      const pictures = rnd.chance(0.45) ? rnd.int(1, 3) : 0
      const imgs = Array.from({ length: pictures }, (_, k) => imgUrl('review', `${g.id}-${n}-${k}`, { caption: '买家秀', width: 400 }))
      // over the last five months
      const at = now - rnd.int(1, 150) * DAY_MS - rnd.int(0, 1439) * MINUTE_MS
      insert.run(g.id, anonymous ? '匿名用户' : nick, anonymous ? '' : avatar, star, content, JSON.stringify(imgs), timeText(at))
    }
  }
}

function seedStoreFigures(db: Database, rnd: Rnd): void {
  const insert = db.prepare('INSERT OR IGNORE INTO store_figures (store_id, followers) VALUES (?, ?)')
  for (const storeId of catalogueReads(db).storeIds())
    insert.run(storeId, rnd.int(800, 60_000))
}

export const seeds: SeedStep[] = [{
  name: '001-detail',
  run(db, rnd) {
    seedSeckills(db, rnd)
    seedTeams(db, rnd)
    seedComments(db, rnd)
    seedStoreFigures(db, rnd)
  },
}]
