// Saving orders: one item's, or the cart's lines under one payment number.
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { OrdersDeps } from './route-kit'
import { ok } from '../../lib/api'
import { readId } from '../../lib/fields'
import { readCartOrderRequest, readOrderRequest } from './order-request'

export function saveRoutes(app: FastifyInstance, { requireUser, now }: ModuleContext, { place, placeCart, idempotent }: OrdersDeps): void {
  app.post('/orders/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    // The body is read before `idempotent` is entered, so a malformed request throws without
    // reaching it.
    const request = readOrderRequest(req.body, userId)
    // Placing is handed over as a callback, so the order is saved when `idempotent` runs it,
    // priced at the time read then.
    return idempotent(req, userId, () => ok(place(request, now()), '下单成功'))
  })

  app.post('/orders/saveCart', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const request = readCartOrderRequest(req.body, userId)
    // The cart goes through the same wrapper as a single item, with all its lines placed in one
    // callback.
    return idempotent(req, userId, () => ok(placeCart(request, now()), '下单成功'))
  })
}
