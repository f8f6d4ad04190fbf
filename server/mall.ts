/*
 * Changes or lists orders, complaints, withdrawals, shop applications and console accounts from
 * the command line, directly in the database file. `main` parses the arguments, opens an existing
 * database, brings it up to date and hands it to `runCommand`, which returns the lines to print.
 * The rules on which state may follow which live in the modules' stores, not here; this code
 * checks the form of the arguments and wraps the state changes in immediate transactions. Failures
 * travel as exceptions: `UsageError` ends with exit code 2 and the usage text, `ApiError` with
 * code 1 and `refused:`, and others are rethrown once the database is closed.
 */
import type { Db } from './db'
import type { OrderRow } from './modules/orders'
import type { WithdrawalRow } from './modules/wallet'
import { existsSync } from 'node:fs'
import process from 'node:process'
import { parseArgs } from 'node:util'
import { installModules, openDatabase } from './db'
import { ApiError } from './lib/api'
import { yuanText } from './lib/money'
import { timeText } from './lib/time'
import { COMPLAINT_STATE_NAME, complaintsStore } from './modules/complaints'
import { modules } from './modules/index'
import { APPLICATION_STATE_NAME, merchantsStore, stateOf } from './modules/merchants'
import { afterSale, CARRIERS, isCarrier, ordersStore, stateName } from './modules/orders'
import { settingsStore } from './modules/settings'
import { addStaffAccount, isStaffRole } from './modules/staff'
import { maskCard, maskPhone, payoutDesk, walletStore, WITHDRAWAL_STATE_NAME, WITHDRAWAL_TYPE } from './modules/wallet'

// The mall's side of an order, by hand: what the store and the mall's staff do in a demo
// (ship, mark used, answer a refund, fill a team, answer a complaint, pay out or refuse a
// withdrawal), on the database a running server uses, through the same state table as the
// app's own calls.

const USAGE = `Usage: npm run mall -- <command> [arguments] [--db FILE]
Commands:
  orders [phone]                          the newest orders (of the user with that phone) and their states
  ship <orderNum> [--carrier SF|YTO|ZTO]  待发货 → 待收货: a parcel gets a tracking number (default SF);
                                          goods used on site become 待使用
  use <orderNum>                          待使用 → 待评价: goods used on site are marked used
  refund-ok <orderNum>                    退款中 → 已退款: the stock and the coupon go back
  refund-no <orderNum> <reason>           退款中 → 拒绝退款, with the reason the buyer is shown
  team-full <orderNum>                    拼团中 → 待发货: the order's team is filled and formed
  complaint <id> <state> [reply]          answers a complaint: state 1 处理中 or 2 已处理, never back
  withdrawals [phone]                     the newest withdrawals (of the user with that phone) and their states
  withdrawal-paid <id>                    提现中 → 提现成功: the money has reached the payout account
  withdrawal-refused <id> <reason>        提现中 → 提现失败, with the reason the member is shown; the
                                          amount is the member's balance again
  merchants                               the newest shop applications and their states
  merchant-approve <id> [--url URL]       审核中 → 审核通过: the store logs in at URL (default setting 104)
  merchant-refuse <id> --reason TEXT      已提交/审核中 → 未通过, with the reason the applicant is shown
  staff-add <phone> --role operator|store [--store ID] [--name NAME]
                                          a console account: an operator runs all of the mall, store
                                          staff their store only; its password is printed once
Options:
  --db FILE  the database (default data/tavrelo.db)
  --help     this text`

/**
 * A command line that cannot be run as typed, as opposed to an ApiError, which is a well-formed
 * request the mall refuses. `main` tells the two apart by class.
 */
class UsageError extends Error {}

/**
 * State names are padded with the full-width space, which is as wide as a Chinese character, so
 * the columns line up: 待发货 has three characters and gets one such space. A carrier that is not in
 * `CARRIERS` is printed as stored.
 */
function orderLine(o: OrderRow & { phone?: string | null }): string {
  const parcel = o.express_number ? `  ${isCarrier(o.express_carrier) ? CARRIERS[o.express_carrier].name : o.express_carrier} ${o.express_number}` : ''
  const who = o.phone ? `  ${o.phone}` : ''
  return `${o.order_num}  ${stateName(o).padEnd(4, '　')}  ${o.title.slice(0, 24)}${parcel}${who}`
}

// account numbers are shown masked here too: the screen may be shared, the log kept
function withdrawalLine(w: WithdrawalRow & { phone?: string | null }): string {
  // A type that is neither alipay nor bank is shown as 微信, with no account beside it.
  const to = w.type === WITHDRAWAL_TYPE.alipay
    ? `支付宝 ${maskPhone(w.zhifubao)} ${w.zhifubao_name}`
    : w.type === WITHDRAWAL_TYPE.bank ? `${w.bank_card_name} ${maskCard(w.bank_card)} ${w.bank_car_user_name}` : '微信'
  const who = w.phone ? `  ${w.phone}` : ''
  const reason = w.refund ? `  ${w.refund}` : ''
  return `${String(w.id).padStart(5)}  ${w.created_at}  ${(WITHDRAWAL_STATE_NAME[w.state] ?? String(w.state)).padEnd(4, '　')}  ¥${yuanText(w.amount_fen)}  ${to}${who}${reason}`
}

/**
 * The options as typed, still unchecked: each command validates the ones it uses and ignores the
 * others. `now` is in milliseconds and defaults to the current time.
 */
interface CommandOptions {
  carrier?: string
  url?: string
  reason?: string
  role?: string
  store?: string
  name?: string
  now?: number
}

/**
 * Returns its lines instead of printing them, so nothing is printed when a command throws. The
 * action runs before the result line is built, and that line is made from the row as it stands
 * afterwards.
 */
function runCommand(db: Db, args: string[], opts: CommandOptions = {}): string[] {
  const [command, ...rest] = args
  // Read once, so the times passed on within one command agree.
  const nowMs = opts.now ?? Date.now()
  const orders = ordersStore(db)
  const actions = afterSale(orders)
  // Checks only that enough arguments are there; surplus ones are not reported.
  const need = (n: number, what: string) => {
    if (rest.length < n)
      throw new UsageError(`${command} needs ${what}`)
  }
  const orderOf = (orderNum: string) => {
    const order = orders.byOrderNum(orderNum)
    if (!order)
      throw new ApiError(`订单不存在: ${orderNum}`)
    return order
  }
  /** runs the action on the order in one immediate transaction and tells the move */
  const move = (action: (order: OrderRow) => string | void) => {
    // Checked before the transaction starts, so a missing argument does not take the write lock.
    need(1, 'an order number')
    // Immediate takes the write lock before the order is read, so a running server cannot change
    // its state between this read and the action's write. If the action throws, the transaction
    // rolls back.
    return db.transaction(() => {
      const before = orderOf(rest[0]!)
      const said = action(before)
      // Read again from the table, so the state after the arrow is the stored one.
      const after = orders.byId(before.id)!
      return [`${before.order_num}: ${stateName(before)} → ${stateName(after)}${said ? `, ${said}` : ''}`]
    }).immediate()
  }

  switch (command) {
    case 'orders': {
      const rows = orders.recent(rest[0] ?? null, 30)
      return rows.length === 0 ? ['no orders'] : rows.map(orderLine)
    }
    case 'ship': {
      const carrier = (opts.carrier ?? 'SF').toUpperCase()
      if (!isCarrier(carrier))
        throw new UsageError(`--carrier must be SF, YTO or ZTO, got "${opts.carrier}"`)
      return move((order) => {
        // Without a tracking number, as for goods used on site, the line says 无需物流 instead.
        const number = actions.ship(order, carrier, nowMs)
        return number ? `${CARRIERS[carrier].name} ${number}` : '无需物流'
      })
    }
    case 'use':
      return move(order => actions.use(order, nowMs))
    case 'refund-ok':
      return move(order => actions.refundOk(order, nowMs))
    case 'refund-no':
      // `move` asks for the order number alone, so the reason is checked here first.
      need(2, 'an order number and a reason')
      // The words after the order number are joined, so the reason needs no quotes: `refund-no 123
      // out of stock` gives "out of stock".
      return move(order => actions.refundNo(order, rest.slice(1).join(' '), nowMs))
    case 'team-full':
      return move(order => `team formed, ${actions.teamFull(order, nowMs)} shoppers joined`)
    case 'complaint': {
      need(2, 'a complaint id and a state')
      const [idText, stateText, ...reply] = rest
      // Only the form is checked here. State 0 passes, and whether the complaint may take the
      // given state is left to `answer`.
      if (!/^\d+$/.test(idText!) || !/^[0-2]$/.test(stateText!))
        throw new UsageError('complaint needs a complaint id and a state 0, 1 or 2')
      // Without reply words null is passed, not an empty text.
      const row = db.transaction(() => complaintsStore(db).answer(Number(idText), Number(stateText), reply.length > 0 ? reply.join(' ') : null, timeText(nowMs))).immediate()
      return [`complaint ${row.id}: ${COMPLAINT_STATE_NAME[row.state as 0 | 1 | 2]}${row.reply ? `, reply: ${row.reply}` : ''}`]
    }
    case 'withdrawals': {
      const rows = walletStore(db).recentWithdrawals(rest[0] ?? null, 30)
      return rows.length === 0 ? ['no withdrawals'] : rows.map(withdrawalLine)
    }
    case 'withdrawal-paid':
    case 'withdrawal-refused': {
      const refused = command === 'withdrawal-refused'
      need(refused ? 2 : 1, refused ? 'a withdrawal id and a reason' : 'a withdrawal id')
      // At most 15 digits keeps the id below 2^53, so `Number` converts it exactly; a longer one
      // could round to the id of another withdrawal.
      if (!/^\d{1,15}$/.test(rest[0]!))
        throw new UsageError(`${command} needs a withdrawal id, got "${rest[0]}"`)
      const id = Number(rest[0])
      const desk = payoutDesk(walletStore(db))
      const at = timeText(nowMs)
      // Both outcomes go through one immediate transaction, so the withdrawal's state is checked
      // and changed under the same write lock, even with a server running.
      const row = db.transaction(() => (refused ? desk.refused(id, rest.slice(1).join(' '), at) : desk.paid(id, at))).immediate()
      return [`withdrawal ${row.id}: 提现中 → ${WITHDRAWAL_STATE_NAME[row.state]}, ¥${yuanText(row.amount_fen)}${refused ? ' back to the balance' : ''}`]
    }
    case 'merchants': {
      const rows = merchantsStore(db).recent(30)
      return rows.length === 0
        ? ['no applications']
        : rows.map(a => `${String(a.id).padStart(5)}  ${a.updated_at}  ${APPLICATION_STATE_NAME[stateOf(a)].padEnd(4, '　')}  ${a.shop_name}  ${a.fuze_name} ${maskPhone(a.fuze_phone)}${a.reason ? `  ${a.reason}` : ''}${a.shop_url ? `  ${a.shop_url}` : ''}`)
    }
    case 'merchant-approve':
    case 'merchant-refuse': {
      const approve = command === 'merchant-approve'
      need(1, 'an application id')
      if (!/^\d{1,15}$/.test(rest[0]!))
        throw new UsageError(`${command} needs an application id, got "${rest[0]}"`)
      const reason = (opts.reason ?? '').trim()
      // The reason comes from `--reason` alone: words typed after the id are ignored, and a reason
      // of spaces counts as missing.
      if (!approve && reason === '')
        throw new UsageError('merchant-refuse needs --reason TEXT')
      // Setting 104 is used only when `--url` is left out. An empty `--url` does not fall back to
      // it and is rejected by the check below.
      const url = (opts.url ?? settingsStore(db).value(104) ?? '').trim()
      // An address missing from both the option and the setting ends here as an empty text. A
      // refusal needs no address and skips the check.
      if (approve && !/^https?:\/\/\S+$/.test(url))
        throw new UsageError(`merchant-approve needs a store login address (--url), got "${url}"`)
      const merchants = merchantsStore(db)
      const at = timeText(nowMs)
      const row = db.transaction(() => (approve ? merchants.approve(Number(rest[0]), url, at) : merchants.refuse(Number(rest[0]), reason, at))).immediate()
      return [`application ${row.id} ${row.shop_name}: ${APPLICATION_STATE_NAME[stateOf(row)]}${approve ? `, logs in at ${row.shop_url}` : `, reason: ${row.reason}`}`]
    }
    case 'staff-add': {
      need(1, 'a phone number')
      const phone = rest[0]!
      // A 1 and ten more digits, with no spaces, dashes or country code.
      if (!/^1\d{10}$/.test(phone))
        throw new UsageError(`staff-add needs an 11-digit phone number, got "${phone}"`)
      const role = opts.role ?? ''
      if (!isStaffRole(role))
        throw new UsageError(`--role must be operator or store, got "${role}"`)
      if (role === 'store' && !/^\d{1,15}$/.test(opts.store ?? ''))
        throw new UsageError('staff-add --role store needs --store ID, the store\'s id')
      // Refused rather than ignored, so that nobody believes they made an account limited to one
      // store.
      if (role === 'operator' && opts.store !== undefined)
        throw new UsageError('an operator runs all of the mall: leave --store out')
      // Null marks an account tied to no store. The number is only well formed at this point; a
      // store that does not exist is refused by `addStaffAccount`.
      const storeId = role === 'store' ? Number(opts.store) : null
      const { id, password } = addStaffAccount(db, { phone, name: (opts.name ?? '').trim(), role, storeId })
      // The only place the password appears in readable form, as the table keeps its hash.
      return [`staff ${id} ${phone}: ${role === 'operator' ? 'operator' : `staff of store ${storeId}`}, password ${password} (sign in at /admin; shown only this once)`]
    }
    default:
      // Also reached with no arguments at all, when `command` is undefined.
      throw new UsageError(command === undefined ? 'no command given' : `unknown command "${command}"`)
  }
}

function main(): void {
  let parsed
  try {
    // Strict parsing throws on an unknown option or a missing value, which is why it sits in a try
    // of its own: no database is open yet and the process can exit directly.
    parsed = parseArgs({
      options: {
        db: { type: 'string', default: 'data/tavrelo.db' },
        carrier: { type: 'string' },
        url: { type: 'string' },
        reason: { type: 'string' },
        role: { type: 'string' },
        store: { type: 'string' },
        name: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      allowPositionals: true,
      strict: true,
    })
  }
  catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`)
    process.exit(2)
  }
  const { values, positionals } = parsed
  if (values.help) {
    process.stdout.write(`${USAGE}\n`)
    // Answered before the database is looked for, so the help works where there is none.
    return
  }
  // a mistyped path would otherwise make an empty mall of its own
  if (!existsSync(values.db)) {
    process.stderr.write(`no database at ${values.db}: start the server once (npm start) or name one with --db\n`)
    process.exit(2)
  }
  // From here on the connection must be closed, so errors set `process.exitCode` rather than call
  // `process.exit`, which would skip the finally block.
  const db = openDatabase(values.db)
  try {
    // the server brings an older database up to date when it starts; so does this
    installModules(db, modules)
    for (const line of runCommand(db, positionals, { carrier: values.carrier, url: values.url, reason: values.reason, role: values.role, store: values.store, name: values.name }))
      process.stdout.write(`${line}\n`)
  }
  catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n${USAGE}\n`)
      process.exitCode = 2
    }
    else if (error instanceof ApiError) {
      process.stderr.write(`refused: ${error.message}\n`)
      process.exitCode = 1
    }
    else {
      // An unexpected error keeps its stack: the finally block closes the database, then Node
      // prints the error and exits with code 1.
      throw error
    }
  }
  finally {
    db.close()
  }
}

main()
