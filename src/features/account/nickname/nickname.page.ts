/*
 * Backs the nickname form. onLoad sends a visitor without a session to sign-in, or else loads the
 * stored name as the old one; updatNickName trims and checks the input, then runs the save action.
 * A successful save updates the server first, then the store and the page, and goes back after a
 * delay.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { firstFailure, redirectToSignIn, sessionEnded } from '../shared'

export const NICKNAME_MAX_LENGTH = 20
export const BACK_AFTER_MS = 1500

/** Changes the display name on the server and in the store, then goes back. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, scope, session } = ctx
  const data = reactive({ oldnickName: '', nickName: '' })

  const save = createAction({
    run: async (userId: string, name: string) => {
      queue.showLoading('修改中...')
      const reply = await api.user.updateNickName({ userId, nickName: name })
      queue.hideLoading()
      if (!reply.ok) {
        // True means the ended session has been dealt with, so a toast here would show the message
        // twice.
        if (!sessionEnded(ctx, reply))
          queue.showToast(reply.msg)
        return
      }
      save.stayBusy()
      // The name the server returns wins; if it is empty, the one just sent is stored.
      const saved = reply.data || name
      queue.setData(KEY.nickName, saved)
      data.oldnickName = saved
      queue.showToast('修改成功', { icon: 'success' })
      scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
    },
  })

  async function updatNickName() {
    const user = session.current()
    if (save.running || !user)
      return
    const name = data.nickName.trim()
    // Spreading the name counts code points rather than UTF-16 units, so an emoji such as 😀, whose
    // length is 2, counts as one character.
    const failure = firstFailure([
      [name === '', '请输入新昵称'],
      [[...name].length > NICKNAME_MAX_LENGTH, `昵称不能超过${NICKNAME_MAX_LENGTH}个字`],
      [name === data.oldnickName, '新昵称与原昵称相同'],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    await save(user.userId, name)
  }

  return {
    data,
    onLoad() {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      data.oldnickName = queue.getData(KEY.nickName) ?? ''
    },
    updatNickName,
  }
}

export type NicknamePage = ReturnType<typeof createPage>
