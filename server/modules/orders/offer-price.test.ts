// A group buy or a seckill, priced by the app's own rules from the replies a shopper's app
// reads (the group-buy list, the offer's record and its SKUs), costs what the server charges
// when the order is saved: the list, the detail, the option popup and the order agree.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isMember, shownPrice } from '../../../src/domain/goods'
import { detailPrice } from '../../../src/domain/goods-detail'
import { parseYuan } from '../../../src/domain/money'
import { skuPaid } from '../../../src/domain/sku'
import { buildServer } from '../../app'
import { DEMO_MEMBER } from '../accounts'
import { UNPAID_MAX_SETTING } from '../settings'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
const shopper: Record<'member' | 'other', number> = { member: 0, other: 0 }

beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  // the rounds leave many orders of one member unpaid: the limit on them is tested on its own
  db.prepare('UPDATE settings SET value = ? WHERE id = ?').run('1000', UNPAID_MAX_SETTING)
  const sessions = createSessions(db)
  tokenOf = userId => sessions.issue(userId)
  shopper.member = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as number
  // an account without a relation id is no member
  shopper.other = db.prepare('SELECT id FROM users WHERE id != ? ORDER BY id LIMIT 1').pluck().get(shopper.member) as number
  db.prepare('UPDATE users SET relation_id = \'\' WHERE id = ?').run(shopper.other)
})
afterAll(() => app.close())

interface Reply { status: number, msg: string, data: any }
async function call(method: 'GET' | 'POST', url: string, userId: number, body?: object): Promise<Reply> {
  return (await app.inject({ method, url: `/api${url}`, headers: { token: tokenOf(userId) }, payload: body })).json()
}
async function data(url: string, userId: number) {
  const reply = await call('GET', url, userId)
  expect(reply.status, reply.msg).toBe(0)
  return reply.data
}

interface OfferSku { id: number, skuPrice: string, memberPrice: string, stock: number }

const fen = (yuan: string): number => parseYuan(yuan)!
const ADDRESS = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号' }

/** The order of one unit as the checkout sends it, at the unit price the popup showed. */
function orderOf(userId: number, record: any, kind: 'pintuan' | 'miaosha', sku: OfferSku, unit: string) {
  const postage = String(record.postagePrice)
  return {
    userId: String(userId),
    status: kind === 'pintuan' ? '9' : '1',
    ...ADDRESS,
    type: record.goods.type?.id ?? '',
    secKillId: kind === 'miaosha' ? record.secKillId : '',
    orderType: kind === 'pintuan' ? '2' : '3',
    title: record.title,
    groupId: kind === 'pintuan' ? record.id : record.secKillId,
    couponMoney: 0,
    userCouponsId: '',
    goodsId: record.goodsId,
    isExpress: '1',
    skuId: sku.id,
    price: Number(unit),
    number: 1,
    postagePrice: Number(postage),
    payMoney: (fen(unit) + fen(postage)) / 100,
    detailJson: '',
  }
}

/** A group buy whose members pay less than everyone else, so the two prices can be told apart. */
async function groupBuy(userId: number) {
  const list = await data('/selfGroup/userList?page=0&size=10&sort=createTime', userId)
  const item = list.content.find((g: any) => fen(g.price) > fen(g.memberPrice))
  expect(item).toBeDefined()
  return { item, record: await data(`/selfGroup/find?id=${item.id}`, userId) }
}

async function seckill(userId: number) {
  const list = await data('/selfSecKill/list?page=0&size=10', userId)
  return { item: null, record: await data(`/selfSecKill/find?id=${list.content[0].id}`, userId) }
}

describe('an offer\'s price', () => {
  // a group buy has a price for members and one for everyone else, a seckill one for all
  it.each([
    ['a group buy', 'member', 'pintuan', true],
    ['a group buy', 'other', 'pintuan', true],
    ['a seckill', 'member', 'miaosha', false],
    ['a seckill', 'other', 'miaosha', false],
  ] as const)('of %s is one price for the %s shopper, from the list to the order', async (_, who, kind, twoPrices) => {
    const userId = shopper[who]
    const member = isMember((await data(`/user/${userId}`, userId)).relationId)
    expect(member).toBe(who === 'member')
    const { item, record } = kind === 'pintuan' ? await groupBuy(userId) : await seckill(userId)

    const inStock = (record.sku as OfferSku[]).filter(s => s.stock > 0)
    const byPrice = [...inStock].sort((a, b) => fen(String(skuPaid(a, member))) - fen(String(skuPaid(b, member))))
    const cheapest = byPrice[0]!
    const shown = detailPrice(record, kind, member)
    // the list, the price under the title and the cheapest choice of the popup agree
    if (item)
      expect(shownPrice(item, member)).toBe(shown)
    expect(String(skuPaid(cheapest, member))).toBe(shown)

    // the server charges each choice what the popup asked for it, and refuses the other price
    for (const sku of [cheapest, byPrice.at(-1)!]) {
      const unit = String(skuPaid(sku, member))
      const saved = await call('POST', '/orders/save', userId, orderOf(userId, record, kind, sku, unit))
      expect(saved, `${sku.id} at ${unit}`).toMatchObject({ status: 0 })
      expect((await data(`/orders/find?id=${saved.data.id}`, userId)).price).toBe(unit)
    }
    const otherPrice = String(skuPaid(cheapest, !member))
    expect(otherPrice !== shown).toBe(twoPrices)
    if (twoPrices)
      expect(await call('POST', '/orders/save', userId, orderOf(userId, record, kind, cheapest, otherPrice))).toMatchObject({ status: 1, msg: '订单金额有误，请返回重新下单' })
  })
})
