// The orders' calls, by concern: saving, what the buyer reads, the buyer's actions, exchange
// codes, and paying.
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { OrdersDeps } from './route-kit'
import { afterSaleRoutes } from './aftersale-routes'
import { codeRoutes } from './code-routes'
import { payRoutes } from './pay-routes'
import { recordRoutes } from './record-routes'
import { ordersKit } from './route-kit'
import { saveRoutes } from './save-routes'

export type { OrdersDeps } from './route-kit'

export function routes(app: FastifyInstance, ctx: ModuleContext, deps: OrdersDeps): void {
  const kit = ordersKit(ctx)
  saveRoutes(app, ctx, deps)
  recordRoutes(app, ctx, deps, kit)
  afterSaleRoutes(app, ctx, deps, kit)
  codeRoutes(app, ctx, deps, kit)
  payRoutes(app, ctx, deps, kit)
}
