import type { PointsRecord } from '@/domain/points'
import type { PageContext } from '@/host/types'
import type { SessionInfo } from '@/services/session'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { asksSignIn, recordAmount, showsSignIn } from '@/domain/points'
import { SETTING } from '@/services/store'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createPointsReader } from '../shared'

export const SIGNED_IN_TEXT = '签到成功！'
export const SIGN_IN_FAILED_TEXT = '签到失败，请稍后再试'
export const NO_RECORDS_TEXT = '暂无积分明细'

/** A record as the list shows it. */
export interface RecordRow {
  des: string
  /** "- 500" or "+ 10" */
  amount: string
  spent: boolean
  createAt: string
}

export function recordRow(e: PointsRecord): RecordRow {
  const amount = recordAmount(e)
  return { des: e.des, amount, spent: amount.startsWith('-'), createAt: e.createAt }
}

/**
 * The member's points: the figure, the daily sign-in (when setting 288 has members sign in by
 * hand), the records, and the ways on to the points mall, the exchange and the lottery.
 * Everything is read again at each show, so the figure is current after a purchase or a draw.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  const data = reactive({
    /** the stored value of setting 288 */
    zdqiandao: '',
    /** today's sign-in is still open */
    qiandao: false,
    total: 0,
    contents: [] as RecordRow[],
    /** the records have been asked for at least once */
    recordsRead: false,
    signing: false,
  })
  const readPoints = createPointsReader(ctx)

  // A reply to an earlier show, or to a member who has signed out since, is dropped; so is an
  // answer about today's sign-in that set out before the member signed in for the day.
  let shows = 0
  let signIns = 0
  const stillFor = (seq: number, user: SessionInfo) => seq === shows && session.current()?.userId === user.userId

  async function readTotal(user: SessionInfo, seq = shows) {
    const points = await readPoints(user)
    if (points !== undefined && stillFor(seq, user))
      data.total = points
  }

  async function readRecords(user: SessionInfo, seq = shows) {
    const r = await api.points.records(user.userId)
    if (!stillFor(seq, user))
      return
    data.recordsRead = true
    if (r.ok) {
      data.contents = r.data.map(recordRow)
      return
    }
    // a refusal shows no records; a reply that never came leaves the list as it was
    if (!r.noReply && !r.unreadable)
      data.contents = []
  }

  async function readSignIn(user: SessionInfo, seq: number) {
    const asked = signIns
    const r = await api.points.signInOpen(user.userId)
    // no reply says nothing about today's sign-in: the button stays as it is
    if (stillFor(seq, user) && asked === signIns && (r.ok || !r.noReply))
      data.qiandao = r.ok
  }

  const signIn = createAction({
    loading: (busy) => {
      data.signing = busy
    },
    run: async () => {
      const user = session.current()
      if (!user)
        return
      const r = await api.points.signIn(user.userId)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, SIGN_IN_FAILED_TEXT))
        return
      }
      signIns++
      data.qiandao = false
      queue.showToast(SIGNED_IN_TEXT)
      await Promise.all([readTotal(user), readRecords(user)])
    },
  })

  return {
    data,
    onLoad() {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
    },
    async onShow() {
      const seq = ++shows
      data.zdqiandao = queue.getData(SETTING.zdqiandao) ?? ''
      const user = session.current()
      if (!user)
        return
      if (!asksSignIn(data.zdqiandao))
        data.qiandao = false
      await Promise.all([
        readTotal(user, seq),
        readRecords(user, seq),
        asksSignIn(data.zdqiandao) ? readSignIn(user, seq) : undefined,
      ])
    },
    /** "今日签到" shows. */
    showsSignIn: () => showsSignIn(data.zdqiandao, data.qiandao),
    signIn,
    goMall: () => nav.navigateTo(ROUTE.pointsMall),
    goExchange: () => nav.navigateTo(ROUTE.pointsExchange),
    goLottery: () => nav.navigateTo(ROUTE.lottery),
  }
}

export type PointsPage = ReturnType<typeof createPage>
