// Replies the account tests script: a user record with every field, and a sign-in reply.
import type { TestApp, TestAppOptions } from '@/testing/harness'
import { ROUTES } from '@/app/routes'
import { ok } from '@/platform/memory'
import { startTestApp } from '@/testing/harness'

export const PHONE = '13900139000'
export const CODE = '246810'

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
