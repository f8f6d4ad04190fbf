import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'
import { DEMO_MEMBER } from './index'
import * as password from './password'

vi.mock('./password', async (original) => {
  const actual = await original<typeof import('./password')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})

const MINUTE = 60_000
const CODE = '246810'
let clock = Date.UTC(2026, 2, 1, 8, 0, 0)
function later(ms: number) {
  clock += ms
}

const servers: FastifyInstance[] = []
const folders: string[] = []
async function server(dbFile = ':memory:'): Promise<{ app: FastifyInstance, db: Db }> {
  const built = await buildServer({ dbFile, smsFixedCode: CODE, now: () => clock })
  servers.push(built.app)
  return built
}
/** two servers over one database file, as the server's processes are */
async function twoServers(): Promise<{ a: FastifyInstance, b: FastifyInstance, db: Db }> {
  const folder = mkdtempSync(join(tmpdir(), 'tavrelo-limits-'))
  folders.push(folder)
  const file = join(folder, 'mall.db')
  const { app: a, db } = await server(file)
  const { app: b } = await server(file)
  return { a, b, db }
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map(app => app.close()))
  for (const folder of folders.splice(0))
    rmSync(folder, { recursive: true, force: true })
})

let numbers = 0
const MEMBER_CLIENT = '10.8.1.1'
const freshPhone = () => `136${String(++numbers).padStart(8, '0')}`

async function login(app: FastifyInstance, phone: string, pwd: string, client = '10.1.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, pwd, openid: '' }, remoteAddress: client })
  return res.json() as { status: number, msg: string }
}
async function ask(app: FastifyInstance, phone: string, client: string, purpose = 'bindWx') {
  const res = await app.inject({ method: 'GET', url: `/api/user/sendMsg/${phone}/${purpose}`, remoteAddress: client })
  return res.json() as { status: number, msg: string }
}

async function codeSignIn(app: FastifyInstance, phone: string, code: string, client: string) {
  const payload = { pwd: '', phone, msg: code, platform: 'app', invitation: '', openid: '' }
  const res = await app.inject({ method: 'POST', url: '/api/user/bindOpenid', payload, remoteAddress: client })
  return res.json() as { status: number, msg: string, data: { uuid?: string } | null }
}

const WRONG = { status: 1, msg: '手机号或密码错误' }
const lockedText = (wait: string) => `密码错误次数过多，请 ${wait}后再试，或使用验证码登录`
const locked = (minutes: number) => ({ status: 1, msg: lockedText(`${minutes} 分钟`) })

// dozens of password hashes a case, slow by design
describe('password sign-in', { timeout: 30_000 }, () => {
  it('after five wrong passwords in fifteen minutes refuses every try, the right one too, until the window is over', async () => {
    const { app } = await server()
    const start = clock
    for (let i = 0; i < 5; i++) {
      expect(await login(app, DEMO_MEMBER.phone, 'wrong-pass')).toEqual({ ...WRONG, data: null })
      later(MINUTE)
    }
    expect(await login(app, DEMO_MEMBER.phone, 'wrong-pass')).toMatchObject(locked(10))
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password)).toMatchObject(locked(10))
    // another client does not get round it
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, '10.9.9.9')).toMatchObject(locked(10))
    clock = start + 15 * MINUTE - 1
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password)).toMatchObject({ status: 1, msg: lockedText('1 秒') })
    later(1)
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password)).toMatchObject({ status: 0, msg: '登录成功' })
  })

  // The lock is for passwords only: whoever sent the wrong ones, the member's own SMS code
  // still signs the number in, and the password stays locked for the rest of the window.
  it.each([
    ['five wrong passwords for the number, from anywhere', async (app: FastifyInstance) => {
      for (let i = 0; i < 5; i++)
        await login(app, DEMO_MEMBER.phone, 'wrong-pass', `10.8.0.${i}`)
    }],
    ['thirty wrong passwords from the member\'s client', async (app: FastifyInstance) => {
      for (let i = 0; i < 30; i++)
        await login(app, freshPhone(), 'guess-123', MEMBER_CLIENT)
    }],
  ])('locked by %s, the member signs in with a right SMS code', async (_name, lock) => {
    const { app } = await server()
    await lock(app)
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, MEMBER_CLIENT)).toMatchObject(locked(15))
    expect(await ask(app, DEMO_MEMBER.phone, MEMBER_CLIENT)).toMatchObject({ status: 0 })
    expect(await codeSignIn(app, DEMO_MEMBER.phone, '000000', MEMBER_CLIENT)).toMatchObject({ status: 1, msg: '验证码错误，还可尝试4次' })
    const signedIn = await codeSignIn(app, DEMO_MEMBER.phone, CODE, MEMBER_CLIENT)
    expect(signedIn).toMatchObject({ status: 0, msg: '登录成功' })
    expect(signedIn.data?.uuid).toMatch(/^[0-9a-f]{64}$/)
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, MEMBER_CLIENT)).toMatchObject(locked(15))
  })

  it('checks five of eight guesses sent at once and refuses the rest', async () => {
    const { app } = await server()
    const phone = freshPhone()
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(app, phone, 'guess-123')))
    expect(replies.map(r => r.msg).sort()).toEqual([...Array.from({ length: 5 }, () => WRONG.msg), ...Array.from({ length: 3 }, () => locked(15).msg)].sort())
  })

  it('a right password clears the number\'s wrong tries', async () => {
    const { app } = await server()
    for (let i = 0; i < 4; i++)
      await login(app, DEMO_MEMBER.phone, 'wrong-pass')
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password)).toMatchObject({ status: 0 })
    for (let i = 0; i < 4; i++)
      expect(await login(app, DEMO_MEMBER.phone, 'wrong-pass')).toMatchObject(WRONG)
  })

  it('one client gets thirty wrong passwords in fifteen minutes, over any numbers, and its sign-ins do not count', async () => {
    const { app } = await server()
    const client = '10.2.0.1'
    for (let i = 0; i < 29; i++)
      expect(await login(app, freshPhone(), 'guess-123', client)).toMatchObject(WRONG)
    for (let i = 0; i < 3; i++)
      expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, client)).toMatchObject({ status: 0 })
    expect(await login(app, freshPhone(), 'guess-123', client)).toMatchObject(WRONG)
    expect(await login(app, freshPhone(), 'guess-123', client)).toMatchObject(locked(15))
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, client)).toMatchObject(locked(15))
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, '10.2.0.2')).toMatchObject({ status: 0 })
    later(15 * MINUTE)
    expect(await login(app, DEMO_MEMBER.phone, DEMO_MEMBER.password, client)).toMatchObject({ status: 0 })
  })

  it.each([
    ['a wrong password', () => DEMO_MEMBER.phone],
    ['an unknown number', () => freshPhone()],
    ['a number that has no password', () => '13800138001'],
  ])('%s gets the same answer and is checked against a password hash all the same', async (_name, phone) => {
    const { app } = await server()
    const verify = vi.mocked(password.verifyPassword)
    verify.mockClear()
    expect(await login(app, phone(), 'secret66')).toEqual({ ...WRONG, data: null })
    expect(verify).toHaveBeenCalledTimes(1)
    expect(verify.mock.calls[0]![1].hash).toMatch(/^[0-9a-f]{128}$/)
  })
})

describe('sMS code limits', () => {
  // Each case sends `allowed` asks, `step` apart, that are answered; the next is refused with
  // `msg`, and answered again once the first has left the `window`. `other` is an ask from
  // someone else, answered at once unless the limit is the whole mall's.
  interface Ask { phone: string, client: string, purpose?: string }
  const phones = Array.from({ length: 80 }, (_, i) => `135${String(i).padStart(8, '0')}`)
  const ANSWERED = /^(验证码发送成功|该手机号已注册，请直接登录|该手机号尚未注册)$/
  const cases: { name: string, allowed: number, step: number, ask: (i: number) => Ask, msg: string, other: Ask, otherAnswered: boolean, window: number }[] = [
    {
      name: 'one client, five in ten minutes',
      allowed: 5,
      step: 0,
      ask: i => ({ phone: phones[i]!, client: '10.3.0.1' }),
      msg: '获取验证码过于频繁，请 10 分钟后再试',
      other: { phone: phones[70]!, client: '10.3.0.2' },
      otherAnswered: true,
      window: 10 * MINUTE,
    },
    {
      name: 'one client asking whether numbers are registered',
      allowed: 5,
      step: 0,
      ask: i => ({ phone: i % 2 ? phones[i]! : DEMO_MEMBER.phone, client: '10.3.0.1', purpose: i % 2 ? 'forget' : 'register' }),
      msg: '获取验证码过于频繁，请 10 分钟后再试',
      other: { phone: phones[70]!, client: '10.3.0.2' },
      otherAnswered: true,
      window: 10 * MINUTE,
    },
    {
      name: 'one client, twenty a day',
      allowed: 20,
      step: 2 * MINUTE,
      ask: i => ({ phone: phones[i]!, client: '10.3.0.1' }),
      msg: '今日获取验证码次数已达上限，请 24 小时后再试',
      other: { phone: phones[70]!, client: '10.3.0.2' },
      otherAnswered: true,
      window: 24 * 60 * MINUTE,
    },
    {
      name: 'one number, ten a day',
      allowed: 10,
      step: MINUTE,
      ask: i => ({ phone: phones[0]!, client: `10.4.0.${i}` }),
      msg: '该手机号今日获取验证码次数已达上限，请 24 小时后再试',
      other: { phone: phones[1]!, client: '10.4.1.1' },
      otherAnswered: true,
      window: 24 * 60 * MINUTE,
    },
    {
      name: 'the whole mall, sixty a minute',
      allowed: 60,
      step: 0,
      ask: i => ({ phone: phones[i]!, client: `10.5.0.${i}` }),
      msg: '短信发送繁忙，请 60 秒后再试',
      other: { phone: phones[75]!, client: '10.5.1.1' },
      otherAnswered: false,
      window: MINUTE,
    },
  ]

  it.each(cases)('$name', async ({ allowed, step, ask: askNo, msg, other, otherAnswered, window }) => {
    const { app } = await server()
    const send = ({ phone, client, purpose }: Ask) => ask(app, phone, client, purpose)
    const start = clock
    for (let i = 0; i < allowed; i++) {
      expect((await send(askNo(i))).msg).toMatch(ANSWERED)
      later(step)
    }
    const next = askNo(allowed)
    expect(await send(next)).toEqual({ status: 1, msg, data: null })
    expect((await send(other)).msg).toMatch(otherAnswered ? ANSWERED : msg)
    clock = start + window - 1
    expect((await send(next)).msg).toMatch(/频繁|上限|繁忙/)
    later(1)
    expect((await send(next)).msg).toMatch(ANSWERED)
  })

  it('a number still gets one code a minute', async () => {
    const { app } = await server()
    const phone = freshPhone()
    expect(await ask(app, phone, '10.6.0.1')).toMatchObject({ status: 0 })
    later(59_000)
    expect(await ask(app, phone, '10.6.0.2')).toMatchObject({ status: 1, msg: '验证码发送过于频繁，请1秒后再获取' })
  })
})

describe('without a code, the answers about a number', () => {
  // user 2 is a shopper with a number, user 8 the seeded guest without one
  const calls: [name: string, url: string, body: (phone: string) => object, userId: number | null][] = [
    ['code sign-in with a wrong invitation', '/user/bindOpenid', phone => ({ phone, msg: '000000', invitation: 'NOSUCHCODE', pwd: '' }), null],
    ['password reset', '/user/forgetPwd', phone => ({ phone, msg: '000000', pwd: 'secret66' }), null],
    ['moving an account to the number', '/user/updatePhone', phone => ({ userId: 2, phone, msg: '000000' }), 2],
    ['binding the number', '/user/bindPhone', phone => ({ userId: 8, phone, msg: '000000' }), 8],
  ]

  it.each(calls)('of %s are the same for a registered and an unknown one', async (_name, url, body, userId) => {
    const { app, db } = await server()
    const headers = userId === null ? {} : { token: createSessions(db, () => clock).issue(userId) }
    const call = async (phone: string) => (await app.inject({ method: 'POST', url: `/api${url}`, payload: body(phone), headers })).json()
    const registered = await call(DEMO_MEMBER.phone)
    expect(registered).toEqual({ status: 1, msg: '请先获取验证码', data: null })
    expect(await call(freshPhone())).toEqual(registered)
  })
})

describe('limits shared by the servers over one database', () => {
  // `allowed` requests, taken in turn by two servers, are answered; the next is refused by both
  const cases: { name: string, allowed: number, step: number, send: (app: FastifyInstance, i: number) => Promise<{ msg: string }>, refusal: string }[] = [
    {
      name: 'wrong passwords for one number',
      allowed: 5,
      step: 0,
      send: (app, i) => login(app, '13700000001', 'wrong-pass', `10.7.0.${i}`),
      refusal: locked(15).msg,
    },
    {
      name: 'wrong passwords from one client',
      allowed: 30,
      step: 0,
      send: (app, i) => login(app, `1370001${String(i).padStart(4, '0')}`, 'wrong-pass', '10.7.1.1'),
      refusal: locked(15).msg,
    },
    {
      name: 'SMS codes for one client',
      allowed: 5,
      step: 0,
      send: (app, i) => ask(app, `1370002${String(i).padStart(4, '0')}`, '10.7.2.1'),
      refusal: '获取验证码过于频繁，请 10 分钟后再试',
    },
    {
      name: 'SMS codes to one number',
      allowed: 10,
      step: MINUTE,
      send: (app, i) => ask(app, '13700030001', `10.7.3.${i}`),
      refusal: '该手机号今日获取验证码次数已达上限，请 24 小时后再试',
    },
    {
      name: 'SMS codes the mall sends',
      allowed: 60,
      step: 0,
      send: (app, i) => ask(app, `1370004${String(i).padStart(4, '0')}`, `10.7.4.${i}`),
      refusal: '短信发送繁忙，请 60 秒后再试',
    },
  ]

  it.each(cases)('$name', async ({ allowed, step, send, refusal }) => {
    const { a, b } = await twoServers()
    for (let i = 0; i < allowed; i++) {
      expect((await send(i % 2 ? b : a, i)).msg).not.toBe(refusal)
      later(step)
    }
    expect((await send(a, allowed)).msg).toBe(refusal)
    expect((await send(b, allowed)).msg).toBe(refusal)
  })

  it('a right password through one server clears the wrong tries counted through the other', async () => {
    const { a, b } = await twoServers()
    for (let i = 0; i < 4; i++)
      expect(await login(a, DEMO_MEMBER.phone, 'wrong-pass')).toMatchObject(WRONG)
    expect(await login(b, DEMO_MEMBER.phone, DEMO_MEMBER.password)).toMatchObject({ status: 0 })
    for (let i = 0; i < 5; i++)
      expect(await login(a, DEMO_MEMBER.phone, 'wrong-pass')).toMatchObject(WRONG)
    expect(await login(b, DEMO_MEMBER.phone, 'wrong-pass')).toMatchObject(locked(15))
  })

  it('keeps no event that has left its window', async () => {
    const { a, db } = await twoServers()
    for (let i = 0; i < 5; i++)
      await ask(a, `1370005${String(i).padStart(4, '0')}`, '10.7.5.1')
    await login(a, DEMO_MEMBER.phone, 'wrong-pass')
    later(24 * 60 * MINUTE)
    await ask(a, '13700059999', '10.7.5.2')
    await login(a, DEMO_MEMBER.phone, 'wrong-pass')
    const kinds = db.prepare<[], { kind: string, n: number }>('SELECT kind, count(*) AS n FROM limit_events GROUP BY kind ORDER BY kind').all()
    expect(kinds).toEqual(['sign-in/client', 'sign-in/number', 'sms/client', 'sms/client-day', 'sms/mall', 'sms/number-day'].map(kind => ({ kind, n: 1 })))
  })
})
