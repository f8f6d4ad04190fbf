/*
 * Tests the console's staff routes end to end, through HTTP requests injected into a whole server
 * on an in-memory database. One mall serves nearly the whole file, so its accounts and clock carry
 * over from test to test: tests take phone numbers of their own, and time only moves forward. The
 * last test builds a second mall, because it needs a database with no staff account in it.
 */
import type { ConsoleMall } from './console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE_MS } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { firstOperator } from './accounts'
import { consoleMall } from './console.fixtures'
import { STAFF_IDLE_MS } from './store'

let mall: ConsoleMall
/**
 * A store of the seeded data, for the store staff the tests make.
 */
let storeId: number
beforeAll(async () => {
  mall = await consoleMall()
  storeId = mall.db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').pluck().get() as number
})
afterAll(() => mall.app.close())

/**
 * Matched as a subset of the reply, so other fields don't matter.
 */
const expired = { status: -102, msg: '登录已过期，请重新登录' }

describe('console sessions', () => {
  // The session is refused after sign-out although the request still sends the same header: the
  // end is kept in the database, not in the token.
  it('a session answers who it is, and ends on the server at sign-out', async () => {
    const { headers, id } = await mall.signIn('13900000101', 'store', storeId)
    const storeName = mall.db.prepare('SELECT name FROM stores WHERE id = ?').pluck().get(storeId)
    expect(await mall.call('GET', '/api/admin/me', headers)).toMatchObject({ status: 0, data: { id, phone: '13900000101', role: 'store', storeId, storeName } })
    expect(await mall.call('POST', '/api/admin/logout', headers)).toMatchObject({ status: 0 })
    expect(await mall.call('GET', '/api/admin/me', headers)).toMatchObject(expired)
    // signing out twice is no error
    expect(await mall.call('POST', '/api/admin/logout', headers)).toMatchObject({ status: 0 })
  })

  // Three steps of 479 minutes make 1437 minutes of use, far past eight hours, yet no gap reaches
  // the limit. The last step is exactly 480 minutes, which already counts as over.
  it('a session ends after eight hours unused, however long it was used before', async () => {
    const { headers } = await mall.signIn('13900000102', 'operator')
    for (let i = 0; i < 3; i++) {
      mall.clock.ms += STAFF_IDLE_MS - MINUTE_MS
      expect(await mall.call('GET', '/api/admin/me', headers)).toMatchObject({ status: 0 })
    }
    mall.clock.ms += STAFF_IDLE_MS
    expect(await mall.call('GET', '/api/admin/me', headers)).toMatchObject(expired)
  })

  // The made-up token has the right form, 64 hex digits, so it gets as far as the session lookup.
  // The member cases are only named here, since this table is built before `beforeAll` has made
  // the mall to sign in at.
  it.each([
    ['no header', {}],
    ['a token that was never issued', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['a member\'s session in the member\'s header', 'member'],
    ['a member\'s session as a bearer token', 'member-bearer'],
  ])('%s opens no console route', async (_, how) => {
    let headers = how as Record<string, string>
    // A string stands for a header that needs a real member token, fetched now.
    if (typeof how === 'string') {
      const member = (await mall.call('POST', '/api/user/login', {}, { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })).data.uuid as string
      headers = how === 'member' ? { token: member } : { authorization: `Bearer ${member}` }
    }
    expect(await mall.call('GET', '/api/admin/me', headers)).toMatchObject(expired)
  })
})

describe('console sign-in', () => {
  // The staff account takes the demo member's own phone, so that a lock shared between the two
  // sign-ins would show when the member signs in.
  it('five wrong passwords lock the number for a while, the right one too, and never the member of that number', async () => {
    const phone = DEMO_MEMBER.phone
    const { password } = await mall.signIn(phone, 'operator')
    const tries = []
    for (let i = 0; i < 5; i++)
      tries.push((await mall.call('POST', '/api/admin/login', {}, { phone, pwd: `wrong-${i}` })).msg)
    // The set folds the five replies into one: the fifth wrong try still gets the plain answer,
    // and the lock shows from the sixth try on.
    expect(new Set(tries)).toEqual(new Set(['手机号或密码错误']))
    expect(await mall.call('POST', '/api/admin/login', {}, { phone, pwd: password })).toMatchObject({ status: 1, msg: '密码错误次数过多，请 15 分钟后再试' })
    // a number no account has is answered as a wrong password is
    expect((await mall.call('POST', '/api/admin/login', {}, { phone: '13900009999', pwd: password })).msg).toBe('手机号或密码错误')
    expect(await mall.call('POST', '/api/user/login', {}, { phone, pwd: DEMO_MEMBER.password })).toMatchObject({ status: 0 })
    // The clock has stood still since the lock, so exactly fifteen minutes lifts it, with no real
    // waiting.
    mall.clock.ms += 15 * MINUTE_MS
    expect(await mall.call('POST', '/api/admin/login', {}, { phone, pwd: password })).toMatchObject({ status: 0 })
  })

  it('a stopped account\'s sessions end and it cannot sign in until it is started again', async () => {
    const operator = await mall.signIn('13900000103', 'operator')
    const clerk = await mall.signIn('13900000104', 'store', storeId)
    expect(await mall.call('POST', `/api/admin/staff/${clerk.id}/disable`, operator.headers)).toMatchObject({ status: 0, data: { disabled: true } })
    // The clerk's token was live a moment ago; stopping the account ended it without a sign-out.
    expect(await mall.call('GET', '/api/admin/me', clerk.headers)).toMatchObject(expired)
    const again = { phone: '13900000104', pwd: clerk.password }
    // The password is right, so the reply names the real reason instead of a wrong password.
    expect(await mall.call('POST', '/api/admin/login', {}, again)).toMatchObject({ status: 1, msg: '该账号已停用' })
    expect(await mall.call('POST', `/api/admin/staff/${operator.id}/disable`, operator.headers)).toMatchObject({ status: 1, msg: '不能停用自己的账号' })
    expect(await mall.call('POST', `/api/admin/staff/${clerk.id}/enable`, operator.headers)).toMatchObject({ status: 0, data: { disabled: false } })
    // Restarting brings back the right to sign in, not the old session, so a new one is opened.
    expect(await mall.call('POST', '/api/admin/login', {}, again)).toMatchObject({ status: 0 })
  })
})

describe('staff accounts', () => {
  it('an operator adds store staff of a store that exists, with a number no account has', async () => {
    const { headers } = await mall.signIn('13900000105', 'operator')
    // Fields of `body` override the defaults, so a case states only what differs.
    const add = (body: object) => mall.call('POST', '/api/admin/staff', headers, { phone: '13900000106', name: '店员小王', pwd: 'secret88', ...body })
    // The refusals leave no account behind, which is why the same phone can still be added further
    // down.
    expect(await add({ role: 'store' })).toMatchObject({ status: 1, msg: '参数错误' })
    expect(await add({ role: 'store', storeId: 999999 })).toMatchObject({ status: 1, msg: '店铺不存在' })
    // The store is checked before the password, so this case needs a real store to reach the
    // length rule.
    expect(await add({ role: 'store', storeId, pwd: '123' })).toMatchObject({ status: 1, msg: '密码长度应为6至20位' })
    const added = await add({ role: 'store', storeId })
    expect(added).toMatchObject({ status: 0, data: { phone: '13900000106', role: 'store', storeId, disabled: false } })
    // Another role doesn't free the number: a phone has one staff account at most.
    expect(await add({ role: 'operator' })).toMatchObject({ status: 1, msg: '该手机号已有员工账号' })
    const stored = mall.db.prepare('SELECT pwd_hash, pwd_salt FROM staff WHERE phone = ?').get('13900000106') as { pwd_hash: string, pwd_salt: string }
    // 128 hex digits are 64 bytes of hash, and show that the password itself wasn't stored.
    expect(stored.pwd_hash).toMatch(/^[0-9a-f]{128}$/)
    expect(await mall.call('POST', '/api/admin/login', {}, { phone: '13900000106', pwd: 'secret88' })).toMatchObject({ status: 0, data: { staff: { role: 'store', storeId } } })
    // The list runs by id, so a new account comes last; the largest page size keeps it on the
    // first page.
    const list = await mall.call('GET', '/api/admin/staff?size=100', headers)
    expect(list.data.rows.find((r: { phone: string }) => r.phone === '13900000106')).toMatchObject({ name: '店员小王', storeName: expect.any(String) })
  })

  it('a fresh mall makes its first operator once, kept as a hash, who can sign in', async () => {
    const fresh = await consoleMall()
    try {
      const made = firstOperator(fresh.db, { now: () => fresh.clock.ms })
      // Nine random bytes are 72 bits, which base64url writes as twelve characters of six bits.
      expect(made).toMatchObject({ phone: '19900000000', password: expect.stringMatching(/^[\w-]{12}$/) })
      // Null even with a chosen password, which therefore can't replace the first one.
      expect(firstOperator(fresh.db, { password: 'chosen-password' })).toBeNull()
      const row = fresh.db.prepare('SELECT role, pwd_hash FROM staff').all() as { role: string, pwd_hash: string }[]
      // `toEqual` on the whole table also proves that the second call added no row.
      expect(row).toEqual([{ role: 'operator', pwd_hash: expect.not.stringContaining(made!.password) }])
      expect(await fresh.call('POST', '/api/admin/login', {}, { phone: made!.phone, pwd: made!.password })).toMatchObject({ status: 0, data: { staff: { role: 'operator', storeId: null } } })
    }
    finally {
      // Closed here even when an expectation fails, as `afterAll` only knows the shared mall.
      await fresh.app.close()
    }
  })
})
