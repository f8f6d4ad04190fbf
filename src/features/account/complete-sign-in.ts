// The step every sign-in and registration ends with: keep the session the server handed
// out, copy the user record into the store, and leave the page. Whatever fails on the way,
// no half session is left behind.
import type { PageContext } from '@/host/types'
import type { ApiResult } from '@/services/request'
import type { Queue } from '@/services/store'
import { DEFAULT_AVATAR, KEY } from '@/services/store'
import { HOME_TAB_URL, recordOf, textOf } from './shared'

/** Where a finished sign-in goes: back to the page stored under `href`, or always home. */
export type AfterSignIn = 'href' | 'home'

function numberOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

/** Copies the user record into the store, in the order the values are written. */
export function storeUserValues(queue: Queue, record: Record<string, unknown>): void {
  const whole = numberOf(record.gender)
  queue.setData(KEY.imageUrl, textOf(record.image_url) || DEFAULT_AVATAR)
  queue.setData(KEY.relationId, textOf(record.relationId))
  queue.setData(KEY.relation, textOf(record.invitation))
  queue.setData(KEY.grade, textOf(record.grade))
  queue.setData(KEY.pddpid, textOf(record.pdd))
  queue.setData(KEY.jdpid, textOf(record.jd))
  queue.setData(KEY.isInvitation, numberOf(record.isInvitation))
  queue.setData(KEY.nickName, textOf(record.nickName) || textOf(record.phone))
  queue.setData(KEY.gender, whole === undefined ? undefined : Math.trunc(whole))
}

function refuse({ queue, notice }: Pick<PageContext, 'queue' | 'notice'>, text: string): false {
  queue.hideLoading()
  void notice.alert({ title: '登录失败', content: text })
  queue.logout()
  return false
}

/**
 * The completion step for a session already stored: fetches the user record, stores its
 * values and leaves. Resolves true when the user is signed in.
 */
export async function completeSignIn(ctx: PageContext, userId: string, after: AfterSignIn): Promise<boolean> {
  const { nav, request, queue } = ctx
  const reply = await request.getT(`/user/${userId}`)
  const record = reply.status === 0 ? recordOf(reply.data) : null
  if (!record)
    return refuse(ctx, reply.status === 0 ? '用户信息读取失败，请重新登录' : reply.msg || '用户信息读取失败，请重新登录')
  storeUserValues(queue, record)
  if (after === 'href' && queue.getData(KEY.href) !== undefined) {
    queue.remove(KEY.href)
    await nav.navigateBack(1)
  }
  else {
    await nav.switchTab(HOME_TAB_URL)
  }
  return true
}

/**
 * Ends a sign-in the server accepted: stores `token`, `userId` and the number typed (under
 * `mobile`, or `phoneData` for the password sign-in page), then runs the completion step.
 */
export async function finishSignIn(
  ctx: PageContext,
  reply: ApiResult,
  opts: { phoneKey: typeof KEY.mobile | typeof KEY.phoneData, phone: string, after: AfterSignIn },
): Promise<boolean> {
  const data = recordOf(reply.data)
  const token = textOf(data?.uuid)
  const userId = textOf(data?.userId)
  // the id goes into a path, and a session without both parts is no session
  if (!token || !userId || !/^\d+$/.test(userId))
    return refuse(ctx, '登录失败，请稍后再试')
  const { queue } = ctx
  queue.setData(KEY.token, token)
  queue.setData(KEY.userId, userId)
  queue.setData(opts.phoneKey, opts.phone)
  return completeSignIn(ctx, userId, opts.after)
}
