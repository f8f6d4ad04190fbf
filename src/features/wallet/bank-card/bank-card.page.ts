import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { bankCardRefusal, cardDigits } from '@/domain/wallet'
import { redirectToSignIn } from '../../account/shared'
import { createAction } from '../../units/action'
import { saved, SAVING_TEXT } from '../account'

/**
 * The bank card withdrawals are paid to: the bank (from the server's list), the holder's name
 * and the card number. A member with a card bound sees its bank chosen, whichever of the
 * record and the bank list arrives first.
 */
export function createPage(ctx: PageContext) {
  const { api, queue, session } = ctx
  const data = reactive({
    /** the banks to pick from */
    zhengjian: [] as string[],
    index_zj: 0,
    /** the chosen bank */
    userName: '',
    bankCarUserName: '',
    /** the card number */
    mobile: '',
    saving: false,
  })
  let banks: string[] = []
  let recordBank = ''
  /** the card as the record showed it (masked): sent back unchanged, it keeps the card stored */
  let recordCard = ''
  let picked = false
  let typed = false

  /** The bank shown: the member's own once known, else the list's first, unless the member picked one. */
  function showBank() {
    data.zhengjian = recordBank && !banks.includes(recordBank) ? [recordBank, ...banks] : banks
    if (picked)
      return
    data.userName = recordBank || banks[0] || ''
    data.index_zj = Math.max(0, data.zhengjian.indexOf(data.userName))
  }

  async function readRecord(userId: string) {
    const r = await api.wallet.payoutRecord(userId)
    if (!r.ok)
      return
    recordBank = r.data.bankCardName ?? recordBank
    recordCard = r.data.bankCard ?? recordCard
    if (!typed) {
      data.mobile = r.data.bankCard ?? data.mobile
      data.bankCarUserName = r.data.bankCarUserName ?? data.bankCarUserName
    }
    showBank()
  }

  async function readBanks() {
    const r = await api.wallet.banks()
    if (!r.ok)
      return
    banks = r.data
    showBank()
  }

  const save = createAction({
    loading: (busy) => {
      data.saving = busy
    },
    run: async () => {
      const refusal = bankCardRefusal({ card: data.mobile, bank: data.userName, holder: data.bankCarUserName })
      if (refusal) {
        queue.showToast(refusal)
        return
      }
      const user = session.current()
      if (!user) {
        redirectToSignIn(ctx)
        return
      }
      queue.showLoading(SAVING_TEXT)
      const card = recordCard !== '' && data.mobile.trim() === recordCard ? recordCard : cardDigits(data.mobile)
      const r = await api.wallet.saveBankCard({ userId: user.userId, bankCard: card, bankCardName: data.userName.trim(), bankCarUserName: data.bankCarUserName.trim() })
      queue.hideLoading()
      if (saved(ctx, r))
        save.stayBusy()
    },
  })

  return {
    data,
    async onLoad() {
      const user = session.current()
      await Promise.all([user ? readRecord(user.userId) : undefined, readBanks()])
    },
    pick(index: number) {
      const bank = data.zhengjian[index]
      if (bank === undefined)
        return
      picked = true
      data.index_zj = index
      data.userName = bank
    },
    typing() {
      typed = true
    },
    save,
  }
}

export type BankCardPage = ReturnType<typeof createPage>
