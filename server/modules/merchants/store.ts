/*
 * Keeps each application as one row and derives its visible state from two columns: the stored
 * decision and the time the phone was proven. Filing or editing goes through one transaction that
 * checks ownership and duplicates before writing. Proving the phone moves a waiting application
 * into review, and only then can it be approved, while refusal is open to a waiting one either
 * way. Editing a refused application makes it wait again, and an approved one can no longer be
 * edited.
 */
import type { Database } from 'better-sqlite3'
import type { ApplicationFields } from './fields'
import { ApiError } from '../../lib/api'

// The applications and what the mall decided about them. The stored state is the mall's:
// awaiting review, approved or refused. Awaiting review reads as "已提交" until the
// responsible person has proven the phone with a code, and as "审核中" from then on: the mall
// reviews only applications whose phone is proven, since that phone becomes the store's login.

export const APPLICATION_STATE = { submitted: 0, reviewing: 1, approved: 2, refused: 3 } as const
export type ApplicationState = (typeof APPLICATION_STATE)[keyof typeof APPLICATION_STATE]
/**
 * Keyed by the state type, so adding a state without a name fails type checking.
 */
export const APPLICATION_STATE_NAME: Record<ApplicationState, string> = { 0: '已提交', 1: '审核中', 2: '审核通过', 3: '未通过' }

/**
 * The values the state column may hold, matching its CHECK constraint. There is no 1 here: being
 * in review is computed by stateOf, and writing 1 would be rejected by the database.
 */
const STORED = { waiting: 0, approved: 2, refused: 3 } as const

export interface ApplicationRow {
  id: number
  user_id: number
  shop_name: string
  fuze_name: string
  kefu_phone: string
  fuze_phone: string
  shop_address: string
  category_name: string
  desc_address: string
  open_way: number
  zhuti_name: string
  zhuti_licence: string
  zhuti_province: string
  zhuti_address: string
  licence_picture: string
  jingying_name: string
  document_type: string
  document_number: string
  sfz_zheng: string
  sfz_fan: string
  sfz_shou: string
  state: number
  phone_verified_at: string | null
  reason: string
  shop_url: string
  created_at: string
  updated_at: string
  reviewed_at: string | null
}

/**
 * A decision outranks the phone: stored 2 or 3 is returned whatever phone_verified_at holds.
 * Stored 0 splits in two, so 0 with a null time gives 0 (submitted) and 0 with a time gives 1
 * (reviewing).
 */
export function stateOf(row: ApplicationRow): ApplicationState {
  if (row.state === STORED.approved)
    return APPLICATION_STATE.approved
  if (row.state === STORED.refused)
    return APPLICATION_STATE.refused
  return row.phone_verified_at ? APPLICATION_STATE.reviewing : APPLICATION_STATE.submitted
}

/** The application as the app's form reads it back, with where it stands. */
export function applicationRecord(row: ApplicationRow) {
  const state = stateOf(row)
  return {
    id: row.id,
    state,
    stateName: APPLICATION_STATE_NAME[state],
    reason: row.reason,
    shopName: row.shop_name,
    shopFuzeName: row.fuze_name,
    shopKeFuPhone: row.kefu_phone,
    shopFuzeNumber: row.fuze_phone,
    shopAddress: row.shop_address,
    categoryName: row.category_name,
    shopDescAddress: row.desc_address,
    openWay: row.open_way,
    zhutiName: row.zhuti_name,
    zhutiYYzhizhao: row.zhuti_licence,
    zhutiProvince: row.zhuti_province,
    zhutiAddressDetail: row.zhuti_address,
    yyzhizhaoPicture: row.licence_picture,
    jingyingName: row.jingying_name,
    zhengjianName: row.document_type,
    jingyingSFZ: row.document_number,
    sfzZheng: row.sfz_zheng,
    sfzFan: row.sfz_fan,
    sfzShou: row.sfz_shou,
    createAt: row.created_at,
    updateAt: row.updated_at,
  }
}

/**
 * Renames the form's fields to the named parameters that the insert and update statements share. A
 * key missing here makes better-sqlite3 throw when the statement runs, so a new column needs an
 * entry here, in FIELDS and in the insert.
 */
function columns(f: ApplicationFields) {
  return {
    shopName: f.shopName,
    fuzeName: f.shopFuzeName,
    kefuPhone: f.shopKeFuPhone,
    fuzePhone: f.shopFuzeNumber,
    shopAddress: f.shopAddress,
    category: f.categoryName,
    descAddress: f.shopDescAddress,
    openWay: f.openWay,
    zhutiName: f.zhutiName,
    zhutiLicence: f.zhutiYYzhizhao,
    zhutiProvince: f.zhutiProvince,
    zhutiAddress: f.zhutiAddressDetail,
    licencePicture: f.yyzhizhaoPicture,
    jingyingName: f.jingyingName,
    documentType: f.zhengjianName,
    documentNumber: f.jingyingSFZ,
    sfzZheng: f.sfzZheng,
    sfzFan: f.sfzFan,
    sfzShou: f.sfzShou,
  }
}

/**
 * Refusals of `save`, shown to the applicant; `missing` also serves the lookups of approve and
 * refuse, with the id appended.
 */
export const TAKEN = {
  user: '您已提交过入驻申请，请在入驻审核页查看或修改',
  phone: '该负责人手机号已提交过入驻申请',
  missing: '入驻申请不存在',
  notOwn: '只能修改自己的入驻申请',
  approved: '入驻申请已审核通过，不能再修改',
} as const

/**
 * Statements are prepared once, when the store is created, so the migrations must have run by
 * then: preparing against a table that does not exist throws.
 */
export function merchantsStore(db: Database) {
  const FIELDS = `shop_name = @shopName, fuze_name = @fuzeName, kefu_phone = @kefuPhone, fuze_phone = @fuzePhone,
    shop_address = @shopAddress, category_name = @category, desc_address = @descAddress, open_way = @openWay,
    zhuti_name = @zhutiName, zhuti_licence = @zhutiLicence, zhuti_province = @zhutiProvince, zhuti_address = @zhutiAddress,
    licence_picture = @licencePicture, jingying_name = @jingyingName, document_type = @documentType,
    document_number = @documentNumber, sfz_zheng = @sfzZheng, sfz_fan = @sfzFan, sfz_shou = @sfzShou`
  // Leaves out state, reason, shop_url, phone_verified_at and reviewed_at, so a new row takes
  // their defaults: waiting, with the phone unproven.
  const insert = db.prepare(`
    INSERT INTO merchant_applications (user_id, shop_name, fuze_name, kefu_phone, fuze_phone, shop_address, category_name,
      desc_address, open_way, zhuti_name, zhuti_licence, zhuti_province, zhuti_address, licence_picture, jingying_name,
      document_type, document_number, sfz_zheng, sfz_fan, sfz_shou, created_at, updated_at)
    VALUES (@user, @shopName, @fuzeName, @kefuPhone, @fuzePhone, @shopAddress, @category, @descAddress, @openWay,
      @zhutiName, @zhutiLicence, @zhutiProvince, @zhutiAddress, @licencePicture, @jingyingName, @documentType,
      @documentNumber, @sfzZheng, @sfzFan, @sfzShou, @at, @at)
  `)
  // A refused application edited goes back to the mall; a changed phone has to be proven again.
  const update = db.prepare(`
    UPDATE merchant_applications SET ${FIELDS}, state = ${STORED.waiting}, reason = '', updated_at = @at,
      phone_verified_at = CASE WHEN fuze_phone = @fuzePhone THEN phone_verified_at ELSE NULL END
    WHERE id = @id
  `)
  const byId = db.prepare<[number], ApplicationRow>('SELECT * FROM merchant_applications WHERE id = ?')
  const byUser = db.prepare<[number], ApplicationRow>('SELECT * FROM merchant_applications WHERE user_id = ?')
  const byPhone = db.prepare<[string], ApplicationRow>('SELECT * FROM merchant_applications WHERE fuze_phone = ?')
  // The IS NULL condition keeps the first proof's time: looking the application up again with a
  // valid code changes nothing.
  const verify = db.prepare<[string, number]>('UPDATE merchant_applications SET phone_verified_at = ? WHERE id = ? AND phone_verified_at IS NULL')
  // Leaves updated_at alone, so a decision does not move the application in the `recent` list,
  // which sorts by that column.
  const decide = db.prepare<[number, string, string, string, number]>('UPDATE merchant_applications SET state = ?, reason = ?, shop_url = ?, reviewed_at = ? WHERE id = ?')
  // The id breaks ties between applications updated in the same second.
  const recent = db.prepare<[number], ApplicationRow>('SELECT * FROM merchant_applications ORDER BY updated_at DESC, id DESC LIMIT ?')
  // `pluck` yields the bare names instead of row objects.
  const categories = db.prepare<[], string>('SELECT name FROM merchant_categories ORDER BY sort, id').pluck()

  // Lookup for the two decisions, which need an existing row; the public byId returns undefined
  // instead and leaves that case to its caller.
  const found = (id: number): ApplicationRow => {
    const row = byId.get(id)
    if (!row)
      throw new ApiError(`${TAKEN.missing}: ${id}`)
    return row
  }

  // Checks and write form one transaction, started with `immediate` below: the write lock is taken
  // before the first read, so another connection cannot file the same phone between the check and
  // the insert. A thrown refusal rolls back.
  const save = db.transaction((userId: number, id: number | null, fields: ApplicationFields, at: string): number => {
    // Whoever already holds the phone, possibly the very application being edited.
    const holder = byPhone.get(fields.shopFuzeNumber)
    if (id === null) {
      // The table's UNIQUE constraints would stop both duplicates too, but with a database error
      // instead of a message the applicant can act on.
      if (byUser.get(userId))
        throw new ApiError(TAKEN.user)
      if (holder)
        throw new ApiError(TAKEN.phone)
      return Number(insert.run({ user: userId, ...columns(fields), at }).lastInsertRowid)
    }
    const row = byId.get(id)
    if (!row)
      throw new ApiError(TAKEN.missing)
    // Ownership is checked before the state, so another user's application is refused without
    // revealing whether it was approved.
    if (row.user_id !== userId)
      throw new ApiError(TAKEN.notOwn)
    if (row.state === STORED.approved)
      throw new ApiError(TAKEN.approved)
    // Keeping one's own number is no conflict: editing application 7 finds holder 7 and passes,
    // while holder 9 is refused.
    if (holder && holder.id !== id)
      throw new ApiError(TAKEN.phone)
    // SQLite evaluates the right-hand sides against the row as it was, so the CASE compares the
    // old phone with the new one although the same statement overwrites it. An unchanged phone
    // stays proven.
    update.run({ id, ...columns(fields), at })
    return id
  })

  return {
    categories: (): string[] => categories.all(),
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    /** Files a new application (id null) or edits the applicant's own; answers its id. */
    save: (userId: number, id: number | null, fields: ApplicationFields, at: string): number => save.immediate(userId, id, fields, at),
    phoneProven: (id: number, at: string): void => void verify.run(at, id),
    recent: (limit: number) => recent.all(limit),
    /** Approves an application in review; the store logs in at `url`. Run inside a transaction. */
    approve(id: number, url: string, at: string): ApplicationRow {
      const row = found(id)
      // Judged by the derived state, since the stored 0 alone cannot tell whether the phone has
      // been proven.
      const state = stateOf(row)
      if (state === APPLICATION_STATE.approved)
        throw new ApiError(`入驻申请 ${id} 已审核通过`)
      if (state !== APPLICATION_STATE.reviewing)
        throw new ApiError(`入驻申请 ${id} 的负责人手机号尚未验证，不能审核通过`)
      // The empty reason takes the place of whatever the row held.
      decide.run(STORED.approved, '', url, at, id)
      // Read again so the caller gets the row as decided, not the copy fetched before the update.
      return found(id)
    },
    /** Refuses an application awaiting review, with the reason the applicant is shown. */
    refuse(id: number, reason: string, at: string): ApplicationRow {
      const row = found(id)
      // Looks at the stored state, unlike approve: 0 covers both submitted and reviewing, so an
      // application with an unproven phone can be refused. One already decided is rejected with
      // its state's name, such as 已审核通过.
      if (row.state !== STORED.waiting)
        throw new ApiError(`入驻申请 ${id} 已${APPLICATION_STATE_NAME[stateOf(row)]}`)
      decide.run(STORED.refused, reason, '', at, id)
      return found(id)
    },
  }
}

export type MerchantsStore = ReturnType<typeof merchantsStore>
