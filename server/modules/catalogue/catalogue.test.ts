/*
 * Exercises the catalogue's lists end to end: requests are injected into the real server, and the
 * expected answers come from SQL run on the same in-memory database. One server and database,
 * opened before the first case and closed after the last, serve the endpoint cases, so a case that
 * writes to them must put the rows back. The query-plan and upgrade checks open databases of their
 * own, with just the catalogue installed. The plans are worked out while the tests are being
 * collected, because it.each needs its rows before a hook has run.
 */
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../app'
import { installModules, openDatabase } from '../../db'
import { module as catalogue } from './index'
import { catalogueStore } from './store'

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

interface Summary { id: number, title: string, price: string, memberPrice: string, commissionPrice: number, sales: number, typeId: number, brandId: number | null, isJiFenGoods: number }

/**
 * Returns the parsed body without looking at the HTTP status. A refusal is told by status 1 and a
 * msg in the body, so refused requests can be matched through here too.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}
async function goods(query: string): Promise<{ content: Summary[], totalElements: number }> {
  const body = await get(`/goods/userList?${query}`)
  // The server's msg is passed as the assertion message, so a failing query shows its reason
  // instead of only a wrong number.
  expect(body.status, body.msg).toBe(0)
  return body.data
}

/**
 * A function rather than a value, since db is unset until beforeAll has run and a later call must
 * count afresh.
 */
const ordinaryCount = () => db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND is_jifen = 0').get() as { n: number }

describe('/goods/userList', () => {
  it('pages through every goods item once, ten at a time from page 0', async () => {
    const total = ordinaryCount().n
    expect(total).toBeGreaterThan(120)
    const seen: number[] = []
    // Starting at a full page lets the loop begin; the first short page ends it. With 152 goods
    // the sixteenth page holds 2; with 150 it is empty, and 0 still equals total % 10.
    let last = 10
    for (let page = 0; last === 10; page++) {
      const data = await goods(`page=${page}&size=10&type=&title=&sort=sales&brandId=`)
      expect(data.totalElements).toBe(total)
      last = data.content.length
      seen.push(...data.content.map(g => g.id))
    }
    expect(last).toBe(total % 10)
    // Goods with equal sales could change places between two page queries if nothing settled the
    // tie, repeating one and losing another. The distinct ids would then fall short of the total.
    expect(new Set(seen).size).toBe(total)
  })

  it.each([
    ['price', (g: Summary) => Number(g.price), 1],
    ['memberPrice', (g: Summary) => Number(g.memberPrice), 1],
    ['sales', (g: Summary) => g.sales, -1],
    ['commissionPrice', (g: Summary) => g.commissionPrice, -1],
  ] as const)('sorts by %s', async (sort, value, direction) => {
    const { content } = await goods(`page=0&size=50&sort=${sort}`)
    const values = content.map(value)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Direction -1 flips the sign: for 5 and 9, (5 - 9) * -1 is 4, which puts 9 first.
    expect(values).toEqual([...values].sort((a, b) => (a - b) * direction))
    // A page of equal values would pass in whatever order it came, so the data has to vary.
    expect(new Set(values).size).toBeGreaterThan(2)
  })

  it('sorts by createAt newest first', async () => {
    const { content } = await goods('page=0&size=10&sort=createAt')
    // Equal timestamps are settled by the higher id, and the list has to break ties the same way
    // for the ids to match.
    const newest = db.prepare('SELECT id FROM goods WHERE is_jifen = 0 ORDER BY created_at DESC, id DESC LIMIT 10').all() as { id: number }[]
    expect(content.map(g => g.id)).toEqual(newest.map(r => r.id))
  })

  it.each(['bogus', 'price;DROP TABLE goods', 'price DESC', 'createTime'])('refuses the sort key %j', async (sort) => {
    expect(await get(`/goods/userList?page=0&size=10&sort=${encodeURIComponent(sort)}`)).toMatchObject({ status: 1, msg: '参数错误' })
    // This count throws if the goods table is gone, so it also shows that the DROP text was never
    // executed.
    expect(ordinaryCount().n).toBeGreaterThan(0)
  })

  it('filters by subcategory, and by a top-level category for all its subcategories', async () => {
    const sub = db.prepare('SELECT id, parent_id FROM goods_types WHERE name = \'蓝牙耳机\'').get() as { id: number, parent_id: number }
    const inSub = await goods(`page=0&size=50&type=${sub.id}`)
    // every() is true for an empty list, so the length is checked before the filter's result means
    // anything.
    expect(inSub.content.length).toBeGreaterThan(2)
    expect(inSub.content.every(g => g.typeId === sub.id)).toBe(true)
    const children = (db.prepare('SELECT id FROM goods_types WHERE parent_id = ?').all(sub.parent_id) as { id: number }[]).map(r => r.id)
    const inTop = await goods(`page=0&size=50&type=${sub.parent_id}`)
    expect(inTop.content.length).toBeGreaterThan(inSub.content.length)
    expect(inTop.content.every(g => children.includes(g.typeId))).toBe(true)
  })

  it('filters by title text, reading % and _ as letters', async () => {
    const { content, totalElements } = await goods(`page=0&size=50&title=${encodeURIComponent('耳机')}`)
    expect(totalElements).toBeGreaterThan(2)
    expect(content.every(g => g.title.includes('耳机'))).toBe(true)
    // %25 decodes to a single percent sign. As LIKE wildcards, % would match all titles and _
    // those with at least one character; zero hits show both are taken literally.
    expect((await goods('page=0&size=10&title=%25')).totalElements).toBe(0)
    expect((await goods('page=0&size=10&title=_')).totalElements).toBe(0)
  })

  it('filters by brand together with the title', async () => {
    const { content } = await goods(`page=0&size=50&title=${encodeURIComponent('耳机')}&brandId=2`)
    expect(content.length).toBeGreaterThan(0)
    expect(content.every(g => g.brandId === 2 && g.title.includes('耳机'))).toBe(true)
  })

  it('lists points goods only when asked, priced in whole points', async () => {
    const points = await goods('page=0&size=50&type=&title=&sort=createAt&isJiFenGoods=1')
    expect(points.content.length).toBeGreaterThan(3)
    expect(points.content.every(g => g.isJiFenGoods === 1 && /^\d+$/.test(g.price))).toBe(true)
    const plain = await goods('page=0&size=50')
    expect(plain.content.every(g => g.isJiFenGoods === 0 && /^\d+\.\d\d$/.test(g.price))).toBe(true)
  })
})

describe('/goods/homeGoods', () => {
  it('pages through the home page\'s goods, best sellers first', async () => {
    const feed = db.prepare('SELECT id FROM goods WHERE status = 1 AND is_jifen = 0 AND on_home = 1 ORDER BY sales DESC, id DESC').pluck().all() as number[]
    expect(feed.length).toBeGreaterThan(20)
    const seen: number[] = []
    // Stops once the next page would start past the end: a feed of 25 asks for pages 0, 1 and 2.
    for (let page = 0; page * 10 < feed.length; page++) {
      const body = await get(`/goods/homeGoods?page=${page}&size=10`)
      expect(body.data.totalElements).toBe(feed.length)
      seen.push(...body.data.content.map((g: Summary) => g.id))
    }
    expect(seen).toEqual(feed)
  })
})

describe('the lists\' query plans', () => {
  // Every sorted page is read from an index in list order: no walk over the whole table and
  // no sorting of it per request. The statements are those the store prepares.
  const plans = (() => {
    const planDb = openDatabase(':memory:')
    installModules(planDb, [catalogue])
    // Spying starts after the install, so statements of migrations and seeds are not recorded. The
    // spy still calls the real prepare, which makes the recorded results usable statements.
    const prepare = vi.spyOn(planDb, 'prepare')
    catalogueStore(planDb)
    const statements = prepare.mock.results.map(r => r.value as Statement)
    prepare.mockRestore()
    const lists = statements.filter(st => /FROM goods g/.test(st.source) && /ORDER BY[^;]*LIMIT @limit/.test(st.source))
    const params = { points: 0, type: 3, title: null, brand: null, list: null, limit: 10, offset: 0 }
    const rows = lists.map((st) => {
      // Each statement gets just the parameters its text names, as the scopes differ in what they
      // bind.
      const named = Object.fromEntries(Object.entries(params).filter(([key]) => st.source.includes(`@${key}`)))
      const plan = planDb.prepare(`EXPLAIN QUERY PLAN ${st.source}`).all(named) as { detail: string }[]
      const scope = st.source.includes('goods_home_feed')
        ? 'the home feed'
        : st.source.includes('g.type_id = @type') ? 'a subcategory' : st.source.includes('g.category_id = @type') ? 'a top-level category' : 'all goods'
      return [`${scope} by ${/ORDER BY (.*?) LIMIT/.exec(st.source)?.[1]}`, plan.map(p => p.detail)] as const
    })
    planDb.close()
    return rows
  })()

  // Guards the filter above: a statement it failed to recognise would simply drop out of the plan
  // cases below. Three scopes times five sorts, plus the feed, make 16.
  it('covers every sort in every scope and the home feed', () => {
    // five sorts over all goods, per subcategory and per top-level category, and the feed
    expect(plans).toHaveLength(16)
  })

  it.each(plans)('%s', (_sql, plan) => {
    // SQLite reports a TEMP B-TREE when it has to sort the rows itself rather than read them in
    // index order.
    expect(plan.join(' / ')).not.toMatch(/TEMP B-TREE/)
    expect(plan.find(step => /\bg\b/.test(step))).toMatch(/USING (COVERING )?INDEX (goods_(list|type|category)_\w+|goods_home_feed)\b/)
  })
})

describe('the top-level category of goods', () => {
  const categoryOf = (id: number) => db.prepare('SELECT category_id FROM goods WHERE id = ?').pluck().get(id)
  const parentOf = (name: string) => db.prepare('SELECT id, parent_id FROM goods_types WHERE name = ?').get(name) as { id: number, parent_id: number }

  it('is kept for each goods item, whoever writes it', () => {
    // IS NOT also counts a category_id left NULL, where <> would yield NULL and skip the row.
    // COALESCE covers goods placed directly under a top-level category, which has no parent.
    const wrong = db.prepare('SELECT COUNT(*) FROM goods g JOIN goods_types t ON t.id = g.type_id WHERE g.category_id IS NOT COALESCE(t.parent_id, t.id)').pluck().get()
    expect(wrong).toBe(0)
    const phones = parentOf('手机')
    const rice = parentOf('大米')
    const added = db.prepare(`INSERT INTO goods (title, cover_img, img, price_fen, member_price_fen, original_price_fen, type_id, created_at)
      VALUES ('测试 手机', '', '', 100, 90, 120, ?, '2024-01-01 00:00:00')`).run(phones.id).lastInsertRowid as number
    try {
      expect(categoryOf(added)).toBe(phones.parent_id)
      db.prepare('UPDATE goods SET type_id = ? WHERE id = ?').run(rice.id, added)
      expect(categoryOf(added)).toBe(rice.parent_id)
      // a subcategory moved to another category takes its goods along
      db.prepare('UPDATE goods_types SET parent_id = ? WHERE id = ?').run(phones.parent_id, rice.id)
      expect(categoryOf(added)).toBe(phones.parent_id)
    }
    finally {
      // Runs even when an expectation fails, since the other cases share this database and its
      // category tree.
      db.prepare('UPDATE goods_types SET parent_id = ? WHERE id = ?').run(rice.parent_id, rice.id)
      db.prepare('DELETE FROM goods WHERE id = ?').run(added)
    }
  })

  it('reaches a database seeded before it existed', () => {
    const older = openDatabase(':memory:')
    try {
      // Installs with the first migration alone, then again with the full list, so the later
      // migrations meet goods that are already there.
      installModules(older, [{ ...catalogue, migrations: catalogue.migrations.slice(0, 1) }])
      installModules(older, [catalogue])
      const rows = older.prepare('SELECT g.category_id, COALESCE(t.parent_id, t.id) AS expected FROM goods g JOIN goods_types t ON t.id = g.type_id').all() as { category_id: number, expected: number }[]
      expect(rows.length).toBeGreaterThan(100)
      expect(rows.every(r => r.category_id === r.expected)).toBe(true)
    }
    finally {
      older.close()
    }
  })
})

describe('group buys', () => {
  it('sorts group buys by the keys of group-buy records, not of goods', async () => {
    const byGroups = await get('/selfGroup/userList?page=0&size=10&sort=groupNumber')
    // For group buys the summary's sales field carries the figure that groupNumber sorts by.
    const formed = byGroups.data.content.map((g: { sales: number }) => g.sales)
    expect(formed).toEqual([...formed].sort((a, b) => b - a))
    expect(await get('/selfGroup/userList?page=0&size=10&sort=sales')).toMatchObject({ status: 1, msg: '参数错误' })
  })
})
