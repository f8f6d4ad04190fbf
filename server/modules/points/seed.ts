import type { Database } from 'better-sqlite3'
import type { SeedStep } from '../../module'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { mallDay, POINTS_KIND, POINTS_SETTING, POINTS_TITLE, pointsRule } from './ledger'

// The rules of points and the lottery's prizes, the demo member's week of points, and the
// ledger's opening entries. They reach databases that already hold members and their points,
// so each adds only what is missing and no member's points change.

/** the grid clockwise from its top left; the weights are the odds, in hundredths here */
const PRIZES: { id: number, name: string, kind: 'points' | 'none', amount: number, weight: number, color: string }[] = [
  { id: 1, name: '5积分', kind: 'points', amount: 5, weight: 25, color: '#f08a00' },
  { id: 2, name: '谢谢参与', kind: 'none', amount: 0, weight: 20, color: '' },
  { id: 3, name: '10积分', kind: 'points', amount: 10, weight: 22, color: '#f08a00' },
  { id: 4, name: '100积分', kind: 'points', amount: 100, weight: 3, color: '#e31d1a' },
  { id: 5, name: '20积分', kind: 'points', amount: 20, weight: 15, color: '#f08a00' },
  { id: 6, name: '谢谢参与', kind: 'none', amount: 0, weight: 8, color: '' },
  { id: 7, name: '50积分', kind: 'points', amount: 50, weight: 6, color: '#e31d1a' },
  { id: 8, name: '500积分', kind: 'points', amount: 500, weight: 1, color: '#c2185b' },
]

const HOUR_MS = 60 * MINUTE_MS

function seedRules(db: Database): void {
  const setting = db.prepare('INSERT OR IGNORE INTO settings (id, value, note) VALUES (?, ?, ?)')
  for (const { id, note, value } of Object.values(POINTS_SETTING))
    setting.run(id, String(value), note)
  const prize = db.prepare('INSERT OR IGNORE INTO lottery_prizes (id, sort, name, kind, amount, weight, color) VALUES (@id, @id, @name, @kind, @amount, @weight, @color)')
  for (const p of PRIZES)
    prize.run(p)
}

/**
 * The demo member's last week: sign-ins on six of the seven days before today (today's is
 * left open), two shopping rewards, an exchange into money and a draw. These are the history
 * of the points the member holds, so they leave `order_jifen` as it is: the opening entry of
 * the next step makes up the rest.
 */
function seedDemoWeek(db: Database): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO_MEMBER.phone)
  if (!member || db.prepare('SELECT 1 FROM points_entries WHERE user_id = ? LIMIT 1').get(member.id))
    return
  const nowMs = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
  const entry = db.prepare(`
    INSERT INTO points_entries (user_id, amount, kind, title, note, ref, created_at)
    VALUES (@user, @amount, @kind, @title, @note, @ref, @at)
  `)
  const add = (daysAgo: number, hours: number, amount: number, kind: keyof typeof POINTS_KIND, note = '', ref = '') =>
    entry.run({ user: member.id, amount, kind: POINTS_KIND[kind], title: POINTS_TITLE[kind], note, ref, at: timeText(nowMs - daysAgo * DAY_MS + hours * HOUR_MS) })

  const signIn = pointsRule(db, 'signIn')
  for (const daysAgo of [7, 6, 5, 3, 2, 1])
    add(daysAgo, -2, signIn, 'signIn', '', mallDay(nowMs - daysAgo * DAY_MS - 2 * HOUR_MS))
  add(6, 1, 129, 'order', '下单购物获得积分')
  add(1, 3, 89, 'order', '下单购物获得积分')

  const exchangedAt = timeText(nowMs - 3 * DAY_MS + 2 * HOUR_MS)
  const points = 1000
  const moneyFen = Math.floor((points * 100) / pointsRule(db, 'exchangeRate'))
  const exchange = Number(db.prepare('INSERT INTO points_exchanges (user_id, points, money_fen, created_at) VALUES (?, ?, ?, ?)').run(member.id, points, moneyFen, exchangedAt).lastInsertRowid)
  add(3, 2, -points, 'exchange', `兑换${(moneyFen / 100).toFixed(2)}元到余额`, String(exchange))

  const prize = db.prepare<[], { id: number, name: string, kind: string, amount: number }>('SELECT id, name, kind, amount FROM lottery_prizes WHERE kind = \'points\' AND amount = 50').get()
  if (prize) {
    const stake = pointsRule(db, 'lotteryStake')
    const drawnAt = timeText(nowMs - 2 * DAY_MS + 4 * HOUR_MS)
    const draw = String(db.prepare('INSERT INTO lottery_draws (user_id, prize_id, name, kind, amount, stake, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(member.id, prize.id, prize.name, prize.kind, prize.amount, stake, drawnAt).lastInsertRowid)
    add(2, 4, -stake, 'lotteryStake', '积分抽奖', draw)
    add(2, 4, prize.amount, 'lotteryPrize', `抽中${prize.name}`, draw)
  }
}

/**
 * One opening entry for every member whose points the ledger does not account for yet (all
 * of them, on a database made before the ledger), so from here on the entries of every member
 * add up to the points the member holds. It is dated before the member's first entry.
 */
function seedOpenings(db: Database): void {
  const at = timeText(Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS)
  db.prepare(`
    INSERT INTO points_entries (user_id, amount, kind, title, note, ref, created_at)
    SELECT u.id, u.order_jifen - COALESCE(e.total, 0), @kind, @title, '', '',
      COALESCE(MIN(datetime(e.first, '-1 minute'), @at), @at)
    FROM users u
    LEFT JOIN (SELECT user_id, SUM(amount) AS total, MIN(created_at) AS first FROM points_entries GROUP BY user_id) e ON e.user_id = u.id
    WHERE u.order_jifen <> COALESCE(e.total, 0)
  `).run({ kind: POINTS_KIND.opening, title: POINTS_TITLE.opening, at })
}

export const seeds: SeedStep[] = [
  { name: '001-rules-and-prizes', run: seedRules },
  { name: '002-demo-member-week', run: seedDemoWeek },
  { name: '003-opening-entries', run: seedOpenings },
]
