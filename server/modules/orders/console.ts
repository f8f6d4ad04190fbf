import type { Database, Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Migration, ModuleContext } from '../../module'
import type { ListPage, Staff } from '../staff'
import type { AfterSale } from './aftersale'
import type { OrderRow, OrdersStore } from './store'
import { Readable } from 'node:stream'
import { ApiError, Msg, ok } from '../../lib/api'
import { readField, readId, readInt, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { consoleAccess, readListPage } from '../staff'
import { CARRIERS, isCarrier } from './express'
import { DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_WAY, refusalOf, stateName } from './states'

// The orders as the console's staff run them: found by number, phone, state, kind and date,
// one page at a time; read whole; shipped, marked used and their refunds decided through the
// same state table and after-sale actions as the app's calls and the operator command; and
// exported as CSV. Store staff see and move their store's orders only.

export const consoleMigrations: Migration[] = [{
  // the console lists every order newest first, of one store or in one state, a page at a time
  name: '101-console-indexes',
  up: `
    CREATE INDEX orders_console_newest ON orders(created_at DESC, id DESC) WHERE deleted_at IS NULL;
    CREATE INDEX orders_console_store ON orders(store_id, created_at DESC, id DESC) WHERE deleted_at IS NULL;
    CREATE INDEX orders_console_status ON orders(status, created_at DESC, id DESC) WHERE deleted_at IS NULL;
    CREATE INDEX orders_console_store_status ON orders(store_id, status, created_at DESC, id DESC) WHERE deleted_at IS NULL;
    CREATE INDEX orders_paid_day ON orders(paid_at) WHERE paid_at IS NOT NULL;
  `,
}]

export const OWN_STORE_NAME = '官方自营'
export const KIND_NAME: Record<number, string> = { 1: '普通', 2: '拼团', 3: '秒杀', 4: '积分' }
export const PAY_WAY_NAME: Record<number, string> = { [PAY_WAY.none]: '未支付', [PAY_WAY.channel]: '在线支付', [PAY_WAY.wallet]: '余额', [PAY_WAY.points]: '积分' }

export interface OrderFilter {
  store: number | null
  /** one member's orders: the console's member page */
  user?: number | null
  orderNum: string | null
  phone: string | null
  state: number | null
  kind: number | null
  /** created on or after this day, `YYYY-MM-DD` */
  from: string | null
  /** created on or before this day */
  to: string | null
}

interface ListRow {
  id: number
  order_num: string
  created_at: string
  phone: string | null
  title: string
  order_type: number
  status: number
  is_express: number
  pay_fen: number
  pay_way: number
  store_name: string
}

const FILTERS: Array<[key: keyof OrderFilter, sql: string]> = [
  ['store', 'o.store_id = @store'],
  ['user', 'o.user_id = @user'],
  ['orderNum', 'o.order_num = @orderNum'],
  ['phone', 'o.user_id IN (SELECT id FROM users WHERE phone = @phone)'],
  ['state', 'o.status = @state'],
  ['kind', 'o.order_type = @kind'],
  ['from', 'o.created_at >= @from'],
  // up to the end of the day: a time text of that day sorts below the next day's
  ['to', 'o.created_at < @toNext'],
]

/**
 * The console's reads of orders. A list statement is made for the filters a request uses, once
 * for each set of them, so each is planned for its own index instead of one plan for all.
 */
export function consoleOrderReads(db: Database) {
  const lists = new Map<string, { page: Statement<Record<string, unknown>, ListRow>, count: Statement<Record<string, unknown>, number> }>()
  const statements = (filter: OrderFilter) => {
    const used = FILTERS.filter(([key]) => filter[key] !== null && filter[key] !== undefined)
    const key = used.map(([k]) => k).join(',')
    let made = lists.get(key)
    if (!made) {
      const where = ['o.deleted_at IS NULL', ...used.map(([, sql]) => sql)].join(' AND ')
      made = {
        page: db.prepare(`
          SELECT o.id, o.order_num, o.created_at, u.phone, o.title, o.order_type, o.status, o.is_express, o.pay_fen, o.pay_way, o.store_name
          FROM orders o JOIN users u ON u.id = o.user_id
          WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset
        `),
        count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck(),
      }
      lists.set(key, made)
    }
    return made
  }
  const params = (filter: OrderFilter): Record<string, unknown> => {
    const out: Record<string, unknown> = {}
    for (const [key] of FILTERS) {
      if (filter[key] !== null && filter[key] !== undefined)
        out[key === 'to' ? 'toNext' : key] = key === 'to' ? nextDay(filter.to!) : filter[key]
    }
    return out
  }
  const dayCounts = db.prepare<[string], { day: string, orders: number }>(`
    SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS orders FROM orders INDEXED BY orders_console_newest
    WHERE deleted_at IS NULL AND created_at >= ? GROUP BY day
  `)
  const storeDayCounts = db.prepare<[number, string], { day: string, orders: number }>(`
    SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS orders FROM orders INDEXED BY orders_console_store
    WHERE deleted_at IS NULL AND store_id = ? AND created_at >= ? GROUP BY day
  `)
  // what was paid in money on the day, for what has not been given back since; points orders
  // are priced in points
  const SALES = `pay_way IN (${PAY_WAY.channel}, ${PAY_WAY.wallet}) AND order_type <> ${ORDER_TYPE.points} AND status <> ${ORDER_STATUS.refunded}`
  const daySales = db.prepare<[string], { day: string, fen: number }>(`
    SELECT substr(paid_at, 1, 10) AS day, SUM(pay_fen) AS fen FROM orders INDEXED BY orders_paid_day
    WHERE paid_at >= ? AND ${SALES} GROUP BY day
  `)
  const storeDaySales = db.prepare<[string, number], { day: string, fen: number }>(`
    SELECT substr(paid_at, 1, 10) AS day, SUM(pay_fen) AS fen FROM orders INDEXED BY orders_paid_day
    WHERE paid_at >= ? AND ${SALES} AND store_id = ? GROUP BY day
  `)
  const queue = db.prepare<[{ store: number | null, status: number }], number>(`
    SELECT COUNT(*) FROM orders WHERE deleted_at IS NULL AND status = @status AND (@store IS NULL OR store_id = @store)
  `).pluck()

  return {
    page(filter: OrderFilter, page: ListPage): { rows: ListRow[], total: number } {
      const { page: rows, count } = statements(filter)
      const p = params(filter)
      return { rows: rows.all({ ...p, limit: page.limit, offset: page.offset }), total: count.get(p) ?? 0 }
    },
    /** orders made and money taken per day since `sinceDay` (`YYYY-MM-DD`), of one store or all */
    days(store: number | null, sinceDay: string): { orders: Map<string, number>, salesFen: Map<string, number> } {
      const counts = store === null ? dayCounts.all(sinceDay) : storeDayCounts.all(store, sinceDay)
      const sales = store === null ? daySales.all(sinceDay) : storeDaySales.all(sinceDay, store)
      return { orders: new Map(counts.map(r => [r.day, r.orders])), salesFen: new Map(sales.map(r => [r.day, r.fen])) }
    },
    /** the orders that wait for the store: to ship, and refunds asked for */
    queues(store: number | null): { toShip: number, refunds: number } {
      return {
        toShip: queue.get({ store, status: ORDER_STATUS.paid }) ?? 0,
        refunds: queue.get({ store, status: ORDER_STATUS.refunding }) ?? 0,
      }
    },
  }
}

export type ConsoleOrderReads = ReturnType<typeof consoleOrderReads>

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

function readDay(query: unknown, key: string): string | null {
  const text = readField(query, key).trim()
  if (text === '')
    return null
  if (!DAY.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`)))
    throw new ApiError(Msg.badParam)
  return text
}

/** the filters of a list request, with the store the staff may see */
export function readOrderFilter(query: unknown, store: number | null): OrderFilter {
  const orderNum = readText(query, 'orderNum', { max: 40, optional: true, pattern: /^[A-Z0-9]+$/i })
  const phone = readText(query, 'phone', { max: 11, optional: true, pattern: /^\d{11}$/ })
  const state = readField(query, 'state').trim() === '' ? null : readInt(query, 'state', { min: 1, max: 10 })
  const kind = readField(query, 'kind').trim() === '' ? null : readInt(query, 'kind', { min: 1, max: 4 })
  return { store, orderNum: orderNum || null, phone: phone || null, state, kind, from: readDay(query, 'from'), to: readDay(query, 'to') }
}

export function orderListRecord(r: ListRow) {
  return {
    id: r.id,
    orderNum: r.order_num,
    createdAt: r.created_at,
    phone: r.phone ?? '',
    title: r.title,
    kind: r.order_type,
    kindName: KIND_NAME[r.order_type] ?? '',
    state: r.status,
    stateName: stateName(r),
    payFen: r.pay_fen,
    payWay: r.pay_way,
    payWayName: PAY_WAY_NAME[r.pay_way] ?? '',
    storeName: r.store_name || OWN_STORE_NAME,
  }
}

/** what an audit entry keeps of an order: the fields a console action changes */
export function auditedOrder(o: OrderRow) {
  return { state: o.status, stateName: stateName(o), expressCarrier: o.express_carrier, expressNumber: o.express_number, refusedReason: o.refused_reason }
}

const CSV_HEADER = ['订单号', '下单时间', '手机号', '商品', '类型', '状态', '实付（元）', '支付方式', '店铺']

/** a CSV field: quoted when it must be, and never read as a formula by a spreadsheet */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

function csvLine(r: ReturnType<typeof orderListRecord>): string {
  return [r.orderNum, r.createdAt, r.phone, r.title, r.kindName, r.stateName, yuanText(r.payFen), r.payWayName, r.storeName].map(csvField).join(',')
}

const CSV_CHUNK = 1000

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext, deps: { orders: OrdersStore, actions: AfterSale }): void {
  const access = consoleAccess(ctx)
  const reads = consoleOrderReads(ctx.db)
  const { orders, actions } = deps

  const listRowOf = ctx.db.prepare<[number], ListRow>(`
    SELECT o.id, o.order_num, o.created_at, u.phone, o.title, o.order_type, o.status, o.is_express, o.pay_fen, o.pay_way, o.store_name
    FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?
  `)

  const history = (o: OrderRow) => {
    const by = new Map<string, string>()
    for (const entry of access.history('order', o.id)) {
      const after = entry.after ? JSON.parse(entry.after) as { state?: number } : {}
      if (after.state !== undefined)
        by.set(String(after.state), entry.staffName)
    }
    const staffOr = (state: number, fallback: string) => by.get(String(state)) ?? fallback
    const steps: { at: string | null, stateName: string, by: string }[] = [
      { at: o.created_at, stateName: '待付款', by: '买家' },
      { at: o.paid_at, stateName: o.order_type === ORDER_TYPE.group ? '已支付，拼团中' : '已支付', by: '买家' },
      { at: o.shipped_at, stateName: o.is_express === DELIVERY.onSite ? '待使用' : '已发货', by: staffOr(ORDER_STATUS.shipped, '商家') },
      { at: o.received_at, stateName: o.is_express === DELIVERY.parcel ? '已收货' : '已使用', by: staffOr(ORDER_STATUS.received, '买家') },
      {
        at: o.closed_at,
        stateName: stateName(o),
        by: o.status === ORDER_STATUS.cancelled ? '买家' : staffOr(o.status, o.status === ORDER_STATUS.refunded ? '系统' : '商家'),
      },
    ]
    return steps.filter((s): s is { at: string, stateName: string, by: string } => s.at !== null && s.at !== undefined)
      .sort((a, b) => a.at.localeCompare(b.at))
  }

  const orderView = (o: OrderRow) => {
    const parcel = o.is_express === DELIVERY.parcel
    return {
      ...orderListRecord(listRowOf.get(o.id)!),
      paidAt: o.paid_at,
      delivery: o.is_express,
      note: o.descrition,
      lines: [{ title: o.title, sku: o.detail_json, number: o.number, priceFen: o.price_fen, img: o.img }],
      postageFen: o.postage_fen,
      couponFen: o.coupon_fen,
      address: { consignee: o.consignee, mobile: o.mobile, area: o.provinces, detail: o.detail },
      express: parcel && o.express_number !== ''
        ? { carrier: o.express_carrier, carrierName: isCarrier(o.express_carrier) ? CARRIERS[o.express_carrier].name : o.express_carrier, trackingNo: o.express_number }
        : null,
      refund: o.refund_reason !== '' ? { reason: o.refund_reason, refuse: o.refused_reason } : null,
      history: history(o),
      // what the console may do to it now, as the state table says
      can: {
        ship: refusalOf(o, 'ship') === null,
        use: refusalOf(o, 'use') === null,
        refund: refusalOf(o, 'refundOk') === null,
      },
    }
  }

  /** the order of the request, when the staff may see it */
  const orderFor = (staff: Staff, id: number): OrderRow => {
    const o = orders.byId(id)
    if (!o)
      throw new ApiError('订单不存在')
    access.ensureStore(staff, o.store_id)
    return o
  }

  /** Runs an action on the order in one immediate transaction, with its audit entry. */
  const act = (staff: Staff, id: number, action: string, run: (o: OrderRow) => void) => ctx.db.transaction(() => {
    const before = orderFor(staff, id)
    run(before)
    const after = orders.byId(id)!
    access.audit(staff, { action, target: 'order', targetId: id, before: auditedOrder(before), after: auditedOrder(after) })
    return orderView(after)
  }).immediate()

  app.get('/admin/orders', async (req) => {
    const staff = access.staff(req)
    const filter = readOrderFilter(req.query, access.scope(staff))
    const { rows, total } = reads.page(filter, readListPage(req.query))
    return ok({ rows: rows.map(orderListRecord), total })
  })

  app.get('/admin/orders.csv', async (req, reply: FastifyReply) => {
    const staff = access.staff(req)
    const filter = readOrderFilter(req.query, access.scope(staff))
    ctx.db.transaction(() => access.audit(staff, { action: 'order.export', target: 'order', targetId: '', after: filter })).immediate()
    // a chunk at a time, each its own read, so a long export never holds the database
    async function* lines() {
      yield `\uFEFF${CSV_HEADER.join(',')}\r\n`
      for (let offset = 0; ; offset += CSV_CHUNK) {
        const { rows } = reads.page(filter, { limit: CSV_CHUNK, offset })
        if (rows.length > 0)
          yield `${rows.map(r => csvLine(orderListRecord(r))).join('\r\n')}\r\n`
        if (rows.length < CSV_CHUNK)
          return
        await new Promise(done => setImmediate(done))
      }
    }
    reply.type('text/csv; charset=utf-8')
    reply.header('content-disposition', 'attachment; filename="orders.csv"')
    return reply.send(Readable.from(lines()))
  })

  app.get('/admin/orders/:id', async (req) => {
    const staff = access.staff(req)
    return ok(orderView(orderFor(staff, readId(req.params, 'id'))))
  })

  app.post('/admin/orders/:id/ship', async (req) => {
    const staff = access.staff(req)
    const id = readId(req.params, 'id')
    return ok(act(staff, id, 'order.ship', (o) => {
      if (o.is_express !== DELIVERY.parcel)
        return void actions.ship(o, 'SF', ctx.now())
      const carrier = readField(req.body, 'carrier').trim().toUpperCase()
      if (!isCarrier(carrier))
        throw new ApiError('请选择快递公司')
      const trackingNo = readField(req.body, 'trackingNo')
      if (trackingNo.trim() === '')
        throw new ApiError('请填写运单号')
      actions.ship(o, carrier, ctx.now(), trackingNo)
    }), '已发货')
  })

  app.post('/admin/orders/:id/use', async (req) => {
    const staff = access.staff(req)
    return ok(act(staff, readId(req.params, 'id'), 'order.use', o => actions.use(o, ctx.now())), '已确认使用')
  })

  app.post('/admin/orders/:id/refund', async (req) => {
    const staff = access.staff(req)
    const id = readId(req.params, 'id')
    const approve = (req.body as { approve?: unknown } | null)?.approve
    if (approve !== true && approve !== false)
      throw new ApiError(Msg.badParam)
    return ok(act(staff, id, approve ? 'order.refund-ok' : 'order.refund-no', (o) => {
      if (approve)
        actions.refundOk(o, ctx.now())
      else
        actions.refundNo(o, readField(req.body, 'reason'), ctx.now())
    }), approve ? '已同意退款' : '已拒绝退款')
  })
}
