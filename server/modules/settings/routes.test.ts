/*
 * Drives the settings endpoint through a whole server built once on an in-memory database, so the
 * assertions meet the rows the seeds wrote. Requests are injected into the app, and `get` reduces
 * each response to its status, parsed body and raw text. The tests only read, so they share the
 * one server and do not depend on their order.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'

let app: FastifyInstance
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url })
  // Parsing a body that is not JSON would throw, so it is parsed only under a JSON content type
  // and stays undefined otherwise.
  const json = String(res.headers['content-type']).startsWith('application/json') ? res.json() : undefined
  return { http: res.statusCode, body: json, text: res.body }
}

describe('settings', () => {
  // 9999 is a well-formed id without a row; the other three are refused while the id is read,
  // hence the other message.
  it.each([
    ['/api/common/type/9999', 1, '设置不存在'],
    ['/api/common/type/abc', 1, '参数错误'],
    ['/api/common/type/1.5', 1, '参数错误'],
    ['/api/common/type/-3', 1, '参数错误'],
  ])('%s answers a failure with HTTP 200', async (url, status, msg) => {
    expect(await get(url)).toMatchObject({ http: 200, body: { status, msg, data: null } })
  })

  it('answers every id the app asks for with a non-empty value', async () => {
    const ids = [235, 3, 93, 4, 85, 25, 41, 40, 42, 43, 67, 101, 102, 103, 104, 106, 108, 105, 112, 288, 289, 92, 302, 1, 44, 91, 173, 174, 293, 294, 295, 296, 304, 305]
    for (const id of ids) {
      const { body } = await get(`/api/common/type/${id}`)
      expect(body, `setting ${id}`).toMatchObject({ status: 0, msg: '成功', data: { id } })
      expect(body.data.value, `setting ${id}`).not.toBe('')
    }
  })

  it('seeds switches and the default invitation code in the forms the app tests', async () => {
    const value = async (id: number) => (await get(`/api/common/type/${id}`)).body.data.value
    expect(await value(4)).toMatch(/^[A-Z0-9]{10}$/i)
    expect(await value(288)).toBe('否')
    expect(await value(304)).toBe('10,50,100')
    expect((await value(67)).split(',').length).toBeGreaterThan(3)
  })

  it('points picture settings at pictures the server draws', async () => {
    for (const id of [1, 173, 174]) {
      const url = (await get(`/api/common/type/${id}`)).body.data.value as string
      const picture = await app.inject({ method: 'GET', url })
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // The dot does not match a line break, so the drawing must come as a single line.
      expect(picture.body).toMatch(/^<svg [^>]*>.*<\/svg>$/)
    }
  })
})

describe('the agreement texts', () => {
  it.each([[900, '用户协议'], [901, '隐私政策']])('setting %i holds the %s as readable paragraphs', async (id, note) => {
    const { data } = (await get(`/api/common/type/${id}`)).body
    expect(data.note).toBe(note)
    expect(data.value.split('\n').length).toBeGreaterThan(10)
    // A negated class matches line breaks too, so the anchors span the whole text: no angle
    // bracket may stand anywhere in it.
    expect(data.value).toMatch(/^[^<>]*Tavrelo[^<>]*$/)
  })
})
