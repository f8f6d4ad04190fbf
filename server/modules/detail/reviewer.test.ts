/*
 * Checks how reviewers' names are masked, first when a review is stored and then when it is shown.
 * The last part reads comments through the server, to prove that a whole nickname in the table
 * does not reach the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { reviewerName, shownReviewer } from './reviewer'

describe('the name a review is kept under', () => {
  it.each([
    ['苏晚晴', '13900139000', '苏***晴'],
    ['  Tavrelo会员  ', null, 'T***员'],
    ['晚晴', '13900139000', '晚***'],
    ['晴', null, '晴***'],
    ['👩‍🍳阿青', null, '👩***青'],
    ['', '13712345601', '137****5601'],
    [' ', ' 13712345601 ', '137****5601'],
    ['', null, '匿名用户'],
    ['', '1234567', '匿名用户'],
  ])('of %j with the number %j is %j', (nick, phone, name) => {
    // Names are trimmed first, and one of two characters keeps only its first. The emoji row shows
    // that a character beyond 16 bits is not cut in half.
    expect(reviewerName(nick, phone)).toBe(name)
  })
})

describe('the name a kept review is shown under', () => {
  it.each([
    ['小鹿乱撞', '小***撞'],
    ['大橘', '大***'],
    ['苏***晴', '苏***晴'],
    ['137****5601', '137****5601'],
    ['匿名用户', '匿名用户'],
    ['', '匿名用户'],
  ])('%j shows as %j', (kept, shown) => {
    // A name masked already must come out unchanged, as masking happens both on keeping and on
    // showing.
    expect(shownReviewer(kept)).toBe(shown)
  })
})

describe('the goods\' comments', () => {
  let app: FastifyInstance
  let db: Db
  beforeAll(async () => {
    ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  })
  afterAll(() => app.close())

  const names = async (goodsId: number) =>
    ((await app.inject({ url: `/api/goods/comments?goodsId=${goodsId}&page=0&size=50` })).json().data.content as { nickName: string }[]).map(c => c.nickName)

  it('give out no whole nickname, the demo\'s and those kept by an earlier version among them', async () => {
    const goodsId = db.prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
    // The date far ahead puts this row first in the newest-first list.
    db.prepare('INSERT INTO goods_comments (goods_id, nick_name, header_img, star, content, imgs, created_at) VALUES (?, \'林小满\', \'\', 5, \'很好\', \'[]\', \'2099-01-01 00:00:00\')').run(goodsId)
    const shown = await names(goodsId)
    expect(shown[0]).toBe('林***满')
    const kept = db.prepare('SELECT nick_name FROM goods_comments WHERE goods_id = ?').pluck().all(goodsId) as string[]
    // The anonymous label is exempt because it reads the same kept and shown.
    expect(shown.filter(name => name !== '匿名用户' && kept.includes(name))).toEqual([])
  })
})
