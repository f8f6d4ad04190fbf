import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

interface Summary { id: number, title: string, price: string, memberPrice: string, commissionPrice: number, sales: number, typeId: number, brandId: number | null, isJiFenGoods: number }

async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}
async function goods(query: string): Promise<{ content: Summary[], totalElements: number }> {
  const body = await get(`/goods/userList?${query}`)
  expect(body.status, body.msg).toBe(0)
  return body.data
}

const ordinaryCount = () => db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND is_jifen = 0').get() as { n: number }

describe('/goods/userList', () => {
  it('pages through every goods item once, ten at a time from page 0', async () => {
    const total = ordinaryCount().n
    expect(total).toBeGreaterThan(120)
    const seen: number[] = []
    let last = 10
    for (let page = 0; last === 10; page++) {
      const data = await goods(`page=${page}&size=10&type=&title=&sort=sales&brandId=`)
      expect(data.totalElements).toBe(total)
      last = data.content.length
      seen.push(...data.content.map(g => g.id))
    }
    expect(last).toBe(total % 10)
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
    expect(values).toEqual([...values].sort((a, b) => (a - b) * direction))
    expect(new Set(values).size).toBeGreaterThan(2)
  })

  it('sorts by createAt newest first', async () => {
    const { content } = await goods('page=0&size=10&sort=createAt')
    const newest = db.prepare('SELECT id FROM goods WHERE is_jifen = 0 ORDER BY created_at DESC, id DESC LIMIT 10').all() as { id: number }[]
    expect(content.map(g => g.id)).toEqual(newest.map(r => r.id))
  })

  it.each(['bogus', 'price;DROP TABLE goods', 'price DESC', 'createTime'])('refuses the sort key %j', async (sort) => {
    expect(await get(`/goods/userList?page=0&size=10&sort=${encodeURIComponent(sort)}`)).toMatchObject({ status: 1, msg: '参数错误' })
    expect(ordinaryCount().n).toBeGreaterThan(0)
  })

  it('filters by subcategory, and by a top-level category for all its subcategories', async () => {
    const sub = db.prepare('SELECT id, parent_id FROM goods_types WHERE name = \'蓝牙耳机\'').get() as { id: number, parent_id: number }
    const inSub = await goods(`page=0&size=50&type=${sub.id}`)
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

describe('group buys', () => {
  it('sorts group buys by the keys of group-buy records, not of goods', async () => {
    const byGroups = await get('/selfGroup/userList?page=0&size=10&sort=groupNumber')
    const formed = byGroups.data.content.map((g: { sales: number }) => g.sales)
    expect(formed).toEqual([...formed].sort((a, b) => b - a))
    expect(await get('/selfGroup/userList?page=0&size=10&sort=sales')).toMatchObject({ status: 1, msg: '参数错误' })
  })
})
