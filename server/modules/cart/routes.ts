import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CartStore } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { readField, readId, readInt } from '../../lib/fields'
import { readPage } from '../../lib/page'
import { timeText } from '../../lib/time'
import { DELETE_MAX } from './store'

/** more than any stock the mall keeps: a number beyond it is no quantity */
const NUMBER_MAX = 99_999

/** The entry ids of a delete: a list of one to DELETE_MAX ids, each a number or its digits. */
function readIds(body: unknown, key: string): number[] {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  if (!Array.isArray(value) || value.length === 0 || value.length > DELETE_MAX)
    throw new ApiError(Msg.badParam)
  return [...new Set(value.map((_, i) => readId(value, String(i))))]
}

/** The entry ids of the cart's checkout: "12,7,30", one to DELETE_MAX of them, each once. */
function readIdList(source: unknown, key: string): number[] {
  const parts = readField(source, key).split(',')
  if (parts.length > DELETE_MAX)
    throw new ApiError(Msg.badParam)
  const ids = parts.map((_, i) => readId(parts, String(i)))
  return [...new Set(ids)]
}

export function routes(app: FastifyInstance, { requireUser, now }: ModuleContext, cart: CartStore): void {
  app.get('/selfCart/list', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(cart.page(userId, readPage(req.query)))
  })

  // the entries the cart's checkout was opened with, priced for the member as the list prices them
  app.get('/selfCart/findByIds', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(cart.byIds(userId, readIdList(req.query, 'ids')))
  })

  app.post('/selfCart/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const goodsId = readId(req.body, 'goodsId')
    const skuId = readInt(req.body, 'skuId', { min: 0, default: 0 })
    const number = readInt(req.body, 'number', { min: 1, max: NUMBER_MAX })
    cart.save(userId, goodsId, skuId, number, timeText(now()))
    return ok(null, '加入购物车成功')
  })

  app.post('/selfCart/updateNumber', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const id = readId(req.body, 'id')
    const number = readInt(req.body, 'number', { min: 1, max: NUMBER_MAX })
    return ok(cart.updateNumber(userId, id, number))
  })

  app.post('/selfCart/delete', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    return ok(cart.remove(userId, readIds(req.body, 'ids')), '删除成功')
  })
}
