// Replies the account tests script (the contract's user record and sign-in reply), the app
// they run in, and the shape of their bad-replies cases: a form with typed values and one action.
import type { BadRepliesCase, TestApp, TestAppOptions } from '@/testing/harness'
import { ROUTES } from '@/app/routes'
import { ok } from '@/platform/memory'
import { signInGrantReply } from '@/testing/contract/user'
import { startTestApp } from '@/testing/harness'

export const PHONE = '13900139000'
export const CODE = '246810'
/** The number a signed-in user moves to when binding or rebinding. */
export const NEW_PHONE = '13700000001'
export const SESSION = { token: 't', userId: '7', nickName: '苏晚晴', mobile: PHONE }

/** The contract's user record: only the fields it lists. */
export { userRecordReply as userRecord } from '@/testing/contract/user'

export const signInReply = (userId?: unknown, uuid?: unknown) => ok(signInGrantReply(userId, uuid))

/** The JSON body of the last request to `key`, as sent: field order included. */
export const sentBody = (t: TestApp, key: string): string => JSON.stringify(t.server.last(key).body)

/**
 * The app with quiet tab pages: the account pages are tested on their own, without the
 * requests and notices of the real home or my page below them.
 */
export function startAccountApp(opts: Omit<TestAppOptions, 'routes'> = {}): TestApp {
  const quiet = { page: () => import('@/features/shell/building/building.page'), view: async () => ({ default: {} }) }
  const routes = Object.fromEntries(Object.entries(ROUTES).map(([route, def]) => [route, def.tab === undefined ? def : { ...def, ...quiet }]))
  return startTestApp({ ...opts, routes })
}

export type PageOf<F extends (...args: never[]) => unknown> = ReturnType<F>

export interface FormCase<P extends { data: object }> {
  name: string
  url: string
  stored?: Record<string, unknown>
  /** Good replies of the calls that come before the one that goes bad. */
  replies?: [key: string, reply: unknown][]
  typed: Partial<P['data']>
  calls: string[]
  act: (page: P) => unknown
  values: (page: P) => unknown
}

/** A page with typed values and one action whose server calls go bad: what the user typed stays. */
export function formCase<P extends { data: object }>(c: FormCase<P>): BadRepliesCase<P> {
  return {
    name: c.name,
    startApp: () => startAccountApp({ stored: c.stored }),
    open: async (app) => {
      for (const [key, reply] of c.replies ?? [])
        app.server.reply(key, reply)
      const page = await app.open<P>(c.url)
      Object.assign(page.data, c.typed)
      return page
    },
    calls: c.calls,
    reload: page => c.act(page),
    values: c.values,
  }
}
