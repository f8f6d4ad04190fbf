import type { Database } from 'better-sqlite3'
import type { ModuleContext, ServerModule } from '../../module'
import type { DemoProvider } from './demo'
import type { Paygate } from './gate'
import { fail, ok } from '../../lib/api'
import { MINUTE_MS } from '../../lib/time'
import { demoProvider } from './demo'
import { paygate } from './gate'
import { migrations } from './schema'

export { DEMO_CASHIER_PATH, DEMO_PROVIDER } from './demo'
export type { Charge } from './demo'
export { FIRST_ASK_MS, NOTICE_FRESH_MS, NOTICE_REFUSED } from './gate'
export type { Payee, Settled } from './gate'
export { signNotice } from './notice'
export type { SignedNotice } from './notice'

// Payments taken by a payment service: the port to it (provider.ts), the mall's gate that
// takes its signed notices and asks it about payments it never reported (gate.ts), and the
// demo service behind the port (demo.ts). The orders and the wallet open their payments here
// and name what a payment of theirs does once a notice of it verifies.

/** how often the gate asks about the payments due */
const ASK_EVERY_MS = MINUTE_MS

export interface Payments {
  gate: Paygate
  /** the demo service, whose cashier pages the orders and the wallet serve */
  demo: DemoProvider
}

const byDatabase = new WeakMap<Database, Payments>()

/** The gate of the server's database, made once for all the modules that use it. */
export function paymentsOf(ctx: ModuleContext): Payments {
  let found = byDatabase.get(ctx.db)
  if (!found) {
    const demo = demoProvider({ db: ctx.db, dataDir: ctx.dataDir, publicOrigin: ctx.publicOrigin, now: ctx.now, notifies: ctx.payNotices })
    const gate = paygate(ctx.db, demo)
    demo.deliverTo(notice => gate.receive(notice, ctx.now()))
    found = { gate, demo }
    byDatabase.set(ctx.db, found)
  }
  return found
}

export const module: ServerModule = {
  name: 'paygate',
  migrations,
  routes(app, ctx) {
    const { gate } = paymentsOf(ctx)

    // where a payment service posts its notices: answered with status 0 once the notice is
    // taken (or was before), so the service stops sending it
    app.post('/pay/notify', async (req) => {
      const outcome = await gate.receive(req.body, ctx.now())
      return outcome.taken ? ok(null) : fail(outcome.refusal)
    })

    const ask = async () => {
      if (!ctx.db.open)
        return
      try {
        await gate.askDue(ctx.now())
      }
      catch (error) {
        // the service or the database busy: what is due stays due for the next ask
        process.stderr.write(`asking the payment service failed: ${error instanceof Error ? error.message : String(error)}\n`)
      }
    }
    // at start, for what a stopped server missed, once every module has named its payee
    app.addHook('onReady', ask)
    const timer = setInterval(() => void ask(), ASK_EVERY_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
}
