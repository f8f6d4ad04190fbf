import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { ServerModule } from '../../module'
import type { StaffRole } from './store'
import { buildServer } from '../../app'
import { modules } from '../index'
import { addStaffAccount } from './accounts'

// A mall for the console's tests: the seeded demo data, a clock the test moves, and staff
// accounts signed in through the console's own sign-in.

export interface ConsoleMall {
  app: FastifyInstance
  /** every route the modules registered, `METHOD /path` */
  routes: string[]
  db: Db
  clock: { ms: number }
  /** adds an account and signs it in; answers its id and the header its requests send */
  signIn: (phone: string, role: StaffRole, storeId?: number | null) => Promise<{ id: number, password: string, headers: { authorization: string } }>
  // `any`: the tests read each reply's data as the route answers it
  call: (method: 'GET' | 'POST' | 'PUT', url: string, headers?: Record<string, string>, body?: unknown) => Promise<{ status: number, msg: string, data: any, type: string }>
}

export async function consoleMall(): Promise<ConsoleMall> {
  const routes: string[] = []
  // listed first, so it sees the routes of every module after it
  const watcher: ServerModule = {
    name: 'route-watch',
    migrations: [],
    routes(api) {
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD')
            routes.push(`${method} ${route.url}`)
        }
      })
    },
  }
  // the demo orders are dated from the day the mall was seeded, today
  const clock = { ms: Date.now() }
  const { app, db } = await buildServer({ dbFile: ':memory:', now: () => clock.ms, payNotices: false, modules: [watcher, ...modules] })
  const call: ConsoleMall['call'] = async (method, url, headers = {}, body = undefined) => {
    const res = await app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as object }) })
    const type = String(res.headers['content-type'] ?? '')
    if (type.startsWith('application/json'))
      return { ...res.json(), type }
    // a file (the CSV export): its text, as a done reply when it came with HTTP 200
    return { status: res.statusCode === 200 ? 0 : Number.NaN, msg: '', data: res.body, type }
  }
  return {
    app,
    routes,
    db,
    clock,
    call,
    async signIn(phone, role, storeId = null) {
      const { id, password } = addStaffAccount(db, { phone, name: `员工${phone.slice(-4)}`, role, storeId }, () => clock.ms)
      const reply = await call('POST', '/api/admin/login', {}, { phone, pwd: password })
      if (reply.status !== 0)
        throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
      return { id, password, headers: { authorization: `Bearer ${reply.data.token}` } }
    },
  }
}
