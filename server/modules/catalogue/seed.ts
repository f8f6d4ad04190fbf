/*
 * Fills the catalogue with demo data from the lists in `./data`, and puts the later seed steps
 * after its own. Brands and stores go in first, because goods find both by the brand word of their
 * title. Categories follow with their goods, then points goods, which need the subcategory ids
 * gathered on the way. Group-buy offers come last, picked from the ordinary goods collected by
 * `addGoods`. The draws come from one `rnd` in code order, so an added or moved call changes what
 * later rows get.
 */
import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import type { OptionKind } from './data'
import { imgUrl } from '../../lib/img'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'
import { BRANDS, CATEGORIES, OPTIONS, POINTS_GOODS, STORES } from './data'
import { extraSeeds } from './seed-extras'
import { pictureSeeds } from './seed-pictures'

/**
 * Picked evenly by position, so the repeated 0 and 0.05 each come up twice as often as the other
 * rates.
 */
const COMMISSION_RATES = [0, 0, 0.03, 0.05, 0.05, 0.08, 0.1, 0.12, 0.15, 0.2]
const CATEGORY_COLOURS = ['3b82f6', 'f97316', 'ec4899', 'a855f7', '22c55e', '14b8a6', 'f59e0b', '0ea5e9']

const dated = (day: number, minutes = 0): string => demoTime(DEMO_CATALOGUE_START, day, minutes)

/** A shop price: below 100 yuan ends in .9, above in 9 yuan. */
function shopPriceFen(yuan: number): number {
  // 50 yuan gives 4990 fen; the floor of 990 holds for anything cheaper than about 10 yuan.
  if (yuan < 100)
    return Math.max(990, Math.round(yuan) * 100 - 10)
  // Rounds to tens of yuan and takes one off: 234 yuan gives 23 tens, so 22900 fen.
  return Math.round(yuan / 10) * 1000 - 100
}

/** Mostly modest sales, a few best sellers past ten thousand. */
function sales(rnd: Rnd): number {
  const roll = rnd()
  if (roll < 0.65)
    return rnd.int(0, 3000)
  if (roll < 0.88)
    return rnd.int(3000, 9999)
  return rnd.int(10001, 160000)
}

/** The short name drawn on a goods picture: brand and model. */
function caption(title: string): string {
  // `captionOf` in seed-pictures.ts repeats this rule to rebuild the addresses written here. If
  // the two differ, its updates no longer match the old pictures of points goods.
  return title.split(' ').slice(0, 2).join(' ').slice(0, 16)
}

function seedCatalogue(db: Database, rnd: Rnd): void {
  const insertType = db.prepare('INSERT INTO goods_types (id, parent_id, name, img, sort) VALUES (?, ?, ?, ?, ?)')
  const insertBrand = db.prepare('INSERT INTO brands (id, name, logo) VALUES (?, ?, ?)')
  const insertStore = db.prepare('INSERT INTO stores (id, name, logo, merchant_id, score, intro, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertGoods = db.prepare(`
    INSERT INTO goods (id, title, cover_img, img, price_fen, member_price_fen, original_price_fen, commission_rate,
      sales, status, is_express, postage_fen, buy_reason, description, type_id, brand_id, store_id, is_jifen,
      on_home, is_select, is_hot, is_new, is_recommend, created_at)
    VALUES (@id, @title, @cover, @img, @price, @memberPrice, @originalPrice, @commission, @sales, 1, @isExpress,
      @postage, @buyReason, @description, @typeId, @brandId, @storeId, @isJifen, @onHome, @isSelect, @isHot,
      @isNew, @isRecommend, @createdAt)
  `)
  const insertAttr = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, options) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, detail_json, price_fen, member_price_fen, stock, img) VALUES (?, ?, ?, ?, ?, ?)')
  const insertGroup = db.prepare(`
    INSERT INTO group_buys (goods_id, title, price_fen, member_price_fen, people, group_number, status, created_at, end_at)
    VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)
  `)

  const brandIds = new Map<string, number>()
  BRANDS.forEach((name, i) => {
    brandIds.set(name, i + 1)
    insertBrand.run(i + 1, name, imgUrl('brand', i + 1, { caption: name, width: 120 }))
  })
  // A brand belongs to one store; if two stores list it, the later one wins.
  const storeOfBrand = new Map<string, number>()
  STORES.forEach((store, i) => {
    const id = i + 1
    insertStore.run(id, store.name, imgUrl('store', id, { caption: store.name.slice(0, 2), width: 120 }), 100 + id, rnd.int(88, 99), store.intro, dated(-200 + i * 11))
    for (const brand of store.brands)
      storeOfBrand.set(brand, id)
  })

  const subIds = new Map<string, number>()
  // Top-level categories and subcategories share this counter: a first category with three
  // subcategories takes 1, they take 2 to 4, and the next category is 5.
  let typeId = 0
  let goodsId = 0
  const ordinary: { id: number, title: string, priceFen: number, memberFen: number }[] = []

  function addGoods(title: string, sub: { id: number, kind: OptionKind, colour: string }, priceFen: number, opts: { points: boolean }) {
    const id = ++goodsId
    // Points goods carry a mark before the brand, which is cut off first. A first word that is no
    // known brand leaves brand and store null.
    const brand = title.replace(/^积分兑换 /, '').split(' ')[0] ?? ''
    // Dividing by 10000 applies the percentage and turns fen into yuan: 22900 at 90 gives 206.1
    // yuan, so 20900 fen. The cap keeps members at least 1 yuan below the price: at 990 fen the
    // rounding gives 990 again, and the cap makes it 890.
    const memberFen = opts.points ? priceFen : Math.min(priceFen - 100, shopPriceFen((priceFen * rnd.int(86, 96)) / 10000))
    // Goods 7 get the picture keys 7, `7-1` and `7-2`, the last two in the category's colour.
    const pictures = [0, 1, 2].map(n => imgUrl('goods', n === 0 ? id : `${id}-${n}`, { caption: caption(title), color: n === 0 ? undefined : sub.colour, width: 600 }))
    const reason = opts.points ? '积分兑换，包邮到家' : rnd.pick(['本地仓发货，最快当日达', '品质严选，七天无理由退换', '会员专享价，下单享返利', '口碑好物，回购率超高', '厂家直供，省去中间环节'])
    const goodsSales = opts.points ? rnd.int(0, 800) : sales(rnd)
    insertGoods.run({
      id,
      title,
      cover: imgUrl('goods', id, { caption: caption(title), width: 400 }),
      img: pictures.join(','),
      price: priceFen,
      memberPrice: memberFen,
      originalPrice: opts.points ? priceFen : Math.round((priceFen * 1.3) / 100) * 100,
      commission: opts.points ? 0 : rnd.pick(COMMISSION_RATES),
      sales: goodsSales,
      isExpress: 1,
      postage: priceFen >= 9900 || opts.points ? 0 : rnd.pick([0, 0, 600, 800]),
      buyReason: reason,
      description: `<p>${reason}。</p>${pictures.map(src => `<p><img src="${src}" alt=""></p>`).join('')}`,
      typeId: sub.id,
      brandId: brandIds.get(brand) ?? null,
      storeId: storeOfBrand.get(brand) ?? null,
      isJifen: opts.points ? 1 : 0,
      onHome: opts.points ? 0 : rnd.chance(0.8) ? 1 : 0,
      isSelect: !opts.points && rnd.chance(0.3) ? 1 : 0,
      isHot: !opts.points && goodsSales > 3000 ? 1 : 0,
      isNew: 0,
      isRecommend: !opts.points && rnd.chance(0.3) ? 1 : 0,
      createdAt: dated(rnd.int(0, 180), rnd.int(0, 1439)),
    })

    const groups = OPTIONS[opts.points ? 'pack' : sub.kind]
    groups.forEach(([name, values], i) => insertAttr.run(id, i, name, values.join(',')))
    // every combination of one option per group, dearer towards the later options
    let combos: { names: string[], step: number }[] = [{ names: [], step: 0 }]
    // Starts from one empty combination and multiplies it by each group, so groups of 3 and 2
    // values give 6 SKUs. `step` adds up the value positions, and names stay in group order, which
    // readers of `detail_json` rely on.
    for (const [, values] of groups)
      combos = combos.flatMap(c => values.map((v, i) => ({ names: [...c.names, v], step: c.step + i })))
    for (const combo of combos) {
      // Each step adds 8% of the base price, rounded to whole yuan: 22900 fen at step 3 adds 5500.
      // Both prices get the same extra, so the member discount in fen is equal across the SKUs.
      const extra = opts.points ? 0 : Math.round((priceFen * combo.step * 0.08) / 100) * 100
      const stock = rnd.chance(0.1) ? 0 : rnd.int(5, 300)
      insertSku.run(id, combo.names.join(','), priceFen + extra, memberFen + extra, stock, pictures[combo.step % pictures.length]!)
    }
    if (!opts.points)
      ordinary.push({ id, title, priceFen, memberFen })
    return id
  }

  CATEGORIES.forEach((category, ci) => {
    const topId = ++typeId
    const colour = CATEGORY_COLOURS[ci % CATEGORY_COLOURS.length]!
    insertType.run(topId, null, category.name, imgUrl('type', topId, { caption: category.name, color: colour, width: 160 }), ci)
    category.subs.forEach((sub, si) => {
      const id = ++typeId
      subIds.set(sub.name, id)
      insertType.run(id, topId, sub.name, imgUrl('type', id, { caption: sub.name, color: colour, width: 160 }), si)
      for (const title of sub.goods)
        addGoods(title, { id, kind: sub.options, colour }, shopPriceFen(rnd.int(sub.price[0], sub.price[1])), { points: false })
    })
  })
  // The colour must stay the one `pointsPictures` in seed-pictures.ts uses, or the old carousel
  // addresses are not recognised.
  for (const [title, sub, points] of POINTS_GOODS)
    addGoods(title, { id: subIds.get(sub)!, kind: 'pack', colour: '999999' }, points, { points: true })

  // the edge of the "万" display, for the demo
  db.prepare('UPDATE goods SET sales = 10000 WHERE id = 1').run()
  db.prepare('UPDATE goods SET sales = 10001 WHERE id = 2').run()
  // the newest goods are the "每日上新" list
  db.prepare('UPDATE goods SET is_new = 1 WHERE id IN (SELECT id FROM goods WHERE is_jifen = 0 ORDER BY created_at DESC LIMIT 30)').run()

  for (let i = 0; i < 16; i++) {
    // Steps through the list by sevens (positions 3, 10, 17), which spreads the offers over
    // categories; the modulo keeps a short list in bounds.
    const g = ordinary[(i * 7 + 3) % ordinary.length]!
    const share = rnd.int(78, 90) / 100
    const roll = rnd()
    const formed = roll < 0.15 ? rnd.int(10001, 40000) : rnd.int(0, 4000)
    const day = rnd.int(60, 180)
    // `shopPriceFen` dips at 100 yuan: 99.6 yuan gives 9990 fen but 100 gives 9900. The minimum
    // keeps the member price from ending above the group price there.
    insertGroup.run(g.id, g.title, shopPriceFen((g.priceFen * share) / 100), Math.min(shopPriceFen((g.priceFen * share) / 100), shopPriceFen((g.memberFen * share) / 100)), rnd.int(2, 5), formed, dated(day), dated(day + 30))
  }
}

/**
 * The picture step stays last, as it replaces addresses that earlier steps wrote.
 */
export const seeds: SeedStep[] = [{ name: '001-catalogue', run: seedCatalogue }, ...extraSeeds, ...pictureSeeds]
