import { ApiError } from '../../lib/api'
import { DAY_MS, MINUTE_MS } from '../../lib/time'

// How often a number and a client (the request's address) may guess passwords and ask for SMS
// codes. The counts live in memory: a restart forgets them, which gives a guesser back at
// most one window, and they cost no writes on a busy sign-in page.

/**
 * Events per key in a sliding window: at most `limit` of them in any `windowMs`. Only the
 * last `limit` times of a key matter, so a key holds no more than that.
 */
export function slidingLimit(opts: { limit: number, windowMs: number, now: () => number }) {
  const { limit, windowMs, now } = opts
  const times = new Map<string, number[]>()
  let swept = now()

  // keys whose last event left the window are forgotten, so the map holds only recent ones
  function sweep(at: number): void {
    if (at - swept < windowMs)
      return
    swept = at
    for (const [key, list] of times) {
      if (at - list[list.length - 1]! >= windowMs)
        times.delete(key)
    }
  }

  return {
    /** Milliseconds until `key` may have one more event; 0 when it may now. */
    wait(key: string): number {
      const list = times.get(key)
      if (!list || list.length < limit)
        return 0
      return Math.max(0, list[0]! + windowMs - now())
    },
    /** Counts an event now; returns its time, for `forget`. */
    hit(key: string): number {
      const at = now()
      sweep(at)
      const list = (times.get(key) ?? []).filter(t => at - t < windowMs)
      list.push(at)
      times.set(key, list.slice(-limit))
      return at
    },
    /** Takes back the event `hit` counted at `at`, if it is still counted. */
    forget(key: string, at: number): void {
      const list = times.get(key)
      const index = list?.lastIndexOf(at) ?? -1
      if (index >= 0)
        list!.splice(index, 1)
    },
    clear(key: string): void {
      times.delete(key)
    },
  }
}

export type SlidingLimit = ReturnType<typeof slidingLimit>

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
 * Password sign-in: a number that took five wrong passwords, or a client that sent thirty,
 * is refused, the right password too, until the oldest of them is fifteen minutes old.
 */
export function signInLimits(now: () => number) {
  const byNumber = slidingLimit({ limit: WRONG_PASSWORDS_PER_NUMBER, windowMs: SIGN_IN_WINDOW_MS, now })
  const byClient = slidingLimit({ limit: WRONG_PASSWORDS_PER_CLIENT, windowMs: SIGN_IN_WINDOW_MS, now })
  const locked = (wait: string) => `密码错误次数过多，请 ${wait}后再试`
  return {
    /**
     * Admits a try, or throws the wait. The try counts as wrong from here on: checking a
     * password takes a while, and guesses sent all at once must not all pass while none has
     * been counted yet.
     */
    attempt(phone: string, client: string): { succeeded: () => void } {
      refuseWhile(byNumber, phone, locked)
      refuseWhile(byClient, client, locked)
      byNumber.hit(phone)
      const at = byClient.hit(client)
      return {
        succeeded() {
          byNumber.clear(phone)
          byClient.forget(client, at)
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
export function smsLimits(now: () => number) {
  const perClient = slidingLimit({ ...SMS_LIMITS.perClient, now })
  const perClientDay = slidingLimit({ ...SMS_LIMITS.perClientDay, now })
  const perNumberDay = slidingLimit({ ...SMS_LIMITS.perNumberDay, now })
  const mall = slidingLimit({ ...SMS_LIMITS.mall, now })
  return {
    admitClient(client: string): void {
      refuseWhile(perClientDay, client, wait => `今日获取验证码次数已达上限，请 ${wait}后再试`)
      refuseWhile(perClient, client, wait => `获取验证码过于频繁，请 ${wait}后再试`)
    },
    /** an answer about the number that sends no code */
    asked(client: string): void {
      perClient.hit(client)
      perClientDay.hit(client)
    },
    admitSend(phone: string): void {
      refuseWhile(perNumberDay, phone, wait => `该手机号今日获取验证码次数已达上限，请 ${wait}后再试`)
      refuseWhile(mall, '', wait => `短信发送繁忙，请 ${wait}后再试`)
    },
    sent(phone: string, client: string): void {
      perClient.hit(client)
      perClientDay.hit(client)
      perNumberDay.hit(phone)
      mall.hit('')
    },
  }
}
