import type { Database } from 'better-sqlite3'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ApiError } from '../../lib/api'

// SMS codes: six digits, valid five minutes, one per number a minute, bound to the purpose
// they were asked for (and, for the binding purposes, to the signed-in user who asked), used
// once, and void after five wrong tries. Only a salted hash of a code is kept.

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_WRONG_TRIES = 5

export const PURPOSES = ['bindWx', 'register', 'forget', 'changePhone', 'bindPhone'] as const
export type Purpose = (typeof PURPOSES)[number]

interface CodeRow {
  id: number
  user_id: number | null
  code_salt: string
  code_hash: string
  expires_at: number
  wrong_tries: number
  used_at: number | null
  closed_at: number | null
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** 138****0001: enough to tell numbers apart in a log line. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/**
 * The stand-in gateway's log line. It carries a mark of its own, so the code is found at a
 * glance among the request lines.
 */
export function smsLine(phone: string, purpose: Purpose, code: string): string {
  return `==> SMS code ${code} for ${maskPhone(phone)} (${purpose}), valid 5 minutes [demo gateway, no SMS is sent]`
}

export interface SmsGateway {
  deliver: (phone: string, purpose: Purpose, code: string) => void
}

export function createSmsCodes(db: Database, opts: { fixedCode?: string, gateway: SmsGateway, now?: () => number }) {
  const now = opts.now ?? (() => Date.now())
  const lastSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const closeOpen = db.prepare('UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND closed_at IS NULL')
  const insert = db.prepare(`
    INSERT INTO sms_codes (phone, purpose, user_id, code_salt, code_hash, sent_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
  `)
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, closed_at = CASE WHEN wrong_tries + 1 >= ? THEN ? ELSE NULL END WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ?, closed_at = ? WHERE id = ?')
  // the purposes come as a JSON array, so one statement serves every set of them
  const latestOf = db.prepare<[string, string], CodeRow>(`
    SELECT id, user_id, code_salt, code_hash, expires_at, wrong_tries, used_at, closed_at
    FROM sms_codes WHERE phone = ? AND purpose IN (SELECT value FROM json_each(?))
    ORDER BY sent_at DESC, id DESC LIMIT 1
  `)
  const replace = db.transaction((phone: string, purpose: Purpose, userId: number | null, salt: string, hash: string, now: number) => {
    closeOpen.run(now, phone, purpose)
    insert.run(phone, purpose, userId, salt, hash, now, now + CODE_TTL_MS)
  })

  function latest(phone: string, purposes: readonly Purpose[]): CodeRow | undefined {
    return latestOf.get(phone, JSON.stringify(purposes))
  }

  function verify(phone: string, purposes: readonly Purpose[], code: string, userId: number | null, at: number): CodeRow {
    const row = latest(phone, purposes)
    if (!row || (row.user_id !== null && row.user_id !== userId))
      throw new ApiError('请先获取验证码')
    if (row.used_at !== null)
      throw new ApiError('验证码已使用，请重新获取')
    if (row.closed_at !== null)
      throw new ApiError('验证码错误次数过多，请重新获取')
    if (at >= row.expires_at)
      throw new ApiError('验证码已过期，请重新获取')
    const given = Buffer.from(hashCode(row.code_salt, code), 'hex')
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      countWrong.run(MAX_WRONG_TRIES, at, row.id)
      const left = MAX_WRONG_TRIES - row.wrong_tries - 1
      throw new ApiError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    return row
  }

  return {
    /** Sends a new code, replacing an unused one of the same purpose. */
    send(phone: string, purpose: Purpose, userId: number | null): void {
      const at = now()
      const previous = lastSent.get(phone)
      if (previous && at - previous.sent_at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (at - previous.sent_at)) / 1000)
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再获取`)
      }
      const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      replace(phone, purpose, userId, salt, hashCode(salt, code), at)
      opts.gateway.deliver(phone, purpose, code)
    },

    /**
     * Checks the latest code sent to `phone` for one of `purposes` and leaves it usable; throws
     * a refusal the user can act on. A wrong code counts as a try even though the call fails.
     * A call checks the code before it answers anything else about the number, so that only
     * someone who received a code learns more than "请先获取验证码".
     */
    check(phone: string, purposes: readonly Purpose[], code: string, userId: number | null): void {
      verify(phone, purposes, code, userId, now())
    },

    /** Checks the code as `check` does and uses it up. */
    consume(phone: string, purposes: readonly Purpose[], code: string, userId: number | null): void {
      const at = now()
      markUsed.run(at, at, verify(phone, purposes, code, userId, at).id)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
