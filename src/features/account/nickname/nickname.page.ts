import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { firstFailure, memberId, recordOf, redirectToSignIn, sessionEnded, textOf } from '../shared'

export const NICKNAME_MAX_LENGTH = 20
export const BACK_AFTER_MS = 1500

/** Changes the display name on the server and in the store, then goes back. */
export function createPage(ctx: PageContext) {
  const { nav, request, queue, scope } = ctx
  const data = reactive({ oldnickName: '', nickName: '' })
  let busy = false

  async function updatNickName() {
    const userId = memberId(queue)
    if (busy || !userId)
      return
    const name = data.nickName.trim()
    const failure = firstFailure([
      [name === '', '请输入新昵称'],
      [[...name].length > NICKNAME_MAX_LENGTH, `昵称不能超过${NICKNAME_MAX_LENGTH}个字`],
      [name === data.oldnickName, '新昵称与原昵称相同'],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    busy = true
    queue.showLoading('修改中...')
    const reply = await request.postJson('/user/updateNickName', { userId, nickName: name })
    queue.hideLoading()
    if (reply.status !== 0) {
      busy = false
      if (!sessionEnded(ctx, reply))
        queue.showToast(reply.msg)
      return
    }
    const saved = textOf(recordOf(reply.data)?.nickName) || name
    queue.setData(KEY.nickName, saved)
    data.oldnickName = saved
    queue.showToast('修改成功', { icon: 'success' })
    scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
  }

  return {
    data,
    onLoad() {
      if (!memberId(queue))
        return redirectToSignIn(ctx)
      data.oldnickName = textOf(queue.getData(KEY.nickName)) ?? ''
    },
    updatNickName,
  }
}
