import type { PageContext } from '../../shell/types'
import { staffAction } from '../../units/action'

interface Member { id: number, phone: string, nickName: string }

/** Closing or opening a member's account, asked first: closing signs the member out everywhere. */
export function memberSwitch(ctx: Pick<PageContext, 'api' | 'notice'>, after: () => unknown) {
  return staffAction({
    notice: ctx.notice,
    confirm: (m: Member, disable: boolean) => disable
      ? `禁用会员 ${m.nickName || m.phone}？禁用后其登录状态全部失效，且不能再登录。`
      : `启用会员 ${m.nickName || m.phone}？`,
    send: (m: Member, disable: boolean) => ctx.api.members.setDisabled(m.id, disable),
    done: '已更新会员状态',
    fallback: '操作失败，请稍后再试',
    then: () => after(),
  })
}
