// Times the app shows are texts, `YYYY-MM-DD HH:MM:SS` in UTC, and the tables keep them in the
// same form, so they sort as text. Session and SMS-code times are milliseconds, which no one reads.

export const MINUTE_MS = 60_000
export const DAY_MS = 86_400_000

export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** The milliseconds of a time text, which is UTC: the inverse of `timeText`. */
export function msOf(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`)
}

export function nowText(): string {
  return timeText(Date.now())
}

// The demo data is dated from fixed days, so it reads the same on every machine and every run.

/** the day the demo mall opened: its own account and the first shoppers */
export const DEMO_MALL_OPENED = Date.UTC(2024, 2, 1, 2, 0, 0)
/** the day the demo catalogue starts: stores, goods, group buys and notices */
export const DEMO_CATALOGUE_START = Date.UTC(2024, 8, 1, 2, 0, 0)

/** The time `day` days and `minutes` minutes after `start`, as a time text. */
export function demoTime(start: number, day: number, minutes = 0): string {
  return timeText(start + day * DAY_MS + minutes * MINUTE_MS)
}
