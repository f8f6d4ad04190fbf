import process from 'node:process'

// One knob sizes the whole suite: `npm test` runs it small (every route once, short loads),
// `npm run soak` sets TAVRELO_SOAK=full (several seeds, long loads, more kills).

export type SoakSize = 'small' | 'full'

export function soakSize(): SoakSize {
  const value = process.env.TAVRELO_SOAK ?? ''
  if (value === '' || value === 'small')
    return 'small'
  if (value === 'full')
    return 'full'
  throw new Error(`TAVRELO_SOAK must be "small" or "full", got "${value}"`)
}

/** The setting of the current size. */
export function bySize<T>(sizes: Record<SoakSize, T>): T {
  return sizes[soakSize()]
}
