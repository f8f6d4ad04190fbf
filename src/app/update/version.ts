// Version names are dot-separated numbers. They compare part by part as numbers, so
// "1.0.10" is newer than "1.0.9"; compared as texts it would sort before it and never be offered.

const VERSION = /^\d{1,9}(?:\.\d{1,9}){0,5}$/

/** Negative when `a` is older than `b`, 0 when equal, positive when newer; null when either is no version name. */
export function compareVersions(a: string, b: string): number | null {
  if (!VERSION.test(a) || !VERSION.test(b))
    return null
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0)
      return d
  }
  return 0
}

/** Whether `candidate` is strictly newer than `installed`; a malformed name offers nothing. */
export function isNewer(candidate: string, installed: string): boolean {
  const d = compareVersions(candidate, installed)
  return d !== null && d > 0
}
