import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { EXCHANGE_MIN, exchangeAmount, exchangeProblem } from '@/domain/points'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { createIntentKeys } from '../../units/intent'
import { LOADING_TEXT } from '../../units/loading'
import { createPointsReader } from '../shared'

export const DIALOG_TITLE = '积分提醒'
export const EXCHANGED_TEXT = '兑换成功！请在【我的提现】中提现'
export const EXCHANGE_FAILED_TEXT = '兑换失败，请稍后再试'

/** Turns at least 1000 of the member's points into money the member can withdraw. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, session, platform } = ctx
  const data = reactive({
    /** the points to exchange, as typed */
    jifen: '',
    total: 0,
    exchanging: false,
  })
  const readPoints = createPointsReader(ctx)
  const loading = loadingNotice(queue, LOADING_TEXT)
  const intents = createIntentKeys(platform.clock)

  async function readTotal(): Promise<void> {
    const user = session.current()
    if (!user)
      return
    const points = await readPoints(user)
    if (points !== undefined)
      data.total = points
  }

  const exchange = createAction({
    loading: (busy) => {
      data.exchanging = busy
    },
    run: async () => {
      const user = session.current()
      if (!user)
        return
      const typed = data.jifen.trim()
      const problem = exchangeProblem(typed)
      if (problem) {
        queue.showToast(problem)
        return
      }
      const points = exchangeAmount(typed)
      // a resend after a lost reply is the same exchange, never a second one
      const intent = { userId: user.userId, points }
      const r = await loading(() => api.points.exchange(user.userId, points, { idempotencyKey: intents.keyFor(intent) }))
      intents.settle(r)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          await notice.alert({ title: DIALOG_TITLE, content: failText(r, EXCHANGE_FAILED_TEXT) })
        return
      }
      data.jifen = ''
      await readTotal()
      await notice.alert({ title: DIALOG_TITLE, content: EXCHANGED_TEXT })
    },
  })

  return {
    data,
    min: EXCHANGE_MIN,
    onLoad() {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      return loading(readTotal)
    },
    /** What the field holds; the page keeps only what was typed, the checks come at the exchange. */
    setJifen(text: string) {
      data.jifen = text
    },
    /** Fills in all the points held. */
    fillAll() {
      data.jifen = data.total > 0 ? String(data.total) : ''
    },
    exchange,
    goWallet: () => nav.navigateTo(ROUTE.wallet),
  }
}

export type PointsExchangePage = ReturnType<typeof createPage>
