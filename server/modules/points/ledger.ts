import type { Database } from 'better-sqlite3'
import { ApiError, Msg } from '../../lib/api'
import { yuanText } from '../../lib/money'
import { nowText } from '../../lib/time'
import { settingsStore } from '../settings'

// Every change of a member's points is one call of `addPoints`: it moves `users.order_jifen`
// and writes the entry in one transaction (a savepoint inside the caller's), and the guard in
// the UPDATE keeps the points from going below none when several processes spend at once.

export const POINTS_SHORT = '积分不足'

export const POINTS_KIND = {
  /** what a member held when the ledger began */
  opening: 'opening',
  signIn: 'signIn',
  /** earned by a paid order */
  order: 'order',
  /** what a refunded order had earned, taken back */
  orderRefund: 'orderRefund',
  /** a points order paid */
  pointsGoods: 'pointsGoods',
  exchange: 'exchange',
  lotteryStake: 'lotteryStake',
  lotteryPrize: 'lotteryPrize',
} as const
export type PointsKind = (typeof POINTS_KIND)[keyof typeof POINTS_KIND]

/** the kind as the records show it; "积分兑换" is the one the points page shows with a minus */
export const POINTS_TITLE: Record<PointsKind, string> = {
  opening: '积分结余',
  signIn: '每日签到',
  order: '购物奖励',
  orderRefund: '退款扣回',
  pointsGoods: '积分商品兑换',
  exchange: '积分兑换',
  lotteryStake: '抽奖消耗',
  lotteryPrize: '抽奖奖励',
}

/** the settings (by id) the rules of points are read from, and what each is when unset */
export const POINTS_SETTING = {
  signIn: { id: 320, note: '每日签到积分', value: 10, min: 1 },
  perYuan: { id: 321, note: '每消费1元获得积分', value: 1, min: 0 },
  exchangeRate: { id: 322, note: '积分兑换比例（多少积分兑换1元）', value: 100, min: 1 },
  lotteryStake: { id: 323, note: '抽奖每次消耗积分', value: 20, min: 1 },
} as const
export type PointsRule = keyof typeof POINTS_SETTING

/** the fewest points an exchange into money takes */
export const EXCHANGE_MIN = 1000

const CHINA_OFFSET_MS = 8 * 3_600_000

/** The calendar day in the mall's time zone (Asia/Shanghai, which keeps no summer time): "2026-01-05". */
export function mallDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

export interface EntryOptions {
  /** when, as a time text; now when left out */
  at?: string
  note?: string
}

interface NewEntry { userId: number, amount: number, kind: string, title: string, note: string, ref: string, at: string }

function prepareLedger(db: Database) {
  const change = db.prepare<{ id: number, n: number }, number>(
    'UPDATE users SET order_jifen = order_jifen + @n WHERE id = @id AND order_jifen + @n >= 0 RETURNING order_jifen',
  ).pluck()
  const exists = db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck()
  const held = db.prepare<[number], number>('SELECT order_jifen FROM users WHERE id = ?').pluck()
  const insert = db.prepare<[NewEntry]>(`
    INSERT INTO points_entries (user_id, amount, kind, title, note, ref, created_at)
    VALUES (@userId, @amount, @kind, @title, @note, @ref, @at)
  `)
  const entry = db.prepare<[number, string, string], { id: number, amount: number }>(
    'SELECT id, amount FROM points_entries WHERE user_id = ? AND kind = ? AND ref = ?',
  )
  const exchanged = db.prepare<[number], number>('SELECT COALESCE(SUM(money_fen), 0) FROM points_exchanges WHERE user_id = ?').pluck()
  const exchangedPoints = db.prepare<[number], number>('SELECT COALESCE(SUM(points), 0) FROM points_exchanges WHERE user_id = ?').pluck()
  // an exchange's entry has its id as ref: the entries after `after` are the exchanges made since
  const exchangedSince = db.prepare<[number, number], { points: number, fen: number }>(`
    SELECT COALESCE(SUM(x.points), 0) AS points, COALESCE(SUM(x.money_fen), 0) AS fen
    FROM points_entries e JOIN points_exchanges x ON x.id = CAST(e.ref AS INTEGER) AND x.user_id = e.user_id
    WHERE e.user_id = ? AND e.kind = '${POINTS_KIND.exchange}' AND e.id > ?
  `)
  const cashed = db.prepare<[number], number>('SELECT COALESCE(SUM(cashed), 0) FROM points_take_backs WHERE user_id = ?').pluck()
  const takeBack = db.prepare<[number], number>('SELECT 1 FROM points_take_backs WHERE order_id = ?').pluck()
  const insertTakeBack = db.prepare<[{ order: number, user: number, earned: number, taken: number, cashed: number, kept: number, at: string }]>(`
    INSERT INTO points_take_backs (order_id, user_id, earned, taken, cashed, kept_fen, created_at)
    VALUES (@order, @user, @earned, @taken, @cashed, @kept, @at)
  `)
  const settings = settingsStore(db)

  const add = db.transaction((e: NewEntry): number => {
    const balance = change.get({ id: e.userId, n: e.amount })
    if (balance === undefined)
      throw new ApiError(exists.get(e.userId) ? POINTS_SHORT : Msg.badParam)
    insert.run(e)
    return balance
  })

  return {
    add,
    held: (userId: number): number => held.get(userId) ?? 0,
    entry: (userId: number, kind: PointsKind, ref: string) => entry.get(userId, kind, ref),
    exchangedFen: (userId: number): number => exchanged.get(userId) ?? 0,
    exchangedPoints: (userId: number): number => exchangedPoints.get(userId) ?? 0,
    exchangedSince: (userId: number, entryId: number) => exchangedSince.get(userId, entryId) ?? { points: 0, fen: 0 },
    cashedPoints: (userId: number): number => cashed.get(userId) ?? 0,
    takeBack: (orderId: number): boolean => takeBack.get(orderId) !== undefined,
    insertTakeBack: (row: { order: number, user: number, earned: number, taken: number, cashed: number, kept: number, at: string }): void => void insertTakeBack.run(row),
    rule(name: PointsRule): number {
      const { id, value, min } = POINTS_SETTING[name]
      const text = settings.value(id)?.trim() ?? ''
      // a setting left empty or mistyped keeps the mall's rule rather than stopping points
      return /^\d{1,9}$/.test(text) && Number(text) >= min ? Number(text) : value
    },
  }
}

type Ledger = ReturnType<typeof prepareLedger>

// the statements are prepared once per database, the first time a module asks
const ledgers = new WeakMap<Database, Ledger>()

export function ledgerOf(db: Database): Ledger {
  let ledger = ledgers.get(db)
  if (!ledger) {
    ledger = prepareLedger(db)
    ledgers.set(db, ledger)
  }
  return ledger
}

/**
 * Adds `amount` (signed, whole) to the member's points with its entry, and answers the points
 * held after it. Throws `积分不足` when the points would go below none; `ref` is what the
 * entry is for within its kind, and a second entry of one kind and ref is refused by the
 * database.
 */
export function addPoints(db: Database, userId: number, amount: number, kind: PointsKind, title: string, ref = '', opts: EntryOptions = {}): number {
  if (!Number.isSafeInteger(amount) || amount === 0)
    throw new Error(`a points entry of ${amount}`)
  return ledgerOf(db).add({ userId, amount, kind, title, note: opts.note ?? '', ref, at: opts.at ?? nowText() })
}

/** the points the member holds, as the user record shows them */
export const pointsOf = (db: Database, userId: number): number => ledgerOf(db).held(userId)

/** What the member's exchanges of points have credited to the wallet, in fen. */
export const exchangedFen = (db: Database, userId: number): number => ledgerOf(db).exchangedFen(userId)

/** the rule of points a setting holds: the sign-in's points, the exchange rate, the lottery's stake */
export const pointsRule = (db: Database, name: PointsRule): number => ledgerOf(db).rule(name)

/** what the ledger needs of an order */
export interface PointsOrder {
  user_id: number
  order_num: string
  /** fen, or whole points for a points order */
  pay_fen: number
  title: string
}

/** Pays a points order with the buyer's points; false when they hold fewer. Run it in the payment's transaction. */
export function spendOnOrder(db: Database, order: PointsOrder, at: string): boolean {
  if (order.pay_fen === 0)
    return true
  try {
    addPoints(db, order.user_id, -order.pay_fen, POINTS_KIND.pointsGoods, POINTS_TITLE.pointsGoods, order.order_num, { at, note: order.title })
    return true
  }
  catch (error) {
    if (error instanceof ApiError && error.message === POINTS_SHORT)
      return false
    throw error
  }
}

/** The points an order paid in money earns: a whole number per whole yuan paid. */
export function orderReward(db: Database, payFen: number): number {
  return Math.floor(payFen / 100) * pointsRule(db, 'perYuan')
}

/** The buyer earns the points of an order paid in money, once. Run it in the payment's transaction. */
export function earnOnOrder(db: Database, order: PointsOrder, at: string): void {
  const ledger = ledgerOf(db)
  const points = orderReward(db, order.pay_fen)
  if (points <= 0 || ledger.entry(order.user_id, POINTS_KIND.order, order.order_num))
    return
  addPoints(db, order.user_id, points, POINTS_KIND.order, POINTS_TITLE.order, order.order_num, { at, note: order.title })
}

/** what a refund took back of the points its order earned */
export interface TakeBack {
  /** the points the order earned; 0 when it earned none */
  earned: number
  /** taken from the points the buyer held */
  taken: number
  /** exchanged into money since the order earned them */
  cashed: number
  /** what the cashed points became, in fen: the refund keeps it */
  keptFen: number
}

const NO_TAKE_BACK: TakeBack = { earned: 0, taken: 0, cashed: 0, keptFen: 0 }

/**
 * A refunded order takes back the points it earned, in the form they have now: the points the
 * buyer still holds, and beyond those the points exchanged into money since the order earned
 * them, whose money (at the rate those exchanges gave) the refund keeps, never more than it
 * pays back. Points spent on goods or draws since are not undone: a refund never fails for
 * them. Run it in the refund's transaction, once the order is refunded.
 */
export function takeBackOnRefund(db: Database, order: PointsOrder & { id: number }, at: string): TakeBack {
  const ledger = ledgerOf(db)
  const earned = ledger.entry(order.user_id, POINTS_KIND.order, order.order_num)
  // a refund of a version before the take-backs left only its ledger entry
  if (!earned || ledger.takeBack(order.id) || ledger.entry(order.user_id, POINTS_KIND.orderRefund, order.order_num))
    return NO_TAKE_BACK
  const taken = Math.min(earned.amount, ledger.held(order.user_id))
  const since = ledger.exchangedSince(order.user_id, earned.id)
  // points the member exchanged are cashed back once, whichever refunds come after
  const cashable = Math.max(0, Math.min(since.points, ledger.exchangedPoints(order.user_id) - ledger.cashedPoints(order.user_id)))
  const cashed = Math.min(earned.amount - taken, cashable)
  const keptFen = cashed === 0 ? 0 : Math.min(order.pay_fen, Math.floor((cashed * since.fen) / since.points))
  if (taken > 0) {
    const note = cashed > 0 ? `${order.title}；另有${cashed}积分已兑换，退款扣除${yuanText(keptFen)}元` : order.title
    addPoints(db, order.user_id, -taken, POINTS_KIND.orderRefund, POINTS_TITLE.orderRefund, order.order_num, { at, note })
  }
  ledger.insertTakeBack({ order: order.id, user: order.user_id, earned: earned.amount, taken, cashed, kept: keptFen, at })
  return { earned: earned.amount, taken, cashed, keptFen }
}
