import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { messagesStore } from './store'

export { FEEDBACK_STATE, MEMBER_STATE, NOTICE_STATE, postOrderMessage } from './store'
export type { OrderMessage } from './store'

// Messages of the mall: the public notices of the home page's ticker, each member's own
// messages of the messages page (the orders module posts those about an order as the order
// moves), and the feedback people send the mall.

export const module: ServerModule = {
  name: 'messages',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, messagesStore(ctx.db), ctx),
}
