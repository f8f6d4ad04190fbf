/*
 * Turns untrusted request fields into checked values and keeps the queries on the `users` table.
 * The readers build on `field`, which reduces a value to text, and throw an `ApiError` with a
 * message for the user when its form is wrong; whether a number or code is known is left to the
 * object from `accountsOf`. That object looks users up, judges invitations and inserts new
 * accounts. `userRecord` shapes a row for the app, and `seedAccounts` fills in the demo users.
 */
import type { Db } from '../db'
import type { Rnd } from '../random'
import type { PasswordHash } from './accounts-password'
import type { Purpose } from './accounts-sms'
import { randomInt } from 'node:crypto'
import { ApiError, Msg } from '../api'
import { imgUrl } from '../img'
import { hashPasswordSync } from './accounts-password'
import { PURPOSES } from './accounts-sms'
import { MALL_INVITATION_CODE } from './users'

// The account records: reading account fields from a request with messages the user can act
// on, the user record as the app reads it, and the demo accounts.

export const DEMO_MEMBER = { phone: '13900139000', password: 'tavrelo2024' } as const

/**
 * The id of the `settings` row that holds the mall's default invitation code.
 */
const PUBLIC_RELATION_SETTING = 4
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
export const NICKNAME_MAX = 20

// ---- reading the request ----------------------------------------------------------------

export function field(source: unknown, key: string): string {
  // `typeof null` is also `'object'`, hence the separate test. A request without a body reads as
  // empty fields, and the reader then names the field that is missing.
  if (source === null || typeof source !== 'object')
    return ''
  const value = (source as Record<string, unknown>)[key]
  if (value === undefined || value === null)
    return ''
  if (typeof value === 'string')
    return value
  // Apps may send numbers unquoted: 13900139000 becomes `'13900139000'` and passes the same
  // patterns as text.
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  // Booleans, arrays and objects are refused, not turned into text such as `[object Object]`.
  throw new ApiError(Msg.badParam)
}

export function readPhone(source: unknown, key = 'phone'): string {
  const phone = field(source, key).trim()
  if (!/^1\d{10}$/.test(phone))
    throw new ApiError('请输入正确的手机号')
  return phone
}

export function readCode(source: unknown, key = 'msg'): string {
  const code = field(source, key).trim()
  if (!/^\d{6}$/.test(code))
    throw new ApiError('请输入6位数字验证码')
  return code
}

export function readPassword(source: unknown, opts: { optional: boolean }): string {
  // Not trimmed, unlike the other fields: spaces are part of a password.
  const pwd = field(source, 'pwd')
  if (pwd === '') {
    // Optional covers only an empty password. One of three characters is refused either way.
    if (opts.optional)
      return ''
    throw new ApiError('请设置密码')
  }
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX)
    throw new ApiError(`密码长度应为${PASSWORD_MIN}至${PASSWORD_MAX}位`)
  return pwd
}

export function readUserId(source: unknown): number {
  const text = field(source, 'userId').trim()
  // Fifteen digits at most, so that `Number` gives the exact id; signs, decimals and an empty text
  // fail too.
  if (!/^\d{1,15}$/.test(text))
    throw new ApiError('用户编号不正确')
  return Number(text)
}

export function readInvitation(source: unknown): string {
  const code = field(source, 'invitation').trim()
  // An empty code passes, because only the caller knows whether one is required. Letter case is
  // kept as typed.
  if (code !== '' && !/^[A-Z0-9]{1,32}$/i.test(code))
    throw new ApiError('邀请码无效，请核对后重新填写')
  return code
}

export function readPurpose(text: string): Purpose {
  // Returns the entry from the list, which gives the plain text the type `Purpose` without a cast.
  const found = PURPOSES.find(p => p === text)
  if (!found)
    throw new ApiError('短信类型不正确')
  return found
}

// ---- the user record --------------------------------------------------------------------

export interface UserRow {
  id: number
  /**
   * Null for an account opened without a phone number; `userRecord` sends it as an empty text.
   */
  phone: string | null
  nick_name: string
  image_url: string
  /**
   * Empty for a user without a promotion id, whose codes do not count as invitations.
   */
  relation_id: string
  invitation: string
  grade: string
  gender: number
  is_invitation: number
  pdd: string
  jd: string
  order_jifen: number
  grade_des: string
  grade_number: string
  invitation_code: string | null
  /**
   * Null together with the salt while no password is set; sign-in by password checks for both.
   */
  pwd_hash: string | null
  pwd_salt: string | null
  created_at: string
}

/** The user record as the app reads it (GET /user/{userId}). */
export function userRecord(row: UserRow) {
  // Fields are copied one by one, so the password hash and salt stay on the server, as would a
  // column added later until it is named here.
  return {
    id: row.id,
    phone: row.phone ?? '',
    nickName: row.nick_name,
    image_url: row.image_url,
    relationId: row.relation_id,
    invitation: row.invitation,
    grade: row.grade,
    gender: row.gender,
    isInvitation: row.is_invitation,
    pdd: row.pdd,
    jd: row.jd,
    orderJifen: row.order_jifen,
    gradeDes: row.grade_des,
    gradeNumber: row.grade_number,
    invitationCode: row.invitation_code ?? '',
    createAt: row.created_at,
  }
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read aloud or copied by hand.
 */
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function now(): string {
  // UTC to the second: `2024-04-12T10:20:00.000Z` becomes `2024-04-12 10:20:00`. Texts of this
  // form sort by time.
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

export function accountsOf(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invitation_code = ?')
  // The test on `relation_id` keeps an empty code from matching users without a promotion id, and
  // keeps the invitation codes of such users from being accepted.
  const memberCode = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM users WHERE relation_id != \'\' AND (relation_id = ? OR invitation_code = ?) LIMIT 1',
  )
  const publicRelation = db.prepare<[number], { value: string }>('SELECT value FROM settings WHERE id = ?')

  function newInvitationCode(): string {
    // Draws again until the code is free. With 32 characters in 10 places there are 2^50 codes, so
    // a second round is rare.
    for (;;) {
      const code = Array.from({ length: 10 }, () => ALNUM[randomInt(0, ALNUM.length)]).join('')
      if (!codeTaken.get(code))
        return code
    }
  }

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    /** An invitation is a member's promotion id or invitation code, or the mall's default code. */
    invitationValid(code: string): boolean {
      // The constant stands in only when the settings row is missing. The row is read on each
      // call, so a changed setting counts at once.
      const mallCode = publicRelation.get(PUBLIC_RELATION_SETTING)?.value ?? MALL_INVITATION_CODE
      return code === mallCode || memberCode.get(code, code) !== undefined
    },
    create(phone: string, invitation: string, password: PasswordHash | null): number {
      // Expects checked input: neither the phone nor the invitation is tested here. Columns not
      // named take the table's defaults.
      const result = db.prepare(`
        INSERT INTO users (phone, invitation, invitation_code, pwd_hash, pwd_salt, created_at)
        VALUES (?, ?, ?, ?, ?, ?)
      `).run(phone, invitation, newInvitationCode(), password?.hash ?? null, password?.salt ?? null, now())
      // The driver types the row id as number or bigint; callers need a plain number.
      return Number(result.lastInsertRowid)
    },
  }
}

export function seedAccounts(db: Db, rnd: Rnd): void {
  const insert = db.prepare(`
    INSERT INTO users (phone, nick_name, image_url, relation_id, invitation, grade, gender, is_invitation,
      pdd, jd, order_jifen, grade_des, grade_number, invitation_code, pwd_hash, pwd_salt, created_at)
    VALUES (@phone, @nick, @image, @relationId, @invitation, @grade, @gender, @isInvitation,
      @pdd, @jd, @points, @gradeDes, @gradeNumber, @code, @pwdHash, @pwdSalt, @createdAt)
  `)
  // The synchronous hash fits a seed step that returns no promise. The salt is drawn from the
  // seed's own `rnd`.
  const password = hashPasswordSync(DEMO_MEMBER.password, rnd.chars(32, '0123456789abcdef'))
  // the member the README signs in with: every field of the user record has a value
  insert.run({
    phone: DEMO_MEMBER.phone,
    nick: '苏晚晴',
    image: imgUrl('avatar', 'demo-member', { caption: '苏', color: 'f08a5d' }),
    relationId: '520013900',
    invitation: MALL_INVITATION_CODE,
    grade: '0.5',
    gender: 2,
    isInvitation: 1,
    pdd: '10523_218760031',
    jd: '3004521876',
    points: 2680,
    gradeDes: 'LV5',
    gradeNumber: '还可邀请3人',
    code: 'SWQ7N3K8PD',
    pwdHash: password.hash,
    pwdSalt: password.salt,
    createdAt: '2024-04-12 10:20:00',
  })
  // a user made without a phone number (as a WeChat sign-in would), for the binding pages
  insert.run({
    phone: null,
    nick: '微信用户',
    image: '',
    relationId: '',
    invitation: '',
    grade: '0',
    gender: 0,
    isInvitation: 0,
    pdd: '',
    jd: '',
    points: 0,
    gradeDes: '',
    gradeNumber: '',
    code: 'GST5R8M2XW',
    pwdHash: null,
    pwdSalt: null,
    createdAt: '2024-05-03 19:45:00',
  })
}
