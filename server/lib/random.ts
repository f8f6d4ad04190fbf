// Seeded pseudo-random numbers: demo data and fault decisions must come out the same on every
// machine for the same seed.

export interface Rnd {
  /** a float in [0, 1) */
  (): number
  /** a whole number in [min, max] */
  int: (min: number, max: number) => number
  pick: <T>(items: readonly T[]) => T
  chance: (share: number) => boolean
  /** `length` characters drawn from `alphabet` */
  chars: (length: number, alphabet?: string) => string
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function createRnd(seed: number): Rnd {
  let state = seed >>> 0
  // mulberry32
  const next = (): number => {
    state = (state + 0x6D2B79F5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0)
      throw new Error('pick from an empty list')
    return items[int(0, items.length - 1)] as T
  }
  const chance = (share: number): boolean => next() < share
  const chars = (length: number, alphabet = ALNUM): string =>
    Array.from({ length }, () => alphabet[int(0, alphabet.length - 1)]).join('')
  return Object.assign(next, { int, pick, chance, chars })
}

/** FNV-1a, to turn a name into a seed */
export function seedFromText(text: string): number {
  let hash = 0x811C9DC5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}
