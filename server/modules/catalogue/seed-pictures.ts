import type { Database } from 'better-sqlite3'
import type { SeedStep } from '../../module'
import { API_PREFIX } from '../../lib/api'
import { escapeXml, imgUrl } from '../../lib/img'
import { optionPictureUrl } from '../images'

// Pictures the first catalogue drew wrong: every colour of a goods item showed the goods in one
// colour ("月光白" with black headphones), and points goods were drawn from "积分兑换" and their
// brand, so all of them came out as the same gift box. Only an address as an earlier step wrote
// it is replaced: a picture the mall set itself stays.

const COLOUR_GROUP = '颜色'
const POINTS_MARK = '积分兑换'
const DRAWN_GOODS = `${API_PREFIX}/img/goods/`

/** The short name a goods picture is drawn from: brand and model, as the catalogue writes it. */
const captionOf = (title: string) => title.split(' ').slice(0, 2).join(' ').slice(0, 16)

const isDrawn = (url: string) => url.startsWith(DRAWN_GOODS)

/** A colour SKU still showing one of its goods' drawn carousel pictures shows the goods in its colour. */
function colourPictures(db: Database): void {
  const goods = db.prepare<[string], { id: number, img: string }>('SELECT id, img FROM goods WHERE id IN (SELECT goods_id FROM goods_attrs WHERE name = ?) ORDER BY id')
  const groups = db.prepare<[number], string>('SELECT name FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id').pluck()
  const skus = db.prepare<[number], { id: number, detail_json: string, img: string }>('SELECT id, detail_json, img FROM goods_skus WHERE goods_id = ? ORDER BY id')
  const setImg = db.prepare('UPDATE goods_skus SET img = ? WHERE id = ? AND img = ?')
  for (const g of goods.all(COLOUR_GROUP)) {
    const at = groups.all(g.id).indexOf(COLOUR_GROUP)
    const carousel = new Set(g.img.split(',').filter(isDrawn))
    for (const sku of skus.all(g.id)) {
      const colour = sku.detail_json.split(',')[at]
      if (!colour || !carousel.has(sku.img))
        continue
      const drawn = new URL(sku.img, 'http://picture.invalid').searchParams
      setImg.run(optionPictureUrl(g.id, drawn.get('t') ?? '', colour, Number(drawn.get('w')) || undefined), sku.id, sku.img)
    }
  }
}

/** The addresses the first catalogue gave a points goods item's pictures, drawn from `caption`. */
function pointsPictures(id: number, caption: string): string[] {
  return [
    imgUrl('goods', id, { caption, width: 400 }),
    ...[0, 1, 2].map(n => imgUrl('goods', n === 0 ? id : `${id}-${n}`, { caption, color: n === 0 ? undefined : '999999', width: 600 })),
  ]
}

/** Points goods drawn from their product words ("拾光 Type-C数据线"), as the mall's own goods are. */
function pointsGoodsPictures(db: Database): void {
  const goods = db.prepare<[string], { id: number, title: string }>('SELECT id, title FROM goods WHERE is_jifen = 1 AND title LIKE ? ORDER BY id')
  const setCover = db.prepare('UPDATE goods SET cover_img = ? WHERE id = ? AND cover_img = ?')
  const setImg = db.prepare('UPDATE goods SET img = ? WHERE id = ? AND img = ?')
  const setSkuImg = db.prepare('UPDATE goods_skus SET img = ? WHERE goods_id = ? AND img = ?')
  const description = db.prepare<[number], string>('SELECT description FROM goods WHERE id = ?').pluck()
  const setDescription = db.prepare('UPDATE goods SET description = ? WHERE id = ? AND description = ?')
  for (const g of goods.all(`${POINTS_MARK} %`)) {
    const old = pointsPictures(g.id, captionOf(g.title))
    const now = pointsPictures(g.id, captionOf(g.title.slice(POINTS_MARK.length + 1)))
    const [oldCover, ...oldCarousel] = old
    const [cover, ...carousel] = now
    setCover.run(cover, g.id, oldCover)
    setImg.run(carousel.join(','), g.id, oldCarousel.join(','))
    oldCarousel.forEach((url, n) => setSkuImg.run(carousel[n], g.id, url))
    // the description shows the carousel's pictures, as written and as escaped into its HTML
    const text = description.get(g.id) ?? ''
    const redrawn = oldCarousel.reduce((html, url, n) => html.replaceAll(escapeXml(url), escapeXml(carousel[n]!)).replaceAll(url, carousel[n]!), text)
    if (redrawn !== text)
      setDescription.run(redrawn, g.id, text)
  }
}

export const pictureSeeds: SeedStep[] = [{
  name: '003-option-and-points-pictures',
  run(db) {
    colourPictures(db)
    pointsGoodsPictures(db)
  },
}]
