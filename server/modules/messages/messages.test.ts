import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: 'http://shop.test:8094' }))
  const sessions = createSessions(db)
  tokenOf = userId => sessions.issue(userId)
})
afterAll(() => app.close())

async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}

describe('the notices', () => {
  it('sends links to the mall\'s own web pages as full addresses on its public origin, whatever host was asked', async () => {
    const notices = await get('/message/page/1/0/5', { host: 'evil.example' })
    const urls: string[] = notices.data.content.map((n: { url: string }) => n.url)
    expect(urls).toHaveLength(5)
    expect(urls).toContain('http://shop.test:8094/api/h5/member-rules')
    const page = await app.inject({ method: 'GET', url: '/api/h5/member-rules' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
  })

  it('pages newest first and says how many there are', async () => {
    const first = (await get('/message/page/1/0/4')).data
    const second = (await get('/message/page/1/1/4')).data
    expect(first).toMatchObject({ totalElements: 6, totalPages: 2, number: 0, size: 4 })
    expect(second.content).toHaveLength(2)
    const times = [...first.content, ...second.content].map((n: { createTime: string }) => n.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each(['/message/page/1/0/51', '/message/page/1/-1/5', '/message/page/x/0/5'])('%s is a bad parameter', async (url) => {
    expect(await get(url)).toMatchObject({ status: 1, msg: '参数错误' })
  })
})

describe('a member\'s messages', () => {
  interface Message { id: number, title: string, content: string, state: number, createTime: string }
  const demoMember = () => db.prepare('SELECT id FROM users WHERE phone = \'13900139000\'').pluck().get() as number
  const findType = (userId: number, state: number, page: number, token: string | null = tokenOf(userId)) =>
    get(`/message/findType/${userId}/${state}/${page}/10`, token === null ? {} : { token })

  it.each([
    ['用户消息', 5, 13],
    ['订单消息', 4, 5],
  ])('pages the demo member\'s %s (state %i) ten at a time, newest first, and says how many there are', async (_tab, state, total) => {
    const member = demoMember()
    const pages = [await findType(member, state, 0), await findType(member, state, 1), await findType(member, state, 2)]
    expect(pages.map(p => p.status)).toEqual([0, 0, 0])
    expect(pages.map(p => p.data.totalElements)).toEqual([total, total, total])
    const all: Message[] = pages.flatMap(p => p.data.content)
    expect(pages.map(p => p.data.content.length)).toEqual([Math.min(10, total), Math.max(0, total - 10), 0])
    expect(new Set(all.map(m => m.id)).size).toBe(total)
    expect(all.every(m => m.state === state && m.title !== '' && m.content !== '')).toBe(true)
    expect(all.map(m => m.createTime)).toEqual(all.map(m => m.createTime).sort().reverse())
  })

  it('keeps each member\'s messages to that member, and out of the public notices', async () => {
    const member = demoMember()
    expect((await findType(2, 5, 0)).data).toMatchObject({ content: [], totalElements: 0 })
    db.prepare('INSERT INTO messages (state, title, content, user_id, created_at) VALUES (5, \'给2号的\', \'只给2号\', 2, \'2030-01-01 00:00:00\')').run()
    expect((await findType(2, 5, 0)).data.content.map((m: Message) => m.title)).toEqual(['给2号的'])
    expect((await findType(member, 5, 0)).data.content.map((m: Message) => m.title)).not.toContain('给2号的')
    expect((await get('/message/page/5/0/50')).data.totalElements).toBe(0)
    expect((await get('/message/page/1/0/50')).data.content.map((m: Message) => m.title)).not.toContain('给2号的')
  })

  it.each([
    ['without a session', () => findType(demoMember(), 5, 0, null), -102],
    ['with another member\'s session', () => findType(demoMember(), 5, 0, tokenOf(2)), -102],
    ['for a user id that is no id', () => get('/message/findType/abc/5/0/10', { token: tokenOf(2) }), 1],
    ['for more than 50 at a time', () => get(`/message/findType/${demoMember()}/5/0/51`, { token: tokenOf(demoMember()) }), 1],
  ])('refuses the list %s', async (_name, ask, status) => {
    expect(await ask()).toMatchObject({ status, data: null })
  })
})
