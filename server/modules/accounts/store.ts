import type { Database } from 'better-sqlite3'
import type { SettingsStore } from '../settings'
import type { Sessions } from '../users'
import type { PasswordHash } from './password'
import { randomInt } from 'node:crypto'
import { nowText } from '../../lib/time'
import { DEFAULT_INVITATION_SETTING } from '../settings'
import { MALL_INVITATION_CODE } from '../users'

// The account records in the users table, and the account changes of the account screens.

export interface UserRow {
  id: number
  phone: string | null
  nick_name: string
  image_url: string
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
  pwd_hash: string | null
  pwd_salt: string | null
  created_at: string
  /** when the mall's operators stopped the account; null while it may sign in */
  disabled_at: string | null
}

/** The user record as the app reads it (GET /user/{userId}). */
export function userRecord(row: UserRow) {
  // The password hash and salt are left out on purpose, so spreading the row here would leak them.
  // A NULL phone or invitation code becomes an empty string.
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
 * I, O, 0 and 1 are absent, which leaves 32 characters that are hard to misread.
 */
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Gives out invitation ids ("520013900"), nine digits no account holds yet. Signing up makes a
 * member with one: their shared links and poster carry it, and the wallet finds their
 * withdrawal records by it. `draw` gives a whole number in [min, max].
 */
export function invitationIds(db: Database, draw: (min: number, max: number) => number = (min, max) => randomInt(min, max + 1)): () => string {
  const taken = db.prepare<[string], number>('SELECT 1 FROM users WHERE relation_id = ?').pluck()
  return () => {
    for (;;) {
      const id = String(draw(100_000_000, 999_999_999))
      if (taken.get(id) === undefined)
        return id
    }
  }
}

export function accountsStore(db: Database, sessions: Sessions, settings: SettingsStore) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invitation_code = ?')
  const memberCode = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM users WHERE relation_id != \'\' AND (relation_id = ? OR invitation_code = ?) LIMIT 1',
  )
  const insert = db.prepare<[string, string, string, string, string | null, string | null, string]>(`
    INSERT INTO users (phone, relation_id, invitation, invitation_code, pwd_hash, pwd_salt, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
  `)
  const newInvitationId = invitationIds(db)
  const updatePassword = db.prepare<[string, string, number]>('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE id = ?')
  const updateNickName = db.prepare<[string, number]>('UPDATE users SET nick_name = ? WHERE id = ?')
  const updateImageUrl = db.prepare<[string, number]>('UPDATE users SET image_url = ? WHERE id = ?')
  const updatePhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?')
  // the invitation is kept only when the user had none
  const bindPhone = db.prepare<[string, string, number]>(
    'UPDATE users SET phone = ?, invitation = CASE WHEN invitation = \'\' THEN ? ELSE invitation END WHERE id = ?',
  )
  const updateDisabled = db.prepare<[string | null, number]>('UPDATE users SET disabled_at = ? WHERE id = ?')
  const setDisabled = db.transaction((id: number, disabled: boolean) => {
    updateDisabled.run(disabled ? nowText() : null, id)
    // a stopped account is signed out wherever it was signed in
    if (disabled)
      sessions.revokeUser(id)
  })
  const fileDeletion = db.prepare<[number, string]>('INSERT OR IGNORE INTO account_deletion_requests (user_id, requested_at) VALUES (?, ?)')

  const setPassword = db.transaction((id: number, password: PasswordHash) => {
    updatePassword.run(password.hash, password.salt, id)
    // a new password ends every session, wherever it was opened
    sessions.revokeUser(id)
  })

  function newInvitationCode(): string {
    for (;;) {
      const code = Array.from({ length: 10 }, () => ALNUM[randomInt(0, ALNUM.length)]).join('')
      if (!codeTaken.get(code))
        return code
    }
  }

  /** the code of the mall's own team, which new users without an inviter join */
  function defaultInvitation(): string {
    return settings.value(DEFAULT_INVITATION_SETTING)?.trim() || MALL_INVITATION_CODE
  }

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    defaultInvitation,
    /** An invitation is a member's promotion id or invitation code, or the mall's default code. */
    invitationValid(code: string): boolean {
      return code === defaultInvitation() || memberCode.get(code, code) !== undefined
    },
    create(phone: string, invitation: string, password: PasswordHash | null): number {
      const result = insert.run(phone, newInvitationId(), invitation, newInvitationCode(), password?.hash ?? null, password?.salt ?? null, nowText())
      return Number(result.lastInsertRowid)
    },
    setPassword: (id: number, password: PasswordHash): void => setPassword(id, password),
    setNickName: (id: number, nickName: string): void => void updateNickName.run(nickName, id),
    setImageUrl: (id: number, imageUrl: string): void => void updateImageUrl.run(imageUrl, id),
    setPhone: (id: number, phone: string): void => void updatePhone.run(phone, id),
    bindPhone: (id: number, phone: string, invitation: string): void => void bindPhone.run(phone, invitation, id),
    /** stops or restarts the account: a stopped one's sessions end and it cannot sign in */
    setDisabled: (id: number, disabled: boolean): void => setDisabled(id, disabled),
    /** true when this is the first request */
    fileDeletion: (id: number): boolean => fileDeletion.run(id, nowText()).changes > 0,
  }
}

export type AccountsStore = ReturnType<typeof accountsStore>
