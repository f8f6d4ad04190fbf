import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { detailStore } from './store'

export { offerUnitFen } from './offer-price'
export type { OfferPrices } from './offer-price'
export { ANONYMOUS_REVIEWER, reviewerName } from './reviewer'
export { secondsLeft, timeLeft } from './routes'
export { detailStore, MEMBER_NAME, SECKILL_ON, TEAM } from './store'
export type { DetailStore, MemberRow, NewComment, SeckillRow, TeamRow } from './store'

// What the goods detail page reads besides the goods themselves: the group-buy and seckill
// records, the teams forming, the goods' comments and the store's figures.

export const module: ServerModule = {
  name: 'detail',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, detailStore(ctx.db), catalogueReads(ctx.db)),
}
