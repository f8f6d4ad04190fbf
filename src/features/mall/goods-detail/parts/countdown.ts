const DAY_MS = 24 * 60 * 60 * 1000

/** Days show only while a day or more is left; under a day the hours say it all. */
export function countdownFormat(ms: number): string {
  return ms >= DAY_MS ? 'DD天HH:mm:ss' : 'HH:mm:ss'
}
