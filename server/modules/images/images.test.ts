/*
 * Checks the drawn pictures by reading their SVG as text, requested from a server on an in-memory
 * database. `productFor` is also called directly, to test the choice of goods apart from the
 * drawing. The catalogue cases join the two sides: they take the addresses the demo data stores,
 * read the captions back out of them and ask which goods each would show. A new goods title or
 * category can therefore fail here without any change to the picture code.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Family } from './product'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { FALLBACK, productFor, PRODUCTS } from './keywords'

let app: FastifyInstance
/**
 * The server's own database, so the catalogue cases read the rows the server was seeded with.
 */
let db: Db
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

/**
 * An SVG is not JSON and parsing it would throw, so `body` is set only for JSON replies, which is
 * how errors arrive. `text` is there for both.
 */
async function get(url: string) {
  const res = await app.inject({ method: 'GET', url })
  const json = String(res.headers['content-type']).startsWith('application/json') ? res.json() : undefined
  return { http: res.statusCode, body: json, text: res.body }
}

describe('placeholder pictures', () => {
  it('escapes the caption', async () => {
    const { text } = await get(`/api/img/goods/12.svg?t=${encodeURIComponent('<script>&"')}`)
    expect(text).toContain('&lt;script&gt;&amp;&quot;')
    expect(text).not.toContain('<script>')
  })

  it.each([
    '/api/img/goods/12.png',
    '/api/img/Goods!/12.svg',
    '/api/img/goods/12.svg?c=red',
    '/api/img/goods/12.svg?w=99999',
  ])('%s is a bad parameter', async (url) => {
    // A refused parameter still answers with HTTP 200; the refusal is the `status` of 1 in the
    // body.
    expect(await get(url)).toMatchObject({ http: 200, body: { status: 1, msg: '参数错误' } })
  })
})

/**
 * Stored picture addresses are paths, and `URL` needs an origin to parse them. The one given here
 * is never requested.
 */
const captionOf = (url: string) => new URL(url, 'http://mall.test').searchParams.get('t') ?? ''

describe('goods pictures', () => {
  // Several captions hold words of more than one row in `KEYWORDS` and so pin the order of the
  // rows: "瑜伽弹力带" has both 弹力带 and 瑜伽 and must be a rope, not a mat. Moving a row there can break
  // these. The last two match no row and get the fallback.
  it.each([
    ['星禾 X20', 'phone'],
    ['拾光 手机支架', 'stand'],
    ['拾光 AirBuds', 'earbuds'],
    ['星禾 Studio', 'headphones'],
    ['拾光 自带线充电宝', 'powerbank'],
    ['云朵 婴儿纸尿裤', 'diaper'],
    ['初露 氨基酸洗面奶', 'tube'],
    ['初露 儿童防晒霜', 'tube'],
    ['鲜农 丹东红颜奶油草莓', 'strawberry'],
    ['禾丰 零添加酱油', 'sauce'],
    ['山野 零食大礼包', 'snack'],
    ['启航 瑜伽弹力带', 'rope'],
    ['启航 速干瑜伽服套装', 'tshirt'],
    ['步履 半指减震骑行手套', 'glove'],
    ['手机数码', 'phone'],
    ['服饰鞋包', 'tshirt'],
    ['运动户外', 'tent'],
    ['积分兑换 拾光', 'gift'],
    ['秒杀', 'clock'],
    ['', FALLBACK],
    ['一件说不清的东西', FALLBACK],
  ])('"%s" is drawn as a %s', (caption, product) => {
    expect(productFor(caption)).toBe(product)
  })

  it('every goods of the demo catalogue is drawn as goods of its own category', () => {
    // Keyed by the names of the top categories. A new one needs a row here, since the lookup below
    // has no default and would throw.
    const allowed: Record<string, Family[]> = {
      手机数码: ['tech'],
      家用电器: ['home'],
      服饰鞋包: ['wear'],
      美妆个护: ['beauty'],
      食品生鲜: ['food'],
      家居日用: ['home'],
      母婴玩具: ['baby', 'wear'],
      运动户外: ['sport', 'wear'],
    }
    // A goods points at a subcategory, whose parent is the top category. The join drops goods
    // whose category has no parent row.
    const rows = db.prepare(`SELECT g.title, g.cover_img AS cover, top.name AS category FROM goods g
      JOIN goods_types sub ON sub.id = g.type_id JOIN goods_types top ON top.id = sub.parent_id WHERE g.is_jifen = 0`).all() as { title: string, cover: string, category: string }[]
    // Without this an empty result would pass, as there would be no wrong goods in it.
    expect(rows.length).toBeGreaterThan(100)
    const wrong = rows.filter(r => !allowed[r.category]!.includes(PRODUCTS[productFor(captionOf(r.cover))].family))
    // Comparing a list of names with an empty one makes a failure say which goods were drawn as
    // what.
    expect(wrong.map(r => `${r.title} -> ${productFor(captionOf(r.cover))}`)).toEqual([])
  })

  it('every category tile shows goods, not the fallback', () => {
    const tiles = db.prepare('SELECT name, img FROM goods_types').all() as { name: string, img: string }[]
    expect(tiles.filter(t => productFor(captionOf(t.img)) === FALLBACK).map(t => t.name)).toEqual([])
  })

  it('a cover is a drawing of the size asked for, without words, named by its caption, and small', async () => {
    const { http, text } = await get(`/api/img/goods/7.svg?t=${encodeURIComponent('拾光 AirBuds')}&w=400`)
    expect(http).toBe(200)
    // Only the width was asked for; the height follows it.
    expect(text).toMatch(/^<svg [^>]*width="400" height="400"/)
    expect(text).toContain('<title>拾光 AirBuds</title>')
    expect(text).not.toContain('<text')
    // Counted in bytes, not characters, as a Chinese character takes three in UTF-8.
    expect(Buffer.byteLength(text)).toBeLessThan(15 * 1024)
  })

  it('two goods of one caption look different, and a goods looks the same every time', async () => {
    const picture = async (id: string) => (await get(`/api/img/goods/${id}.svg?t=${encodeURIComponent('星禾 X20')}&w=400`)).text
    // The first picture is asked for again after another one, so anything a drawing left behind
    // for the next would show.
    const [one, other, again] = [await picture('1'), await picture('5'), await picture('1')]
    expect(one).not.toBe(other)
    expect(again).toBe(one)
    // its further pictures show it again, differently
    expect(await picture('1-1')).not.toBe(one)
  })

  it('a banner carries its slogan; an avatar keeps its initial', async () => {
    const banner = await get(`/api/img/banner/1.svg?t=${encodeURIComponent('春季焕新节 全场满99包邮')}&c=fa541c&w=750&h=320`)
    // The caption is split at its space, and each part becomes a text of its own.
    expect(banner.text).toMatch(/<text[^>]*>春季焕新节<\/text>/)
    expect(banner.text).toMatch(/<text[^>]*>全场满99包邮<\/text>/)
    expect((await get('/api/img/avatar/3.svg?t=T')).text).toMatch(/<text[^>]*>T<\/text>/)
  })
})

/**
 * Without a text in the picture this is NaN, which fails both comparisons below.
 */
const fontSizeOf = (svg: string) => Number(/<text[^>]*font-size="([\d.]+)"/.exec(svg)?.[1])

describe('avatars and store logos', () => {
  it.each([
    ['avatar', '苏', '', 120],
    ['avatar', 'T', 'e31d1a', 400],
    ['store', '青柠', '', 120],
    ['store', '拾光', '', 48],
  ])('a %s named "%s" carries its initials large enough to read, inside the picture', async (kind, caption, color, width) => {
    const { text } = await get(`/api/img/${kind}/7.svg?t=${encodeURIComponent(caption)}&w=${width}${color ? `&c=${color}` : ''}`)
    expect(text).toMatch(new RegExp(`<text[^>]*>${caption}</text>`))
    const size = fontSizeOf(text)
    // "青柠" at 120 is limited by the width: 120 × 0.64 / 2 = 38.4, above the 36 asked for here. "苏"
    // is limited by the height share instead: 120 × 0.46 = 55.2.
    expect(size).toBeGreaterThanOrEqual(width * 0.3)
    // Takes each character as one em wide, which is generous for Latin letters. For "青柠" that is
    // 38.4 × 2 = 76.8, within the 96 allowed.
    expect(size * [...caption].length).toBeLessThanOrEqual(width * 0.8)
  })
})

describe('the pictures of a goods item\'s colours', () => {
  const headphones = (option: string) => get(`/api/img/goods/9.svg?t=${encodeURIComponent('星禾 Studio')}&w=400&o=${encodeURIComponent(option)}`)

  // 月光白 and 米白 both end in 白 but must come out in different colours, so matching that one
  // character is not enough.
  it.each([
    ['月光白', '#f6f7f9'],
    ['经典黑', '#2b2f3a'],
    ['薄荷绿', '#6fae98'],
    ['米白', '#efe7d6'],
    ['雾霾蓝', '#5b7bb5'],
  ])('%s draws the goods in %s', async (option, colour) => {
    const { text } = await headphones(option)
    expect(text).toContain(`fill="${colour}"`)
    expect(text).toContain(`<title>星禾 Studio ${option}</title>`)
  })

  it('an option that names no colour draws the goods as its cover does', async () => {
    const cover = (await get(`/api/img/goods/9.svg?t=${encodeURIComponent('星禾 Studio')}&w=400`)).text
    // The titles are taken out because they may name the option; everything else has to be the
    // same to the character.
    expect((await headphones('大容量')).text.replace(/<title>.*<\/title>/, '')).toBe(cover.replace(/<title>.*<\/title>/, ''))
  })
})
