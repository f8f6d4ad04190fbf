// One member: their account, last orders, points and wallet ledgers.
import type { MemberDetail } from '../../api/members'
import type { PageContext, Params } from '../../shell/types'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { memberSwitch } from '../members/switch'

export function createMemberDetailPage(ctx: PageContext) {
  const { api, nav, notice } = ctx
  // loading starts true, so the page counts as loading before the first request is made; member
  // stays null until a read succeeds.
  const data = reactive({ id: 0, loading: true, error: '', member: null as MemberDetail | null })

  // Also handed to memberSwitch, so closing or opening the account reads the member again and
  // shows the new state.
  async function load() {
    data.loading = true
    const r = await api.members.find(data.id)
    data.loading = false
    if (!r.ok) {
      data.error = failText(r, '会员加载失败，请稍后再试')
      // The member loaded earlier is kept when a later read fails. An expired session gets no
      // toast.
      if (!r.sessionExpired)
        notice.toast(data.error, 'error')
      return
    }
    data.error = ''
    data.member = r.data
  }

  return {
    data,
    onLoad(params: Params) {
      // The id has to be set before load, which takes it from data and not from an argument;
      // reload relies on the same value.
      data.id = Number(params.id)
      return load()
    },
    reload: load,
    setDisabled: memberSwitch(ctx, load),
    openOrder: (id: number) => nav.go(`/orders/${id}`),
    back: () => nav.back('/members'),
  }
}

export type MemberDetailPage = ReturnType<typeof createMemberDetailPage>
