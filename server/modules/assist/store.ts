/*
 * Keeps activities, members' runs of them and their helpers in SQLite, with the statements the
 * routes use prepared once per store. Callers pass the time in as text and it is compared as text,
 * so the clock is never read here. A run is stored as gathering or succeeded; that it is over is
 * worked out from `end_at` by `helpStatus`. A run goes through `insert`, then `addHelper` for its
 * friends, and once the returned count reaches the goal, `succeed` with the order's id.
 */
import type { Database } from 'better-sqlite3'

export const ACTIVITY_ON = 1
/** a help as stored; one still gathering after its end is over, which no row says */
export const HELP = { gathering: 1, succeeded: 2 } as const
/** a help as the app is told */
export const HELP_STATUS = { running: 1, succeeded: 2, over: 3 } as const

export interface ActivityRow {
  id: number
  goods_id: number
  title: string
  need_number: number
  hours: number
  status: number
  start_at: string
  end_at: string
}

export interface HelpRow {
  id: number
  help_goods_id: number
  user_id: number
  goods_id: number
  sku_id: number
  detail_json: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  need_number: number
  status: number
  order_id: number | null
  created_at: string
  end_at: string
}

/**
 * SQLite gives the id, the insert writes status 1 itself, and `order_id` stays null until the run
 * succeeds.
 */
export type NewHelp = Omit<HelpRow, 'id' | 'status' | 'order_id'>

export interface HelperRow { user_id: number, nick_name: string, header_img: string, created_at: string }
export interface UserRow { id: number, nick_name: string, image_url: string }

const ACTIVITY_COLUMNS = 'id, goods_id, title, need_number, hours, status, start_at, end_at'
// switched on, started and not ended at @now (time texts sort as the times do)
const RUNNING = 'status = 1 AND start_at <= @now AND end_at > @now'

/** the status the app is told at `now` */
export function helpStatus(help: Pick<HelpRow, 'status' | 'end_at'>, now: string): number {
  // Tested before the end, so a run that succeeded stays so after `end_at` has passed.
  if (help.status === HELP.succeeded)
    return HELP_STATUS.succeeded
  // The end itself is outside: when `now` equals `end_at` the run is over, as in the `end_at > ?`
  // test of `gathering`.
  return help.end_at > now ? HELP_STATUS.running : HELP_STATUS.over
}

/**
 * Statements are compiled here, so the migrations must have created the tables before this is
 * called.
 */
export function assistStore(db: Database) {
  const activity = db.prepare<[number], ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM help_goods WHERE id = ?`)
  // `INDEXED BY` makes preparing fail if the index cannot be used. That index holds only rows with
  // status 1, so the literal `status = 1` in `RUNNING` has to stay. Its key (end_at, id) also
  // gives the order asked for.
  const running = db.prepare<[{ now: string }], ActivityRow>(`
    SELECT ${ACTIVITY_COLUMNS} FROM help_goods INDEXED BY help_goods_running WHERE ${RUNNING} ORDER BY end_at, id
  `)
  // With `pluck` a hit gives the bare value 1 and a miss gives undefined, which is what the
  // boolean methods below test for.
  const isRunning = db.prepare<[{ id: number, now: string }], number>(`SELECT 1 FROM help_goods WHERE id = @id AND ${RUNNING}`).pluck()
  const gathering = db.prepare<[number, string], number>('SELECT 1 FROM helps WHERE user_id = ? AND status = 1 AND end_at > ? LIMIT 1').pluck()
  const insert = db.prepare<[NewHelp]>(`
    INSERT INTO helps (help_goods_id, user_id, goods_id, sku_id, detail_json, consignee, mobile, provinces, detail,
      descrition, need_number, status, created_at, end_at)
    VALUES (@help_goods_id, @user_id, @goods_id, @sku_id, @detail_json, @consignee, @mobile, @provinces, @detail,
      @descrition, @need_number, 1, @created_at, @end_at)
  `)
  const help = db.prepare<[number], HelpRow>('SELECT * FROM helps WHERE id = ?')
  const helpers = db.prepare<[number], HelperRow>('SELECT user_id, nick_name, header_img, created_at FROM help_members WHERE help_id = ? ORDER BY created_at, id')
  const helped = db.prepare<[number, number], number>('SELECT 1 FROM help_members WHERE help_id = ? AND user_id = ?').pluck()
  // The table allows one row per run and member, so a second insert for the same pair throws; ask
  // `hasHelped` first to answer with a proper refusal.
  const addHelper = db.prepare<[number, number, string, string, string]>(
    'INSERT INTO help_members (help_id, user_id, nick_name, header_img, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const helperCount = db.prepare<[number], number>('SELECT COUNT(*) FROM help_members WHERE help_id = ?').pluck()
  // The status condition lets a run succeed once: a second call changes no row, keeps the first
  // order's id and makes the method answer false.
  const succeed = db.prepare<[number | null, number]>('UPDATE helps SET status = 2, order_id = ? WHERE id = ? AND status = 1')
  const user = db.prepare<[number], UserRow>('SELECT id, nick_name, image_url FROM users WHERE id = ?')

  return {
    activity: (id: number): ActivityRow | undefined => activity.get(id),
    runningActivities: (now: string): ActivityRow[] => running.all({ now }),
    isRunning: (id: number, now: string): boolean => isRunning.get({ id, now }) !== undefined,
    /** whether the member has a help of their own still gathering at `now` */
    hasRunningHelp: (userId: number, now: string): boolean => gathering.get(userId, now) !== undefined,
    insert: (row: NewHelp): number => Number(insert.run(row).lastInsertRowid),
    help: (id: number): HelpRow | undefined => help.get(id),
    helpers: (helpId: number): HelperRow[] => helpers.all(helpId),
    hasHelped: (helpId: number, userId: number): boolean => helped.get(helpId, userId) !== undefined,
    /** records the helper; answers how many helpers the help has now */
    addHelper(helpId: number, helper: UserRow, at: string): number {
      // Name and avatar are copied into the row. Inserting before counting is what makes the
      // answer include this helper.
      addHelper.run(helpId, helper.id, helper.nick_name, helper.image_url, at)
      return helperCount.get(helpId) ?? 0
    },
    succeed: (helpId: number, orderId: number): boolean => succeed.run(orderId, helpId).changes === 1,
    user: (id: number): UserRow | undefined => user.get(id),
  }
}

export type AssistStore = ReturnType<typeof assistStore>

/** the first free gift on offer, for the home page's entry to it; read when seeding */
export function firstFreeGift(db: Database): { id: number, goodsId: number } | undefined {
  return db.prepare<[], { id: number, goodsId: number }>('SELECT id, goods_id AS goodsId FROM help_goods WHERE status = 1 ORDER BY id LIMIT 1').get()
}
