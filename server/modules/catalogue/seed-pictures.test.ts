/*
 * Checks the seeded picture addresses through their query: `o` holds the colour a SKU is drawn in,
 * `t` the words the goods are drawn from. Two tests inspect a fully seeded database. The third
 * seeds one without the catalogue's last step, sets two pictures by hand, runs the install again
 * and compares the result with a new database.
 */
import type { Db } from '../../db'
import { describe, expect, it } from 'vitest'
import { installModules } from '../../db'
import { memoryDatabases } from '../../lib/databases.fixtures'
import { productFor, PRODUCTS } from '../images/keywords'
import { modules } from '../index'

const database = memoryDatabases()

/**
 * Seeded addresses may be relative, so `URL` needs a base; only the query is read from it.
 */
const query = (url: string) => new URL(url, 'http://mall.test').searchParams

interface ColourSku { goodsId: number, title: string, colour: string, img: string }

/** Every SKU of goods with a colour group, with the colour it names. */
function colourSkus(db: Db): ColourSku[] {
  // `at` counts the option groups listed before the colour group, by sort and then id. That is the
  // colour's position in `detail_json`: with colour as the second group `at` is 1, the second name
  // after the split.
  const rows = db.prepare(`
    SELECT g.id AS goodsId, g.title, s.detail_json AS detail, s.img,
      (SELECT COUNT(*) FROM goods_attrs b WHERE b.goods_id = g.id AND (b.sort < a.sort OR (b.sort = a.sort AND b.id < a.id))) AS at
    FROM goods g JOIN goods_attrs a ON a.goods_id = g.id AND a.name = '颜色' JOIN goods_skus s ON s.goods_id = g.id ORDER BY s.id
  `).all() as { goodsId: number, title: string, detail: string, img: string, at: number }[]
  return rows.map(r => ({ goodsId: r.goodsId, title: r.title, colour: r.detail.split(',')[r.at]!, img: r.img }))
}

function pictures(db: Db) {
  return {
    goods: db.prepare('SELECT id, cover_img, img, description FROM goods ORDER BY id').all() as { id: number, cover_img: string }[],
    skus: db.prepare('SELECT id, img FROM goods_skus ORDER BY id').all() as { id: number, img: string }[],
  }
}

describe('the demo goods pictures', () => {
  it('show each colour of a goods item in that colour, the store\'s goods among them', () => {
    const skus = colourSkus(database(modules))
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(new Set(skus.map(s => s.goodsId)).size).toBeGreaterThan(60)
    expect(skus.filter(s => query(s.img).get('o') !== s.colour).map(s => `${s.title} ${s.colour}: ${s.img}`)).toEqual([])
  })

  it('draw points goods as what they are, as the mall\'s own goods are drawn', () => {
    const db = database(modules)
    const goods = db.prepare('SELECT id, title, cover_img AS cover, img, description FROM goods WHERE is_jifen = 1 ORDER BY id').all() as { id: number, title: string, cover: string, img: string, description: string }[]
    const skuPictures = db.prepare<[number], string>('SELECT img FROM goods_skus WHERE goods_id = ?').pluck()
    expect(goods).toHaveLength(8)
    const drawnAs = goods.map(g => productFor(query(g.cover).get('t') ?? ''))
    expect(drawnAs.filter(name => PRODUCTS[name].family === 'promo')).toEqual([])
    expect(new Set(drawnAs).size).toBe(goods.length)
    for (const g of goods) {
      // The description holds its addresses escaped for HTML. Without turning `&amp;` back, a
      // later parameter would be keyed `amp;t`, and the caption check would pass without seeing
      // it.
      const addresses = [g.cover, ...g.img.split(','), ...skuPictures.all(g.id), ...[...g.description.matchAll(/src="([^"]+)"/g)].map(m => m[1]!.replaceAll('&amp;', '&'))]
      expect(addresses.map(url => query(url).get('t')).filter(caption => caption?.startsWith('积分兑换')), g.title).toEqual([])
    }
  })

  it('reach a database made before them, leaving the pictures the mall set itself', () => {
    // Keeps the first two catalogue seed steps, so the step that redraws pictures is still due.
    const before = modules.map(m => (m.name === 'catalogue' ? { ...m, seeds: m.seeds!.slice(0, 2) } : m))
    const db = database(before)
    const [set, left] = colourSkus(db).filter(s => s.colour === '月光白')
    expect(query(left!.img).get('o')).toBeNull()
    const mallPicture = '/uploads/2024/05/white.jpg'
    // The comparison below patches one SKU by id, so this update has to hit a single row.
    db.prepare('UPDATE goods_skus SET img = ? WHERE img = ? AND goods_id = ?').run(mallPicture, set!.img, set!.goodsId)
    const points = db.prepare('SELECT id FROM goods WHERE is_jifen = 1 ORDER BY id').pluck().all() as number[]
    // Only the cover is set by hand; the same goods' carousel, SKU pictures and description are
    // still expected to be redrawn.
    db.prepare('UPDATE goods SET cover_img = ? WHERE id = ?').run(mallPicture, points[0])

    expect(installModules(db, modules)).toEqual({ applied: [], seeded: ['catalogue/003-option-and-points-pictures'] })
    // as a new database has them, but for what the mall set
    const setSku = db.prepare('SELECT id FROM goods_skus WHERE img = ?').pluck().get(mallPicture)
    const expected = pictures(database(modules))
    expected.skus = expected.skus.map(s => (s.id === setSku ? { ...s, img: mallPicture } : s))
    expected.goods = expected.goods.map(g => (g.id === points[0] ? { ...g, cover_img: mallPicture } : g))
    expect(pictures(db)).toEqual(expected)
    // A further install finds nothing left to run.
    expect(installModules(db, modules)).toEqual({ applied: [], seeded: [] })
  })
})
