import type { Fen } from '@/domain/money'
import type { PayoutMethod, PayoutMethodId, PayoutRecord, PayoutType } from '@/domain/wallet'
import type { PageContext } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { parseYuan, ZERO_FEN } from '@/domain/money'
import { ALIPAY, BANK, EMPTY_PAYOUT, maskAccount, payoutMethods, SETTING_NO, SETTING_YES, withdrawalStep } from '@/domain/wallet'
import { SETTING } from '@/services/store'
import { sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createIntentKeys } from '../../units/intent'
import { readBalance, yuanText } from '../shared'

export const FILING_TEXT = '提现中...'
export const FILED_TEXT = '提现申请成功，预计三个工作日到账'
export const FILED_TOAST_MS = 4000
/** The balance is read again this long after a withdrawal was filed. */
export const REFETCH_AFTER_MS = 2000
export const REFUSED_TITLE = '温馨提示'
/** A failure without the server's words: the withdrawal may have been filed all the same. */
export const UNKNOWN_RESULT_TEXT = '提现结果未知，请在提现记录中查看'

/**
 * A withdrawal of whole yuan to Alipay, a bank card or WeChat. The amount is checked against
 * the balance and the minimum here only to spare the member a pointless request: the server
 * holds the exact balance and is the one that refuses. Each filing carries the key of its
 * intent, and a second tap while one is on its way (or its payee dialog is open) does nothing,
 * so one intent files one withdrawal however often it is tapped or its reply is lost.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, session, platform, scope } = ctx
  const state = reactive({
    /** the amount as typed */
    money: '',
    /** the withdrawable balance, two decimals once read */
    mayMoney: '0',
    moneyList: [] as string[],
    payList: [] as PayoutMethod[],
    openWay: undefined as PayoutMethodId | undefined,
    checkYHK: SETTING_NO as string,
    wxSel: SETTING_NO as string,
    /** the least amount, as the setting writes it: "" while unknown */
    cashMoney: '',
    ...EMPTY_PAYOUT,
    /** a withdrawal is being checked, confirmed or filed */
    submitting: false,
  })
  let balance: Fen = ZERO_FEN

  const data = reactive({
    ...toRefs(state),
    /** the method rows, each with the account it pays to (partly hidden) */
    methods: computed(() => state.payList.map(m => ({ ...m, account: accountHint(m) }))),
    showsBank: computed(() => state.checkYHK === SETTING_YES),
  })

  function accountHint(m: PayoutMethod): string {
    if (m.id === ALIPAY.id)
      return state.zhifubao ? maskAccount(state.zhifubao) : '未绑定'
    if (m.id === BANK.id)
      return state.bankCard ? `${state.bankCardName} ${maskAccount(state.bankCard)}`.trim() : '未绑定'
    return ''
  }

  const payout = (): PayoutRecord => ({
    zhifubao: state.zhifubao,
    zhifubaoName: state.zhifubaoName,
    bankCard: state.bankCard,
    bankCardName: state.bankCardName,
    bankCarUserName: state.bankCarUserName,
  })

  async function refreshBalance(userId: string) {
    const read = await readBalance(ctx, userId)
    if (read !== undefined) {
      balance = read.fen
      state.mayMoney = yuanText(read.fen)
    }
  }

  async function readPayout(userId: string) {
    const r = await api.wallet.payoutRecord(userId)
    if (r.ok)
      Object.assign(state, r.data)
  }

  async function readSettings() {
    const [amounts, wechat] = await Promise.all([api.wallet.presetAmounts(), api.wallet.wechatPayout()])
    if (amounts.ok)
      state.moneyList = amounts.data
    if (wechat.ok)
      state.wxSel = wechat.data
  }

  const keys = createIntentKeys(platform.clock)

  async function file(userId: string, amount: string, type: PayoutType) {
    queue.showLoading(FILING_TEXT)
    const r = await api.wallet.withdraw({ userId, amount, type }, { idempotencyKey: keys.keyFor({ userId, amount, type }) })
    keys.settle(r)
    queue.hideLoading()
    if (r.ok) {
      state.money = ''
      queue.showToast(FILED_TEXT, { durationMs: FILED_TOAST_MS })
      scope.setTimeout(() => void refreshBalance(userId), REFETCH_AFTER_MS)
      return
    }
    if (sessionEnded(ctx, r))
      return
    await notice.alert({ title: REFUSED_TITLE, content: failText(r, UNKNOWN_RESULT_TEXT), confirmText: '确认' })
  }

  const submit = createAction({
    loading: (busy) => {
      state.submitting = busy
    },
    run: async () => {
      const user = session.current()
      if (!user) {
        await nav.navigateTo(ROUTE.phoneLogin)
        return
      }
      const minimumText = (queue.getData(SETTING.cashMoney) ?? '').trim()
      const step = withdrawalStep({
        amount: state.money,
        balance,
        minimum: parseYuan(minimumText),
        minimumText,
        method: state.payList.find(m => m.id === state.openWay),
        payout: payout(),
      })
      switch (step.kind) {
        case 'refuse':
          queue.showToast(step.text)
          return
        case 'account':
          await nav.navigateTo(step.method.id === BANK.id ? ROUTE.bankCard : ROUTE.alipayAccount)
          return
        case 'confirm':
          if (!await notice.confirm({ title: step.title, content: step.content }))
            return
          return file(user.userId, step.amount, step.type)
        case 'file':
          return file(user.userId, step.amount, step.type)
      }
    },
  })

  return {
    data,
    async onLoad() {
      state.checkYHK = queue.getData(SETTING.checkYHK) ?? SETTING_NO
      state.cashMoney = (queue.getData(SETTING.cashMoney) ?? '').trim()
      await readSettings()
      state.payList = payoutMethods({ checkYHK: state.checkYHK, wxSel: state.wxSel })
      state.openWay = ALIPAY.id
    },
    async onShow() {
      const user = session.current()
      if (!user)
        return
      await Promise.all([refreshBalance(user.userId), readPayout(user.userId)])
    },
    choose(id: PayoutMethodId) {
      if (!submit.running && state.payList.some(m => m.id === id))
        state.openWay = id
    },
    submit,
    /** A preset amount: into the field, and submitted at once. */
    pickAmount(amount: string) {
      if (submit.running)
        return Promise.resolve(undefined)
      state.money = amount
      return submit()
    },
    goAccount: () => nav.navigateTo(ROUTE.alipayAccount),
    goBankCard: () => nav.navigateTo(ROUTE.bankCard),
    goRecords: () => nav.navigateTo(ROUTE.withdrawals),
    goBack: () => nav.navigateBack(),
  }
}

export type WithdrawPage = ReturnType<typeof createPage>
