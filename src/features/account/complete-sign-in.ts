// The step every sign-in and registration ends with: keep the session the server handed
// out, copy the user record into the store, and leave the page. Whatever fails on the way,
// no half session is left behind.
import type { Reply } from '@/api'
import type { SignInForm } from '@/api/user'
import type { PageContext } from '@/host/types'
import type { SessionGrant } from '@/services/session'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'

/** Where a finished sign-in goes: back to the page stored under `href`, or always home. */
export type AfterSignIn = 'href' | 'home'

const RECORD_FAILED = '用户信息读取失败，请重新登录'

function refuse({ queue, notice, session }: Pick<PageContext, 'queue' | 'notice' | 'session'>, text: string): false {
  queue.hideLoading()
  void notice.alert({ title: '登录失败', content: text })
  session.signOut()
  return false
}

/**
 * The completion step for a session already stored: fetches the user record, stores its
 * values and leaves. Resolves true when the user is signed in. The number the user typed
 * stays the session's number.
 */
export async function completeSignIn(ctx: PageContext, userId: string, after: AfterSignIn): Promise<boolean> {
  const { nav, api, queue, session } = ctx
  const reply = await api.user.record(userId)
  if (!reply.ok)
    return refuse(ctx, failText(reply, RECORD_FAILED))
  session.refresh(reply.data, { keepPhone: true })
  if (after === 'href' && queue.getData(KEY.href) !== undefined) {
    queue.remove(KEY.href)
    await nav.navigateBack(1)
  }
  else {
    await nav.switchTab(ROUTE.home)
  }
  return true
}

/**
 * Ends a sign-in the server accepted: stores the session and the number typed (under
 * `mobile`, or `phoneData` for the password sign-in page), then runs the completion step.
 */
export async function finishSignIn(
  ctx: PageContext,
  reply: Reply<Partial<SessionGrant>> & { ok: true },
  opts: { phoneKey: typeof KEY.mobile | typeof KEY.phoneData, phone: string, after: AfterSignIn },
): Promise<boolean> {
  // a session without both parts, or with an id that cannot go into a path, is no session
  const user = ctx.session.signIn(reply.data, { key: opts.phoneKey, value: opts.phone })
  if (!user)
    return refuse(ctx, '登录失败，请稍后再试')
  return completeSignIn(ctx, user.userId, opts.after)
}

/**
 * The password sign-in both password pages share: the loading notice and the call. Resolves
 * with the server's refusal once the notice is down, for the page to show as it shows them, or
 * null when the call went through (the completion step says how it ended).
 */
export async function passwordSignIn(
  ctx: PageContext,
  form: SignInForm,
  phoneKey: typeof KEY.mobile | typeof KEY.phoneData,
): Promise<string | null> {
  const { api, queue } = ctx
  queue.showLoading('正在登录中...')
  const reply = await api.user.login(form)
  if (!reply.ok) {
    queue.hideLoading()
    return reply.msg
  }
  await finishSignIn(ctx, reply, { phoneKey, phone: form.phone, after: 'home' })
  queue.hideLoading()
  return null
}
