/*
 * Fills the stores module's tables with demo data and adds goods to one store. STORE_SETUP
 * describes the stores, and the four steps in `seeds` look its names up in the database and skip
 * what they do not find. The goods step has to come before the categories step, which files only
 * the goods present when it runs. Rows that already exist are kept, by a check beforehand or by
 * INSERT OR IGNORE.
 */
import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { optionPictureUrl } from '../images'

// The stores of the demo catalogue get their own categories, a profile, and, for the digital
// store, enough goods that its page scrolls through more than two pages. Stores are found by
// name, so a store someone renamed or removed is left alone.

interface StoreCategory {
  name: string
  /** the catalogue's subcategories whose goods it holds */
  types?: string[]
  /** or words of the goods' titles */
  words?: string[]
}

/**
 * What the seed steps know of one store. The name must equal the store's name in the database
 * exactly, as it is the only link between the two.
 */
interface StoreSetup {
  name: string
  /**
   * Hex digits without a leading #, handed to imgUrl for the category pictures.
   */
  colour: string
  /**
   * The order counts twice: the position becomes the category's `sort`, and goods that fit several
   * categories go to the first of them.
   */
  categories: StoreCategory[]
  profile: { contact: string, mobile: string, address: string, marginType: number }
}

/**
 * The first entry must stay the digital store, because addDigitalGoods takes its name by index.
 */
export const STORE_SETUP: StoreSetup[] = [
  {
    name: '拾光数码旗舰店',
    colour: '3b82f6',
    categories: [
      { name: '手机平板', types: ['手机', '平板电脑'] },
      { name: '耳机音频', types: ['蓝牙耳机'] },
      { name: '充电必备', types: ['充电宝'], words: ['充电器', '无线充'] },
      { name: '智能穿戴', types: ['智能手表'] },
      { name: '数码配件', types: ['数码配件'] },
    ],
    profile: { contact: '陈立峰', mobile: '0755-86612345', address: '广东省深圳市南山区科技园科苑路15号', marginType: 2 },
  },
  {
    name: '蔓语美妆专营店',
    colour: 'ec4899',
    categories: [
      { name: '面膜', types: ['面膜'] },
      { name: '彩妆', types: ['口红'] },
      { name: '洁面防晒', types: ['洗面奶', '防晒霜'] },
      { name: '护肤套装', types: ['护肤套装'] },
    ],
    profile: { contact: '林晓雯', mobile: '021-64321888', address: '上海市徐汇区漕溪北路398号', marginType: 2 },
  },
  {
    name: '山野食铺',
    colour: '22c55e',
    categories: [
      { name: '休闲零食', types: ['零食'] },
      { name: '名优茶叶', types: ['茶叶'] },
      { name: '南北干货', types: ['粮油调味'] },
    ],
    profile: { contact: '杨大山', mobile: '0871-63158866', address: '云南省昆明市官渡区关上中路88号', marginType: 1 },
  },
  {
    name: '童趣小屋',
    colour: 'f59e0b',
    categories: [
      { name: '积木拼搭', words: ['积木', '磁力片'] },
      { name: '益智启蒙', words: ['拼图', '画板'] },
      { name: '遥控玩具', words: ['遥控'] },
    ],
    profile: { contact: '王欣怡', mobile: '0579-85226677', address: '浙江省金华市义乌市福田街道商城大道1号', marginType: 1 },
  },
  {
    name: '青柠服饰',
    colour: '14b8a6',
    categories: [
      { name: '连衣裙', types: ['连衣裙'] },
      { name: '上装', types: ['T恤', '卫衣'] },
      { name: '下装', types: ['牛仔裤'] },
      { name: '外套', types: ['羽绒服'] },
      { name: '箱包', types: ['双肩包'] },
    ],
    profile: { contact: '赵一鸣', mobile: '0571-88813579', address: '浙江省杭州市余杭区五常大道181号', marginType: 2 },
  },
]

/** The digital store's newer goods: subcategory, title, price in fen. */
const MORE_GOODS: [sub: string, title: string, priceFen: number][] = [
  ['手机', '拾光 S9 Pro 5G手机 12GB+256GB 影像旗舰', 329900],
  ['蓝牙耳机', '拾光 AirBuds 3 Pro 主动降噪蓝牙耳机 空间音频', 69900],
  ['蓝牙耳机', '拾光 Clip耳机 开放式夹耳 蓝牙通话', 39900],
  ['充电宝', '拾光 10000毫安 磁吸充电宝 轻薄可立', 14900],
  ['智能手表', '拾光 Watch 4 智能手表 AMOLED屏 蓝牙通话', 89900],
  ['平板电脑', '拾光 Pad Air 11英寸 平板电脑 2.8K高刷屏', 219900],
  ['数码配件', '拾光 120W氮化镓充电器 四口快充', 19900],
  ['数码配件', '拾光 车载无线充电支架 自动感应', 12900],
  ['数码配件', '拾光 Type-C扩展坞 七合一 4K HDMI', 15900],
  ['数码配件', '拾光 液态硅胶手机壳 防摔 全包', 3990],
]
/**
 * Stored as one comma-joined text in the goods' options, so a colour's name cannot hold a comma
 * itself.
 */
const COLOURS = ['曜石黑', '云雾白', '远山蓝']

/**
 * Prepares the query once and returns the lookup, so a loop over stores reuses one statement. An
 * unknown name gives undefined, which callers take as a reason to skip.
 */
function storeNamed(db: Database) {
  const named = db.prepare<[string], number>('SELECT id FROM stores WHERE name = ?').pluck()
  return (name: string): number | undefined => named.get(name)
}

/**
 * Adds each of MORE_GOODS with its pictures, its colour option and one sku per colour. Without the
 * digital store it adds nothing.
 */
function addDigitalGoods(db: Database, rnd: Rnd): void {
  const storeId = storeNamed(db)(STORE_SETUP[0]!.name)
  if (storeId === undefined)
    return
  const exists = db.prepare<[string], number>('SELECT 1 FROM goods WHERE title = ?').pluck()
  // Only types with a parent count, so a top-level type of the same name is never picked.
  const sub = db.prepare<[string], number>('SELECT id FROM goods_types WHERE name = ? AND parent_id IS NOT NULL').pluck()
  // A missing brand does not stop the step; the goods go in with a null brand.
  const brand = db.prepare<[string], number>('SELECT id FROM brands WHERE name = ?').pluck().get('拾光') ?? null
  const insertGoods = db.prepare(`
    INSERT INTO goods (title, cover_img, img, price_fen, member_price_fen, original_price_fen, commission_rate,
      sales, status, is_express, postage_fen, buy_reason, description, type_id, brand_id, store_id, created_at)
    VALUES (@title, '', '', @price, @memberPrice, @originalPrice, @commission, @sales, 1, 1, 0, @buyReason, '',
      @typeId, @brandId, @storeId, @createdAt)
  `)
  // The picture addresses hold the goods' id, which exists only after the insert, so the row is
  // first written with empty pictures and then updated.
  const setPictures = db.prepare('UPDATE goods SET cover_img = ?, img = ?, description = ? WHERE id = ?')
  const insertAttr = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, options) VALUES (?, 0, \'颜色\', ?)')
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, detail_json, price_fen, member_price_fen, stock, img) VALUES (?, ?, ?, ?, ?, ?)')

  MORE_GOODS.forEach(([subName, title, priceFen], i) => {
    const typeId = sub.get(subName)
    // Skips goods whose title is already there or whose subcategory is missing. The skip comes
    // before any random draw, while `i` still counts the skipped entry, so the creation offsets of
    // the later goods stay the same.
    if (exists.get(title) || typeId === undefined)
      return
    // Members save 6 percent, rounded to whole hundreds of fen and at least 100. For 329900 the
    // cut is 19794, rounded to 19800, which leaves 310100; for 3990 it is 239.4, rounded to 200,
    // which leaves 3790.
    const memberFen = priceFen - Math.max(100, Math.round(priceFen * 0.06 / 100) * 100)
    const buyReason = rnd.pick(['官方旗舰店发货，全国联保', '新品首发，下单享会员返利', '七天无理由退换，售后无忧'])
    // The original price is a quarter above the price, rounded to hundreds: 329900 gives 412400.
    // The new row's id may be typed as a bigint, hence Number.
    const id = Number(insertGoods.run({
      title,
      price: priceFen,
      memberPrice: memberFen,
      originalPrice: Math.round((priceFen * 1.25) / 100) * 100,
      commission: rnd.pick([0.03, 0.05, 0.08]),
      sales: rnd.int(20, 2400),
      buyReason,
      typeId,
      brandId: brand,
      storeId,
      createdAt: demoTime(DEMO_CATALOGUE_START, 181 + i, rnd.int(0, 1439)),
    }).lastInsertRowid)
    // The first two words of the title, cut at 16 characters: '拾光 S9 Pro 5G手机 …' becomes '拾光 S9'.
    const caption = title.split(' ').slice(0, 2).join(' ').slice(0, 16)
    // The first picture is keyed by the bare id and the others by a suffix: goods 70 has 70, 70-1
    // and 70-2.
    const pictures = [0, 1, 2].map(n => imgUrl('goods', n === 0 ? id : `${id}-${n}`, { caption, width: 600 }))
    const description = `<p>${buyReason}。</p>${pictures.map(src => `<p><img src="${src}" alt=""></p>`).join('')}`
    // The cover shares its key and caption with the first picture and differs only in width, 400
    // against 600.
    setPictures.run(imgUrl('goods', id, { caption, width: 400 }), pictures.join(','), description, id)
    insertAttr.run(id, COLOURS.join(','))
    // All colours cost the same; the stock is drawn for each one separately.
    COLOURS.forEach(colour => insertSku.run(id, colour, priceFen, memberFen, rnd.int(10, 200), optionPictureUrl(id, caption, colour)))
  })
}

/**
 * Creates the categories of each store that has none yet, then files the store's goods under them.
 */
function addCategories(db: Database): void {
  const storeId = storeNamed(db)
  const hasTypes = db.prepare<[number], number>('SELECT 1 FROM store_types WHERE store_id = ? LIMIT 1').pluck()
  const insertType = db.prepare<[number, string, number]>('INSERT INTO store_types (store_id, name, sort) VALUES (?, ?, ?)')
  const setImg = db.prepare<[string, number]>('UPDATE store_types SET img = ? WHERE id = ?')
  // The inner join leaves out goods without a type, so those are not filed even if a word matches
  // their title.
  const goods = db.prepare<[number], { id: number, title: string, type: string }>(`
    SELECT g.id, g.title, t.name AS type FROM goods g JOIN goods_types t ON t.id = g.type_id WHERE g.store_id = ? ORDER BY g.id
  `)
  const place = db.prepare<[number, number]>('INSERT OR IGNORE INTO store_type_goods (store_type_id, goods_id) VALUES (?, ?)')
  for (const setup of STORE_SETUP) {
    const id = storeId(setup.name)
    // a store that has categories keeps the ones it made
    if (id === undefined || hasTypes.get(id))
      continue
    // The ids come back in the order of setup.categories, so one index finds both a category's
    // rules and its row.
    const typeIds = setup.categories.map((c, sort) => {
      // The picture address needs the row's id, so the category is inserted first and given its
      // picture after.
      const typeId = Number(insertType.run(id, c.name, sort).lastInsertRowid)
      // the name is written over the picture, so the picture carries none
      setImg.run(imgUrl('store-type', typeId, { color: setup.colour, width: 240, height: 160 }), typeId)
      return typeId
    })
    for (const g of goods.all(id)) {
      // A type or a word is enough, and the first match wins. The 120W氮化镓充电器 has the subcategory
      // 数码配件, but its title holds 充电器, so it lands in 充电必备, which stands earlier. Goods that match
      // nothing give -1 and stay without a category.
      const at = setup.categories.findIndex(c => c.types?.includes(g.type) || c.words?.some(w => g.title.includes(w)))
      if (at >= 0)
        place.run(typeIds[at]!, g.id)
    }
  }
}

function addProfiles(db: Database): void {
  const storeId = storeNamed(db)
  // The store id is the primary key, so a store that already has a profile keeps it unchanged.
  const insert = db.prepare('INSERT OR IGNORE INTO store_profiles (store_id, contact, mobile, address, margin_type) VALUES (?, ?, ?, ?, ?)')
  for (const { name, profile } of STORE_SETUP) {
    const id = storeId(name)
    if (id !== undefined)
      insert.run(id, profile.contact, profile.mobile, profile.address, profile.marginType)
  }
}

/** The demo member follows the digital store and the food store. */
export const DEMO_FOLLOWS = ['山野食铺', '拾光数码旗舰店']

/**
 * Does nothing when no user has the demo member's phone.
 */
function addDemoFollows(db: Database): void {
  const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)
  if (member === undefined)
    return
  const storeId = storeNamed(db)
  const insert = db.prepare('INSERT OR IGNORE INTO store_follows (user_id, store_id, created_at) VALUES (?, ?, ?)')
  // The position sets the offset of the follow's time, 200 for the first name and 201 for the
  // second, so the two do not share one.
  DEMO_FOLLOWS.forEach((name, i) => {
    const id = storeId(name)
    if (id !== undefined)
      insert.run(member, id, demoTime(DEMO_CATALOGUE_START, 200 + i))
  })
}

/**
 * Keep 001 ahead of 002: goods added after the categories were made would belong to none, since
 * 002 passes over a store that has categories.
 */
export const seeds: SeedStep[] = [
  { name: '001-store-goods', run: addDigitalGoods },
  { name: '002-store-categories', run: db => addCategories(db) },
  { name: '003-store-profiles', run: db => addProfiles(db) },
  { name: '004-demo-member-follows', run: db => addDemoFollows(db) },
]
