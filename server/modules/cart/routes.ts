import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CartStore } from './store'
import { ok } from '../../lib/api'
import { readId } from '../../lib/fields'
import { readPage } from '../../lib/page'

export function routes(app: FastifyInstance, { requireUser }: ModuleContext, cart: CartStore): void {
  app.get('/selfCart/list', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(cart.page(userId, readPage(req.query)))
  })
}
