import type { BadRepliesCase } from './harness'
import { describe, it } from 'vitest'
import * as account from '@/features/account/bad-replies'
import * as mall from '@/features/mall/bad-replies'
import { expectSurvivesBadReplies } from './harness'

// Every page with a load path, area by area: each area's file exports its cases as arrays.
const areas: Record<string, Record<string, unknown>> = { account, mall }

describe.each(Object.entries(areas))('%s pages', (_, exports) => {
  const cases = Object.values(exports).flatMap(v => (Array.isArray(v) ? v : [])) as BadRepliesCase<unknown>[]
  it.each(cases.map((c, i) => [c.name ?? `case ${i + 1}`, c] as const))('%s survives bad replies', async (_, c) => {
    await expectSurvivesBadReplies(c)
  })
})
