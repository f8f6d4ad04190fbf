/*
 * Runs `later` with a loader that fails once, showing that a failed load becomes a refused reply
 * and only a successful one is kept.
 */
import type { Request } from '@/services/request'
import { describe, expect, it } from 'vitest'
import { later } from '.'

describe('calls loaded with their first use', () => {
  it('fail like a call without a reply when their code cannot be fetched, and fetch it again on the next call', async () => {
    let loads = 0
    // The null request is never touched: the loaded factory takes no argument.
    const calls = later(null as unknown as Request, async () => {
      if (++loads === 1)
        throw new TypeError('Failed to fetch dynamically imported module')
      return () => ({ find: async (id: number) => ({ ok: true as const, data: id * 2, msg: '' }) })
    })
    expect(await calls.find(4)).toMatchObject({ ok: false, noReply: true })
    expect(await calls.find(4)).toMatchObject({ ok: true, data: 8 })
    expect(await calls.find(5)).toMatchObject({ data: 10 })
    // One failed load plus one successful; the third call reuses the second's.
    expect(loads).toBe(2)
  })
})
