/*
 * Runs the second seeding step on a catalogue that is already filled. It first adds a few special
 * goods with a description in the first step's form, then replaces each description still in that
 * form with a longer page. The order matters, because the added goods get their long text only
 * from the second pass. Both passes can meet their own earlier output: titles already present are
 * skipped, and rewritten descriptions no longer match.
 */
import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { escapeXml, imgUrl } from '../../lib/img'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'
import { STORES } from './data'

// What the goods detail page needs beyond the first catalogue: descriptions a shopper scrolls
// through, and goods of the kinds the page draws differently — one without options, one not
// shipped, one taken off the shelf.

const SELLING_POINTS = [
  '正品保障，支持专柜验货',
  '本地仓发货，下单后48小时内发出',
  '七天无理由退换，运费险护航',
  '官方质保一年，售后无忧',
  '精选材质，做工扎实耐用',
  '会员下单再享返利',
  '破损包赔，收货有保障',
  '多色可选，总有一款适合你',
]

/**
 * Both img and the values of an option are comma-joined lists that get split again below, so a
 * single address or option value must not contain a comma.
 */
interface DescribedGoods {
  id: number
  title: string
  img: string
  buyReason: string
  brand: string | null
  type: string
  options: { name: string, values: string }[]
}

/** what the first catalogue step wrote: the reason and the carousel pictures */
function firstDescription(g: Pick<DescribedGoods, 'img' | 'buyReason'>): string {
  // This has to give the same characters as the description template in seedCatalogue, with the
  // text left unescaped. If either one changes alone, describeGoods finds no match and leaves the
  // short text in place.
  return `<p>${g.buyReason}。</p>${g.img.split(',').map(src => `<p><img src="${src}" alt=""></p>`).join('')}`
}

/**
 * A Fisher-Yates shuffle on a copy, so the shared constant keeps its order. Eight items take seven
 * draws from rnd; an empty or single-item list takes none.
 */
function shuffled<T>(items: readonly T[], rnd: Rnd): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = rnd.int(0, i)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

function richDescription(g: DescribedGoods, rnd: Rnd): string {
  const html = (text: string) => escapeXml(text)
  const picture = (src: string) => `<p><img src="${html(src)}" alt=""></p>`
  // The first picture goes above the highlights and the rest below them. An empty img splits into
  // one empty string, which the check on cover drops.
  const [cover, ...details] = g.img.split(',')
  // Taking the first three of a shuffled copy gives three different points, which three separate
  // picks would not ensure.
  const points = shuffled(SELLING_POINTS, rnd).slice(0, 3)
  // Goods without a brand lose that line through the filter, and goods without options keep just
  // the category. Values stored as "a,b" are shown as "a / b".
  const facts = [
    g.brand ? `品牌：${g.brand}` : '',
    `类目：${g.type}`,
    ...g.options.map(o => `${o.name}：${o.values.split(',').join(' / ')}`),
  ].filter(Boolean)
  return [
    `<p><strong>${html(g.title)}</strong></p>`,
    `<p>${html(g.buyReason)}。</p>`,
    cover ? picture(cover) : '',
    `<p><strong>产品亮点</strong></p>`,
    `<p>${points.map(p => `· ${html(p)}`).join('<br>')}</p>`,
    ...details.map(picture),
    picture(imgUrl('goods-detail', `${g.id}-1`, { caption: '细节展示', width: 750, height: 500 })),
    `<p><strong>规格参数</strong></p>`,
    `<p>${facts.map(html).join('<br>')}</p>`,
    picture(imgUrl('goods-detail', `${g.id}-2`, { caption: '售后服务', color: 'f3f4f6', width: 750, height: 300 })),
    '<p>温馨提示：商品图片仅供参考，颜色以实物为准。</p>',
  ].join('')
}

interface PlainGoods {
  title: string
  sub: string
  priceFen: number
  status: number
  isExpress: number
  buyReason: string
  /** no option groups: a single SKU with an empty choice text */
  options: [group: string, values: string[]] | null
}

/**
 * The last entry has status 2, so the store's lists, which require status 1, leave it out.
 */
const PLAIN_GOODS: PlainGoods[] = [
  { title: '木森 竹制砧板 加厚 抗菌 防霉', sub: '厨具', priceFen: 5990, status: 1, isExpress: 1, buyReason: '整竹压制，不开裂不掉渣', options: null },
  { title: '拾光 手机碎屏保障服务 一年期', sub: '数码配件', priceFen: 9900, status: 1, isExpress: 0, buyReason: '线上办理，无需邮寄', options: null },
  { title: '北纬 复古暖风机 木纹款', sub: '生活电器', priceFen: 19900, status: 2, isExpress: 1, buyReason: '复古外观，三档调温', options: ['颜色', ['胡桃木', '樱桃木']] },
]

function describeGoods(db: Database, rnd: Rnd): void {
  // The left join keeps goods that have no brand. Ordering by id ties the random draws to the same
  // goods whenever the data and the generator's sequence are the same, and all() finishes reading
  // before the updates begin.
  const rows = db.prepare<[], { id: number, title: string, img: string, buy_reason: string, description: string, brand: string | null, type: string }>(`
    SELECT g.id, g.title, g.img, g.buy_reason, g.description, b.name AS brand, t.name AS type
    FROM goods g JOIN goods_types t ON t.id = g.type_id LEFT JOIN brands b ON b.id = g.brand_id ORDER BY g.id
  `).all()
  const attrs = db.prepare<[number], { name: string, options: string }>('SELECT name, options FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id')
  const update = db.prepare('UPDATE goods SET description = ? WHERE id = ? AND description = ?')
  for (const row of rows) {
    const goods: DescribedGoods = { id: row.id, title: row.title, img: row.img, buyReason: row.buy_reason, brand: row.brand, type: row.type, options: attrs.all(row.id).map(a => ({ name: a.name, values: a.options })) }
    // only a description as the first step left it: one the mall wrote itself stays
    const first = firstDescription(goods)
    // The check comes before the call because richDescription draws from rnd, so skipped goods use
    // up no draws. The UPDATE repeats the condition in SQL.
    if (row.description === first)
      update.run(richDescription(goods, rnd), row.id, first)
  }
}

function addPlainGoods(db: Database): void {
  const exists = db.prepare<[string], number>('SELECT 1 FROM goods WHERE title = ?').pluck()
  const sub = db.prepare<[string], number>('SELECT id FROM goods_types WHERE name = ? AND parent_id IS NOT NULL').pluck()
  const brand = db.prepare<[string], number>('SELECT id FROM brands WHERE name = ?').pluck()
  const storeNamed = db.prepare<[string], number>('SELECT id FROM stores WHERE name = ?').pluck()
  const insertGoods = db.prepare(`
    INSERT INTO goods (title, cover_img, img, price_fen, member_price_fen, original_price_fen, commission_rate,
      sales, status, is_express, postage_fen, buy_reason, description, type_id, brand_id, store_id, created_at)
    VALUES (@title, '', '', @price, @memberPrice, @originalPrice, 0.05, @sales, @status, @isExpress, 0, @buyReason, '',
      @typeId, @brandId, @storeId, @createdAt)
  `)
  // Picture addresses contain the goods id, which is known only after the insert. The row
  // therefore starts with empty pictures and description, and this statement fills them in.
  const setPictures = db.prepare('UPDATE goods SET cover_img = ?, img = ?, description = ? WHERE id = ?')
  const insertAttr = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, options) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, detail_json, price_fen, member_price_fen, stock, img) VALUES (?, ?, ?, ?, ?, ?)')

  const storeOfBrand = (brand: string): number | null => {
    const store = STORES.find(s => s.brands.includes(brand))
    return (store && storeNamed.get(store.name)) ?? null
  }

  PLAIN_GOODS.forEach((g, i) => {
    if (exists.get(g.title))
      return
    // Without a matching subcategory there is no value for type_id, which may not be null, so the
    // goods item is left out.
    const typeId = sub.get(g.sub)
    if (typeId === undefined)
      return
    const brandName = g.title.split(' ')[0] ?? ''
    // Members pay 500 fen less, and the original price is 1.3 times the price rounded to whole
    // yuan: 5990 gives 5490 and 7787, stored as 7800.
    const memberFen = g.priceFen - 500
    const id = Number(insertGoods.run({
      title: g.title,
      price: g.priceFen,
      memberPrice: memberFen,
      originalPrice: Math.round((g.priceFen * 1.3) / 100) * 100,
      sales: 120 + i * 37,
      status: g.status,
      isExpress: g.isExpress,
      buyReason: g.buyReason,
      typeId,
      brandId: brand.get(brandName) ?? null,
      storeId: storeOfBrand(brandName),
      createdAt: demoTime(DEMO_CATALOGUE_START, 20 + i),
    }).lastInsertRowid)
    const caption = g.title.split(' ').slice(0, 2).join(' ')
    const pictures = [0, 1].map(n => imgUrl('goods', n === 0 ? id : `${id}-${n}`, { caption, width: 600 }))
    // described as the first step describes goods; the step's descriptions then take it in
    setPictures.run(imgUrl('goods', id, { caption, width: 400 }), pictures.join(','), firstDescription({ img: pictures.join(','), buyReason: g.buyReason }), id)
    // Goods without options still get one SKU, with an empty choice text and no goods_attrs row.
    // The return ends only this entry of the forEach.
    if (g.options === null) {
      insertSku.run(id, '', g.priceFen, memberFen, g.isExpress ? 80 : 999, pictures[0]!)
      return
    }
    const [group, values] = g.options
    insertAttr.run(id, 0, group, values.join(','))
    // The first value is sold out and the others have 15 in stock, so both states appear within
    // one goods item.
    values.forEach((value, n) => insertSku.run(id, value, g.priceFen, memberFen, n === 0 ? 0 : 15, pictures[n % pictures.length]!))
  })
}

export const extraSeeds: SeedStep[] = [{
  name: '002-descriptions-and-plain-goods',
  run(db, rnd) {
    addPlainGoods(db)
    describeGoods(db, rnd)
  },
}]
