import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { alipayRefusal } from '@/domain/wallet'
import { redirectToSignIn } from '../../account/shared'
import { createAction } from '../../units/action'
import { saved, SAVING_TEXT } from '../account'

/**
 * The Alipay account withdrawals are paid to: the payee's name and the mobile number the
 * account is registered under. The fields start from the payout record, so a member sees
 * what is bound and changes it.
 */
export function createPage(ctx: PageContext) {
  const { api, queue, session } = ctx
  const data = reactive({
    zhifubaoName: '',
    zhifubao: '',
    saving: false,
  })
  // what the member typed before the record arrived is not overwritten by it
  let typed = false
  /** the account as the record showed it (masked): sent back unchanged, it keeps the account stored */
  let shown = ''

  const save = createAction({
    loading: (busy) => {
      data.saving = busy
    },
    run: async () => {
      const user = session.current()
      if (!user) {
        redirectToSignIn(ctx)
        return
      }
      const refusal = alipayRefusal({ name: data.zhifubaoName, account: data.zhifubao }, shown)
      if (refusal) {
        queue.showToast(refusal)
        return
      }
      queue.showLoading(SAVING_TEXT)
      const r = await api.wallet.saveAlipay({ userId: user.userId, zhifubao: data.zhifubao.trim(), zhifubaoName: data.zhifubaoName.trim() })
      queue.hideLoading()
      if (saved(ctx, r))
        save.stayBusy()
    },
  })

  return {
    data,
    async onLoad() {
      const user = session.current()
      if (!user)
        return redirectToSignIn(ctx)
      const r = await api.wallet.payoutRecord(user.userId)
      if (r.ok)
        shown = r.data.zhifubao ?? ''
      if (r.ok && !typed) {
        data.zhifubaoName = r.data.zhifubaoName ?? data.zhifubaoName
        data.zhifubao = r.data.zhifubao ?? data.zhifubao
      }
    },
    /** The view reports typing, so a late record does not undo it. */
    typing() {
      typed = true
    },
    save,
  }
}

export type AlipayAccountPage = ReturnType<typeof createPage>
