import type { FastifyInstance } from 'fastify'
import type { Idempotent } from '../../lib/idempotency'
import type { ModuleContext } from '../../module'
import type { SettingsStore } from '../settings'
import type { DrawRow, EntryRow, PointsStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { readField, readId } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { pageOf, readPage } from '../../lib/page'
import { timeText } from '../../lib/time'
import { addPoints, EXCHANGE_MIN, ledgerOf, mallDay, POINTS_KIND, POINTS_TITLE, pointsRule } from './ledger'
import { drawPrize, LOTTERY_CLOSED, ruleText } from './lottery'

/** the setting under which members sign in by hand ("否") or not at all */
export const SIGN_IN_SETTING = 288
export const SIGN_IN_BY_HAND = '否'

export const POINTS_REFUSED = {
  signedIn: '今日已签到',
  signInOff: '签到功能未开启',
  amount: '请输入正确的积分数量',
  minimum: `最低可提现积分为${EXCHANGE_MIN}`,
  rate: '积分兑换暂未开放',
} as const

/** A points record as the points page reads it: `title`/`jifen` and `content`/`des`/`number` name the same. */
function recordOf(e: EntryRow) {
  return {
    id: e.id,
    title: e.title,
    jifen: e.amount,
    createAt: e.created_at,
    type: e.kind,
    des: e.note || e.title,
    content: e.title,
    number: e.amount,
  }
}

function drawOf(d: DrawRow) {
  return { id: d.id, name: d.name, kind: d.kind, amount: d.amount, createAt: d.created_at }
}

export interface PointsDeps {
  store: PointsStore
  settings: SettingsStore
  idempotent: Idempotent
}

export function routes(app: FastifyInstance, { db, requireUser, now }: ModuleContext, { store, settings, idempotent }: PointsDeps): void {
  const ledger = ledgerOf(db)
  const byHand = () => settings.value(SIGN_IN_SETTING)?.trim() === SIGN_IN_BY_HAND
  const signedIn = (userId: number, day: string) => ledger.entry(userId, POINTS_KIND.signIn, day) !== undefined

  // status 0 while today's sign-in is still open
  app.get('/user/isSignIn', async (req) => {
    const userId = requireUser(req, readId(req.query, 'id'))
    if (!byHand())
      throw new ApiError(POINTS_REFUSED.signInOff)
    if (signedIn(userId, mallDay(now())))
      throw new ApiError(POINTS_REFUSED.signedIn)
    return ok(null, '今日未签到')
  })

  // Once per member and day of the mall's time zone: the day is the entry's ref, checked in an
  // immediate transaction and held by the unique index, so taps racing in several processes
  // credit one sign-in.
  const signIn = db.transaction((userId: number, nowMs: number) => {
    const day = mallDay(nowMs)
    if (signedIn(userId, day))
      throw new ApiError(POINTS_REFUSED.signedIn)
    const jifen = pointsRule(db, 'signIn')
    const points = addPoints(db, userId, jifen, POINTS_KIND.signIn, POINTS_TITLE.signIn, day, { at: timeText(nowMs) })
    return ok({ jifen, points }, '签到成功')
  })
  app.post('/user/signIn', async (req) => {
    const userId = requireUser(req, readId(req.query, 'id'))
    if (!byHand())
      throw new ApiError(POINTS_REFUSED.signInOff)
    return signIn.immediate(userId, now())
  })

  app.post('/user/getUserJifenList/:userId', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    return ok(store.entries(userId).map(recordOf))
  })

  /**
   * Turns points into withdrawable money at the rate of its setting. The points are taken and
   * the money written in one immediate transaction (the idempotency helper's), so exchanges
   * racing in several processes never take more than the member holds.
   */
  app.get('/user/cashMoney/:userId', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    const text = readField(req.query, 'money').trim()
    return idempotent(req, userId, () => {
      if (!/^\d{1,9}$/.test(text))
        throw new ApiError(POINTS_REFUSED.amount)
      const points = Number(text)
      if (points < EXCHANGE_MIN)
        throw new ApiError(POINTS_REFUSED.minimum)
      const moneyFen = Math.floor((points * 100) / pointsRule(db, 'exchangeRate'))
      if (moneyFen <= 0)
        throw new ApiError(POINTS_REFUSED.rate)
      const at = timeText(now())
      const id = store.insertExchange(userId, points, moneyFen, at)
      const left = addPoints(db, userId, -points, POINTS_KIND.exchange, POINTS_TITLE.exchange, String(id), { at, note: `兑换${yuanText(moneyFen)}元到余额` })
      return ok({ points: left, money: yuanText(moneyFen) }, '兑换成功')
    })
  })

  app.get('/lottery/info', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const prizes = store.prizes()
    const stake = pointsRule(db, 'lotteryStake')
    return ok({
      stake,
      points: ledger.held(userId),
      rule: ruleText(stake, prizes),
      prizes: prizes.map(p => ({ id: p.id, name: p.name, kind: p.kind, amount: p.amount, color: p.color })),
    })
  })

  /**
   * One draw: the stake taken, the prize drawn by the server and credited, all in one immediate
   * transaction, so a member short of the stake draws nothing and no draw is half done.
   */
  app.post('/lottery/draw', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    return idempotent(req, userId, () => {
      const prizes = store.prizes()
      const prize = drawPrize(prizes)
      if (!prize)
        throw new ApiError(LOTTERY_CLOSED)
      const stake = pointsRule(db, 'lotteryStake')
      const at = timeText(now())
      const drawId = String(store.insertDraw(userId, prize, stake, at))
      let points = addPoints(db, userId, -stake, POINTS_KIND.lotteryStake, POINTS_TITLE.lotteryStake, drawId, { at, note: '积分抽奖' })
      if (prize.kind === 'points')
        points = addPoints(db, userId, prize.amount, POINTS_KIND.lotteryPrize, POINTS_TITLE.lotteryPrize, drawId, { at, note: `抽中${prize.name}` })
      return ok({ id: Number(drawId), prizeId: prize.id, index: prizes.indexOf(prize), name: prize.name, kind: prize.kind, amount: prize.amount, points }, prize.kind === 'none' ? '很遗憾，未中奖' : `恭喜抽中${prize.name}`)
    })
  })

  app.get('/lottery/records', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    const { rows, total } = store.drawPage(userId, request)
    return ok(pageOf(rows.map(drawOf), total, request))
  })
}
