// Replies the account tests script (a user record with every field, a sign-in reply), the app
// they run in, and the shape of their bad-replies cases: a form with typed values and one action.
import type { BadRepliesCase, TestApp, TestAppOptions } from '@/testing/harness'
import { ROUTES } from '@/app/routes'
import { ok } from '@/platform/memory'
import { startTestApp } from '@/testing/harness'

export const PHONE = '13900139000'
export const CODE = '246810'
/** The number a signed-in user moves to when binding or rebinding. */
export const NEW_PHONE = '13700000001'
export const SESSION = { token: 't', userId: '7', nickName: '苏晚晴', mobile: PHONE }

export function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    phone: PHONE,
    nickName: '苏晚晴',
    image_url: '/api/img/avatar/demo.svg',
    relationId: '520013900',
    invitation: 'TVR8K2M4QZ',
    grade: '0.5',
    gender: 2,
    isInvitation: 1,
    pdd: '10523_218760031',
    jd: '3004521876',
    orderJifen: 2680,
    gradeDes: 'LV5',
    gradeNumber: '还可邀请3人',
    invitationCode: 'SWQ7N3K8PD',
    ...overrides,
  }
}

export const signInReply = (userId: unknown = 7, uuid: unknown = 'f'.repeat(64)) => ok({ uuid, userId })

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
