import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}

describe('/selfCart/list', () => {
  it('counts an empty cart for its own member only', async () => {
    const token = createSessions(db).issue(2)
    expect(await get('/selfCart/list?page=0&size=10&userId=2', { token })).toMatchObject({ status: 0, data: { content: [], totalElements: 0 } })
    expect(await get('/selfCart/list?page=0&size=10&userId=3', { token })).toMatchObject({ status: -102 })
  })

  it('pages a member\'s items newest first, priced in yuan', async () => {
    const token = createSessions(db).issue(3)
    const goods = db.prepare('SELECT id, price_fen FROM goods WHERE is_jifen = 0 ORDER BY id LIMIT 3').all() as { id: number, price_fen: number }[]
    const add = db.prepare('INSERT INTO cart_items (user_id, goods_id, number, created_at) VALUES (3, ?, ?, ?)')
    goods.forEach((g, i) => add.run(g.id, i + 1, `2024-05-0${i + 1} 10:00:00`))
    const first = await get('/selfCart/list?page=0&size=2&userId=3', { token })
    expect(first.data).toMatchObject({ totalElements: 3, totalPages: 2, number: 0, size: 2 })
    expect(first.data.content.map((c: { goodsId: number }) => c.goodsId)).toEqual([goods[2]!.id, goods[1]!.id])
    expect(first.data.content[0].goods.price).toBe((goods[2]!.price_fen / 100).toFixed(2))
    const second = await get('/selfCart/list?page=1&size=2&userId=3', { token })
    expect(second.data.content.map((c: { number: number }) => c.number)).toEqual([1])
  })
})
