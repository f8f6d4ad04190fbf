import type { Database } from 'better-sqlite3'
import { ApiError } from '../../lib/api'
import { DAY_MS, MINUTE_MS } from '../../lib/time'

// How often a number and a client (the request's address) may guess passwords and ask for SMS
// codes. The counts are rows of limit_events, which every server process over the database
// shares: counted in each process's memory, every limit would be as many times looser as there
// are processes. A check and the count that follows it are one immediate transaction, so two
// processes admitting at the same moment take turns instead of both taking the last place.

type LimitEvents = ReturnType<typeof limitEvents>

// prepared once, at set-up, and shared by the limits built together
function limitEvents(db: Database) {
  return {
    // the `limit`-th newest event still in the window: while there is one, the key is full
    nth: db.prepare<[string, string, number, number], { at: number }>(
      'SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    ),
    insert: db.prepare<[string, string, number]>('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)'),
    // the whole event, not the id alone: ids of deleted rows are handed out again
    remove: db.prepare<[number, string, string, number]>('DELETE FROM limit_events WHERE id = ? AND kind = ? AND key = ? AND at = ?'),
    clear: db.prepare<[string, string]>('DELETE FROM limit_events WHERE kind = ? AND key = ?'),
    prune: db.prepare<[string, number]>('DELETE FROM limit_events WHERE kind = ? AND at <= ?'),
  }
}

/** An event `hit` counted, for `forget`. */
export interface LimitMark { id: number, at: number }

/**
 * Events per key in a sliding window: at most `limit` of them in any `windowMs`. `kind` sets
 * the limit's events apart from the others' in the table. A check and a count are atomic only
 * inside one transaction of the caller's.
 */
function slidingLimit(events: LimitEvents, opts: { kind: string, limit: number, windowMs: number, now: () => number }) {
  const { kind, limit, windowMs, now } = opts
  let swept = now()

  // events that left the window are deleted once a window, so the table holds recent ones only
  function sweep(at: number): void {
    if (at - swept < windowMs)
      return
    swept = at
    events.prune.run(kind, at - windowMs)
  }

  return {
    /** Milliseconds until `key` may have one more event; 0 when it may now. */
    wait(key: string): number {
      const at = now()
      const nth = events.nth.get(kind, key, at - windowMs, limit - 1)
      return nth ? nth.at + windowMs - at : 0
    },
    /** Counts an event now. */
    hit(key: string): LimitMark {
      const at = now()
      sweep(at)
      return { id: Number(events.insert.run(kind, key, at).lastInsertRowid), at }
    },
    /** Takes back the event `hit` counted, if it is still counted. */
    forget(key: string, mark: LimitMark): void {
      events.remove.run(mark.id, kind, key, mark.at)
    },
    clear(key: string): void {
      events.clear.run(kind, key)
    },
  }
}

export type SlidingLimit = ReturnType<typeof slidingLimit>

/**
 * The same counts for another module's limits, over the same table: each limit made counts in
 * its own `kind`. As here, a check and the count that follows it hold across processes only
 * inside one immediate transaction of the caller's.
 */
export function sharedLimits(db: Database, now: () => number) {
  const events = limitEvents(db)
  return (opts: { kind: string, limit: number, windowMs: number }): SlidingLimit => slidingLimit(events, { ...opts, now })
}

/** A wait as the refusals say it, rounded up: "12 分钟". */
export function waitText(ms: number): string {
  if (ms <= MINUTE_MS)
    return `${Math.max(1, Math.ceil(ms / 1000))} 秒`
  if (ms <= 60 * MINUTE_MS)
    return `${Math.ceil(ms / MINUTE_MS)} 分钟`
  return `${Math.ceil(ms / (60 * MINUTE_MS))} 小时`
}

function refuseWhile(limit: SlidingLimit, key: string, msg: (wait: string) => string): void {
  const wait = limit.wait(key)
  if (wait > 0)
    throw new ApiError(msg(waitText(wait)))
}

export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS
/** wrong passwords a number may take in the window; then every try waits for its end */
export const WRONG_PASSWORDS_PER_NUMBER = 5
/** wrong passwords from one client in the window, across all the numbers it tries */
export const WRONG_PASSWORDS_PER_CLIENT = 30

/**
 * Whose sign-ins a set of limits counts: the members' and the staff's are counted apart, so
 * wrong passwords sent to one door never lock the other, and each refusal names what its
 * sign-in offers instead.
 */
export interface SignInScope {
  kind: string
  locked: (wait: string) => string
}

const MEMBER_SIGN_IN: SignInScope = { kind: 'sign-in', locked: wait => `密码错误次数过多，请 ${wait}后再试，或使用验证码登录` }

/**
 * Password sign-in: a number that took five wrong passwords, or a client that sent thirty,
 * is refused, the right password too, until the oldest of them is fifteen minutes old.
 *
 * Anyone who knows a number can send it five wrong passwords, so the lock must not keep its
 * member out: it holds for passwords only, a right SMS code still signs the number in, and the
 * refusal says so. The app offers the code sign-in on a refusal that names it.
 */
export function signInLimits(db: Database, now: () => number, opts: SignInScope = MEMBER_SIGN_IN) {
  const events = limitEvents(db)
  const byNumber = slidingLimit(events, { kind: `${opts.kind}/number`, limit: WRONG_PASSWORDS_PER_NUMBER, windowMs: SIGN_IN_WINDOW_MS, now })
  const byClient = slidingLimit(events, { kind: `${opts.kind}/client`, limit: WRONG_PASSWORDS_PER_CLIENT, windowMs: SIGN_IN_WINDOW_MS, now })
  const locked = opts.locked
  const admit = db.transaction((phone: string, client: string): LimitMark => {
    refuseWhile(byNumber, phone, locked)
    refuseWhile(byClient, client, locked)
    byNumber.hit(phone)
    return byClient.hit(client)
  })
  const succeed = db.transaction((phone: string, client: string, mark: LimitMark) => {
    byNumber.clear(phone)
    byClient.forget(client, mark)
  })
  return {
    /**
     * Admits a try, or throws the wait. The try counts as wrong from here on: checking a
     * password takes a while, and guesses sent all at once, to any of the processes, must not
     * all pass while none has been counted yet.
     */
    attempt(phone: string, client: string): { succeeded: () => void } {
      const mark = admit.immediate(phone, client)
      return {
        succeeded() {
          succeed.immediate(phone, client, mark)
        },
      }
    },
  }
}

export const SMS_LIMITS = {
  /** codes one client may ask for in ten minutes */
  perClient: { limit: 5, windowMs: 10 * MINUTE_MS },
  perClientDay: { limit: 20, windowMs: DAY_MS },
  perNumberDay: { limit: 10, windowMs: DAY_MS },
  /** every code the mall sends, to anyone, in a minute */
  mall: { limit: 60, windowMs: MINUTE_MS },
} as const

/**
 * SMS codes, beyond the one a minute per number the codes table keeps: a client may ask five
 * times in ten minutes and twenty a day, a number gets ten a day, and the mall sends sixty a
 * minute at most. An answer that tells whether a number is registered counts as an ask of the
 * client's, as a code sent does: it is what someone collecting numbers is after.
 */
export function smsLimits(db: Database, now: () => number) {
  const events = limitEvents(db)
  const perClient = slidingLimit(events, { kind: 'sms/client', ...SMS_LIMITS.perClient, now })
  const perClientDay = slidingLimit(events, { kind: 'sms/client-day', ...SMS_LIMITS.perClientDay, now })
  const perNumberDay = slidingLimit(events, { kind: 'sms/number-day', ...SMS_LIMITS.perNumberDay, now })
  const mall = slidingLimit(events, { kind: 'sms/mall', ...SMS_LIMITS.mall, now })
  // A refusal keeps what was counted before it: an answer about the number throws once it
  // has cost the client its ask.
  type Outcome = { value: unknown } | { refusal: ApiError }
  const run = db.transaction((body: () => unknown): Outcome => {
    try {
      return { value: body() }
    }
    catch (error) {
      if (error instanceof ApiError)
        return { refusal: error }
      throw error
    }
  })
  // checked and counted apart, the limits would let asks to two processes at once both pass
  const inside = (): void => {
    if (!db.inTransaction)
      throw new Error('the SMS limits are checked and counted inside atomically()')
  }
  return {
    /**
     * Runs the handling of one ask, its checks and counts and the code it sends, as one
     * immediate transaction; the other calls are made inside it.
     */
    atomically<T>(body: () => T): T {
      const outcome = run.immediate(body)
      if ('refusal' in outcome)
        throw outcome.refusal
      return outcome.value as T
    },
    admitClient(client: string): void {
      inside()
      refuseWhile(perClientDay, client, wait => `今日获取验证码次数已达上限，请 ${wait}后再试`)
      refuseWhile(perClient, client, wait => `获取验证码过于频繁，请 ${wait}后再试`)
    },
    /** an answer about the number that sends no code */
    asked(client: string): void {
      inside()
      perClient.hit(client)
      perClientDay.hit(client)
    },
    admitSend(phone: string): void {
      inside()
      refuseWhile(perNumberDay, phone, wait => `该手机号今日获取验证码次数已达上限，请 ${wait}后再试`)
      refuseWhile(mall, '', wait => `短信发送繁忙，请 ${wait}后再试`)
    },
    sent(phone: string, client: string): void {
      inside()
      perClient.hit(client)
      perClientDay.hit(client)
      perNumberDay.hit(phone)
      mall.hit('')
    },
  }
}
