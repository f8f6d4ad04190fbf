// The mall's backend answers with exactly what its contract lists, and nothing promises more:
// a record may hold only its listed fields, numbers may arrive as texts of digits, and a newer
// server may add fields we do not know. Each resource's table gives, for every call, the least
// reply the contract allows and what the call must make of it; `contractTable` feeds each call
// that reply and the two variants made from it.
import type { Reply } from '@/api'
import type { Request } from '@/services/request'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, fail, flushPromises, ok } from '@/platform/memory'
import { createRequest } from '@/services/request'

export type Variant = 'minimal' | 'extraFields' | 'numbersAsText'
export const VARIANTS: Variant[] = ['minimal', 'extraFields', 'numbersAsText']

/** Every record gains fields no contract names, nested ones included. */
export function withExtraFields(v: unknown): unknown {
  if (Array.isArray(v))
    return v.map(withExtraFields)
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, e] of Object.entries(v))
      out[k] = withExtraFields(e)
    out.zzUnlisted = 'x'
    out.zzUnlistedRecord = { a: 1, b: [2, '3'] }
    return out
  }
  return v
}

/** Every number written as the text of its digits: 5 → "5", 0.5 → "0.5". */
export function numbersAsText(v: unknown): unknown {
  if (typeof v === 'number')
    return String(v)
  if (Array.isArray(v))
    return v.map(numbersAsText)
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, numbersAsText(e)]))
  return v
}

/**
 * What a call that keeps a value as the server wrote it (an id, an amount) resolves with: the
 * value itself, or its text when the variant sends numbers as text.
 */
export const asWritten = <T>(value: T) => (variant: Variant): T => (variant === 'numbersAsText' ? numbersAsText(value) as T : value)

export function variantOf(data: unknown, variant: Variant): unknown {
  return variant === 'extraFields' ? withExtraFields(data) : variant === 'numbersAsText' ? numbersAsText(data) : data
}

/**
 * What a reply read only for `status` and `msg` may carry as `data` on success: whatever the
 * server likes. Such a call must succeed with each.
 */
export const BARE_SUCCESSES: unknown[] = ['', true, null, {}, 'ok', 0]

/** The expected value of a call that only has to succeed. */
export const ACCEPTED = Symbol('accepted')

type CallOf<F> = F extends (...args: infer A) => Promise<Reply<infer T>> ? { args: A, value: T } : never

export interface ContractCase<F> {
  /** what this case shows, when a call has several */
  name?: string
  args: CallOf<F>['args']
  /** the request the call sends, as the fake server keys it: "GET /user/7" */
  route: string
  /** the reply's `data`: only what the contract lists, of the contract's types */
  data: unknown
  /**
   * what the call resolves with: the same for every variant, or per variant; ACCEPTED for a
   * call whose value is the server's `data` as it came (nothing to compare but success)
   */
  expected: CallOf<F>['value'] | ((variant: Variant) => CallOf<F>['value']) | typeof ACCEPTED
  /** a JSON body the call must send, field order included */
  body?: unknown
  /** the whole query the call must send */
  query?: Record<string, string>
  /** the variants this case runs (default all three) */
  variants?: Variant[]
}

/**
 * Calls whose replies are read only for `status` and `msg`: one case per bare success. Spread
 * among other cases of a call, it needs the call's type: `...bareSuccess<Calls['save']>({…})`.
 */
export function bareSuccess<F>(c: Omit<ContractCase<F>, 'data' | 'expected' | 'variants'>): ContractCase<F>[] {
  return BARE_SUCCESSES.map(data => ({ ...c, name: `${c.name ?? 'succeeds'} with data ${JSON.stringify(data)}`, data, expected: ACCEPTED, variants: ['minimal'] }))
}

type CallsOf<M extends (request: Request) => object> = ReturnType<M>

/** One entry per call of a resource: TypeScript refuses a table that leaves a call out. */
export type ContractTable<M extends (request: Request) => object> = {
  [K in keyof CallsOf<M>]: ContractCase<CallsOf<M>[K]>[]
}

function harness() {
  const platform = createMemoryPlatform({})
  const request = createRequest({ http: platform.http, token: () => 't', config: { apiBase: '/api', uploadBase: '/api' }, clock: platform.clock })
  return { server: platform.server, request }
}

export function contractTable<M extends (request: Request) => object>(resource: string, make: M, table: ContractTable<M>): void {
  describe(`${resource}: every call reads the contract's least reply`, () => {
    for (const [call, cases] of Object.entries(table) as [string, ContractCase<never>[]][]) {
      it(`${call} has a case`, () => expect(cases.length).toBeGreaterThan(0))
      for (const c of cases) {
        for (const variant of c.variants ?? VARIANTS) {
          it(`${call}${c.name ? ` ${c.name}` : ''} (${variant})`, async () => {
            const { server, request } = harness()
            const api = make(request) as Record<string, (...a: unknown[]) => Promise<Reply<unknown>>>
            server.reply('*', fail(`no reply for this request; the case expected ${c.route}`))
            server.reply(c.route, ok(variantOf(c.data, variant)))
            const pending = api[call]!(...(c.args as unknown[]))
            await flushPromises()
            const r = await pending
            expect(server.requests.map(q => `${q.method} ${q.path}`)).toContain(c.route)
            const expected = typeof c.expected === 'function' ? (c.expected as (v: Variant) => unknown)(variant) : c.expected
            if (expected === ACCEPTED)
              expect(r.ok, `refused: ${JSON.stringify(r)}`).toBe(true)
            else
              expect(r).toEqual({ ok: true, data: expected, msg: '成功' })
            if (c.query !== undefined)
              expect(server.last(c.route).query).toEqual(c.query)
            if (c.body !== undefined)
              expect(JSON.stringify(server.last(c.route).body)).toBe(JSON.stringify(c.body))
          })
        }
      }
    }
  })
}
