import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CartStore } from './store'
import { ok } from '../../lib/api'
import { readId, readInt } from '../../lib/fields'
import { readPage } from '../../lib/page'
import { timeText } from '../../lib/time'

/** more than any stock the mall keeps: a number beyond it is no quantity */
const NUMBER_MAX = 99_999

export function routes(app: FastifyInstance, { requireUser, now }: ModuleContext, cart: CartStore): void {
  app.get('/selfCart/list', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(cart.page(userId, readPage(req.query)))
  })

  app.post('/selfCart/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const goodsId = readId(req.body, 'goodsId')
    const skuId = readInt(req.body, 'skuId', { min: 0, default: 0 })
    const number = readInt(req.body, 'number', { min: 1, max: NUMBER_MAX })
    cart.save(userId, goodsId, skuId, number, timeText(now()))
    return ok(null, '加入购物车成功')
  })
}
