import type { ServerModule } from '../../module'
import { idempotency } from '../../lib/idempotency'
import { paymentsOf } from '../paygate'
import { settingsStore } from '../settings'
import { consoleMigrations, consoleRoutes } from './console'
import { rechargePayee, routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { walletStore } from './store'

export { consoleWalletReads } from './console'
export { payoutDesk, SETTLE_REFUSED } from './desk'
export { maskCard, maskPhone } from './payout'
export { moveRecord } from './routes'
export { REBATE_CREDITED_STATES, RECHARGE_STATE, walletReads, walletStore, WITHDRAWAL_STATE, WITHDRAWAL_STATE_NAME, WITHDRAWAL_TYPE } from './store'
export type { WalletReads, WalletStore, WithdrawalRow } from './store'

// The member's wallet: the balance (the rebates of the received orders of the member and of
// the member's team, recharges and exchanged points, less withdrawals and payments from the
// wallet), the withdrawals to the payout accounts, which the mall pays out or refuses later
// (the operator command, in the demo), the records of both, and recharges paid through the payment
// service.

export const module: ServerModule = {
  name: 'wallet',
  migrations: [...migrations, ...consoleMigrations],
  seeds,
  routes(app, ctx) {
    const store = walletStore(ctx.db)
    const service = paymentsOf(ctx)
    // a recharge is paid only by a notice of the payment service that verified
    service.gate.serve('recharge', rechargePayee(store))
    routes(app, ctx, {
      store,
      service,
      settings: settingsStore(ctx.db),
      idempotent: idempotency(ctx.db, ctx.now),
    })
    consoleRoutes(app, ctx, store)
  },
}
