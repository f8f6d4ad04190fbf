/*
 * Drives the account calls of a server over one in-memory database shared by every case: SMS
 * codes, registration, sign-in, password reset and changes to the user record. Requests go through
 * `inject`, and the small helpers build on one another: a code is asked for, then spent in a
 * sign-in, and `register` joins the two into a ready member with a token. Only the clock is put
 * back between cases, while users, codes and settings stay, so a case takes a number of its own or
 * undoes what it changed. Time moves only when a case moves it.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../app'
import { createSessions, MALL_INVITATION_CODE } from '../users'
import { DEMO_MEMBER } from './index'

const CODE = '246810'
let app: FastifyInstance
let db: Db
let numbers = 0
/**
 * The counter is not reset between cases, because the numbers already used stay in the shared
 * database. The first call gives 13700000001: the prefix 137 and the count padded to eight digits.
 */
const freshPhone = () => `137${String(++numbers).padStart(8, '0')}`

// Runs before the first `beforeEach`, so the server is built while `Date` is still the real one.
// No `now` is passed: the cases steer the server by faking `Date` itself.
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', smsFixedCode: CODE }))
})
// Fakes `Date` alone and leaves the timers real, so asynchronous work that waits on them is not
// stalled. Each case starts at the same instant, although the rows of earlier cases are still in
// the database.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.UTC(2026, 0, 5, 2, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => app.close())

/**
 * Counts from the faked time, so steps add up within a case; the next `beforeEach` drops them.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function get(url: string, token?: string, remoteAddress?: string) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers: token ? { token } : {}, remoteAddress })).json()
}
async function post(url: string, body: unknown, token?: string) {
  return (await app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers: token ? { token } : {} })).json()
}
// each number asks from a phone of its own, as people do; the limits per client are tested apart
const clientOf = (phone: string) => `10.0.${(Number(phone.slice(-4)) || 0) >> 8}.${(Number(phone.slice(-4)) || 0) & 255}`
const sendCode = (phone: string, purpose: string, token?: string) => get(`/user/sendMsg/${phone}/${purpose}`, token, clientOf(phone))
/**
 * One call both registers and signs in: a number the mall does not know needs the invitation
 * handled, a known one is simply signed in.
 */
function signIn(phone: string, msg: string, invitation = '', pwd = '') {
  return post('/user/bindOpenid', { pwd, phone, msg, platform: 'app', invitation, openid: '' })
}

/**
 * Steps 61 seconds on at the end, so that the caller can ask for another code for the same number
 * at once without meeting the one-a-minute limit. A refused registration has null `data`, so
 * reading `uuid` throws and the case stops here.
 */
async function register(phone = freshPhone(), pwd = 'secret66') {
  await sendCode(phone, 'register')
  const reply = await signIn(phone, CODE, MALL_INVITATION_CODE, pwd)
  later(61_000)
  return { phone, token: reply.data.uuid as string, userId: reply.data.userId as number }
}

describe('sMS codes', () => {
  it('tells a new number from a known one when a sign-in code is asked for', async () => {
    expect(await sendCode(freshPhone(), 'bindWx')).toEqual({ status: 0, msg: '验证码发送成功', data: 'register' })
    expect(await sendCode(DEMO_MEMBER.phone, 'bindWx')).toMatchObject({ status: 0, data: '' })
  })

  it('signs in once with a code; the same code again is refused', async () => {
    const phone = DEMO_MEMBER.phone
    // The case before asked for a code for this same number at the same starting instant, so
    // without this step the ask would fall within its minute and be refused.
    later(61_000)
    await sendCode(phone, 'bindWx')
    expect(await signIn(phone, CODE)).toMatchObject({ status: 0, msg: '登录成功', data: { uuid: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect(await signIn(phone, CODE)).toEqual({ status: 1, msg: '验证码已使用，请重新获取', data: null })
  })

  // The end of the five minutes is exclusive: at 299,000 ms the code still registers the number,
  // at exactly 300,000 ms it has expired.
  it.each([
    [5 * 60_000 - 1000, 0, '注册成功'],
    [5 * 60_000, 1, '验证码已过期，请重新获取'],
  ])('a code used %i ms after it was sent answers status %i', async (delay, status, msg) => {
    const phone = freshPhone()
    await sendCode(phone, 'bindWx')
    later(delay)
    expect(await signIn(phone, CODE, MALL_INVITATION_CODE)).toMatchObject({ status, msg })
  })

  // The wrong tries answer 4, 3, 2 and 1 left, and the fifth uses the code up. After four the
  // right code still works; after five it gets the same refusal as the fifth wrong one.
  it.each([
    [4, { status: 0 }],
    [5, { status: 1, msg: '验证码错误次数过多，请重新获取' }],
  ])('after %i wrong tries the right code answers %j', async (wrong, expected) => {
    const phone = freshPhone()
    await sendCode(phone, 'bindWx')
    for (let i = 1; i <= wrong; i++) {
      const reply = await signIn(phone, '000000', MALL_INVITATION_CODE)
      expect(reply.msg).toBe(i < 5 ? `验证码错误，还可尝试${5 - i}次` : '验证码错误次数过多，请重新获取')
    }
    expect(await signIn(phone, CODE, MALL_INVITATION_CODE)).toMatchObject(expected)
  })

  it('is bound to its purpose: a password-reset code does not sign in', async () => {
    const { phone } = await register()
    await sendCode(phone, 'forget')
    // The refused sign-in must not use the code up, since the next line resets the password with
    // it.
    expect(await signIn(phone, CODE)).toMatchObject({ status: 1 })
    expect(await post('/user/forgetPwd', { pwd: 'changed99', phone, msg: CODE })).toMatchObject({ status: 0 })
  })

  it('goes out at most once a minute per number', async () => {
    const phone = freshPhone()
    await sendCode(phone, 'bindWx')
    later(30_000)
    // The second ask has another purpose and is refused all the same: the minute belongs to the
    // number. Once exactly 60 seconds have passed, the next ask is answered.
    expect(await sendCode(phone, 'register')).toMatchObject({ status: 1, msg: '验证码发送过于频繁，请30秒后再获取' })
    later(30_000)
    expect(await sendCode(phone, 'register')).toMatchObject({ status: 0 })
  })

  // In order: a digit short, a wrong first digit, a letter at the end, and a path. The encoded
  // slashes keep the last one within a single URL segment, so it arrives as the phone parameter.
  it.each(['1380013800', '23800138000', '1380013800a', '..%2F..%2Fx'])('a number %s is refused before anything is sent', async (phone) => {
    expect(await sendCode(phone, 'bindWx')).toEqual({ status: 1, msg: '请输入正确的手机号', data: null })
  })

  it('without a fixed code, sends six random digits through one marked gateway line', async () => {
    // Needs a server of its own, since the shared one has a fixed code; it is closed in `finally`.
    const server = await buildServer({ dbFile: ':memory:' })
    const lines: string[] = []
    // Holds back all standard output while it is in place, the test runner's too, so it has to be
    // restored even when an expectation fails.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk))
      return true
    })
    try {
      const phone = freshPhone()
      await server.app.inject({ method: 'GET', url: `/api/user/sendMsg/${phone}/bindWx` })
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^==> SMS code \d{6} for 137\*{4}\d{4} \(bindWx\), valid 5 minutes \[demo gateway, no SMS is sent\]\n$/)
      // Signing in with the digits read from the line proves that they are the stored code.
      const code = lines[0]!.match(/SMS code (\d{6}) /)![1]
      const reply = await server.app.inject({ method: 'POST', url: '/api/user/bindOpenid', payload: { phone, msg: code, invitation: MALL_INVITATION_CODE } })
      expect(reply.json()).toMatchObject({ status: 0, msg: '注册成功' })
    }
    finally {
      write.mockRestore()
      await server.app.close()
    }
  })
})

describe('registration and sign-in', () => {
  it.each([
    ['NOSUCHCODE', '邀请码无效，请核对后重新填写'],
    ['../1', '邀请码无效，请核对后重新填写'],
  ])('a new number with the invitation "%s" is refused: %s', async (invitation, msg) => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    expect(await signIn(phone, CODE, invitation, 'secret66')).toEqual({ status: 1, msg, data: null })
    // A refused invitation must leave no half-made user behind.
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(0)
  })

  describe('without an invitation', () => {
    // Read at each call, as the setting is changed by a case below.
    const defaultCode = () => db.prepare('SELECT value FROM settings WHERE id = 4').pluck().get() as string
    async function registerWithout(pwd: string) {
      const phone = freshPhone()
      await sendCode(phone, 'register')
      const reply = await signIn(phone, CODE, '', pwd)
      expect(reply).toMatchObject({ status: 0, msg: '注册成功', data: { uuid: expect.stringMatching(/^[0-9a-f]{64}$/) } })
      later(61_000)
      const record = await get(`/user/${reply.data.userId}`, reply.data.uuid)
      return { phone, invitation: record.data.invitation as string }
    }

    it.each([['with a password', 'secret66'], ['without a password', '']])('a new number %s joins the mall\'s default team', async (_name, pwd) => {
      const { phone, invitation } = await registerWithout(pwd)
      expect(invitation).toBe(MALL_INVITATION_CODE)
      expect(invitation).toBe(defaultCode())
      if (pwd)
        expect(await post('/user/login', { pwd, phone, openid: '' })).toMatchObject({ status: 0 })
    })

    it('joins the team the default invitation code setting names at the time', async () => {
      const member = db.prepare('SELECT invitation_code FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as string
      // Changed while the server is running, so the case fails if the code were read only at
      // startup. The `finally` puts the old value back for the later cases, which share the
      // database.
      db.prepare('UPDATE settings SET value = ? WHERE id = 4').run(member)
      try {
        expect((await registerWithout('secret66')).invitation).toBe(member)
      }
      finally {
        db.prepare('UPDATE settings SET value = ? WHERE id = 4').run(MALL_INVITATION_CODE)
      }
    })
  })

  it('registers with a member\'s promotion id, keeps only a salted hash of the password, and signs in with it', async () => {
    const inviter = db.prepare('SELECT relation_id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as string
    const phone = freshPhone()
    await sendCode(phone, 'register')
    expect(await signIn(phone, CODE, inviter, 'secret66')).toMatchObject({ status: 0, msg: '注册成功' })
    // The same password as the first member's, so that equal salts or hashes would show. The query
    // sets no order and needs none: the two rows are only compared with each other.
    const other = await register(undefined, 'secret66')
    const rows = db.prepare('SELECT pwd_hash, pwd_salt FROM users WHERE phone IN (?, ?)').all(phone, other.phone) as { pwd_hash: string, pwd_salt: string }[]
    expect(rows[0]!.pwd_hash).not.toContain('secret66')
    expect(rows[0]!.pwd_salt).not.toBe(rows[1]!.pwd_salt)
    expect(rows[0]!.pwd_hash).not.toBe(rows[1]!.pwd_hash)
    expect(await post('/user/login', { pwd: 'secret66', phone, openid: '' })).toMatchObject({ status: 0 })
    expect(await post('/user/login', { pwd: 'secret67', phone, openid: '' })).toEqual({ status: 1, msg: '手机号或密码错误', data: null })
  })

  it('gives each new number an invitation id of its own, which its records and its friends go by', async () => {
    const first = await register()
    const second = await register(undefined, '')
    const idOf = async (m: { token: string, userId: number }) => (await get(`/user/${m.userId}`, m.token)).data.relationId as string
    const ids = [await idOf(first), await idOf(second)]
    // Nine digits without a leading zero.
    expect(ids).toEqual([expect.stringMatching(/^[1-9]\d{8}$/), expect.stringMatching(/^[1-9]\d{8}$/)])
    expect(ids[0]).not.toBe(ids[1])
    // the wallet finds the member's withdrawal records by it, and a friend signs up with it
    expect(await get(`/cash/list/${ids[0]}`, first.token)).toEqual({ status: 0, msg: expect.any(String), data: [] })
    const friend = freshPhone()
    await sendCode(friend, 'register')
    expect(await signIn(friend, CODE, ids[1])).toMatchObject({ status: 0, msg: '注册成功' })
  })

  it('signs the demo member in with the known password', async () => {
    expect(await post('/user/login', { pwd: DEMO_MEMBER.password, phone: DEMO_MEMBER.phone, openid: '' })).toMatchObject({ status: 0, data: { userId: expect.any(Number) } })
  })

  it('a password reset sets the new password and ends every session', async () => {
    const { phone, token, userId } = await register()
    await sendCode(phone, 'forget')
    expect(await post('/user/forgetPwd', { pwd: 'changed99', phone, msg: CODE })).toMatchObject({ status: 0 })
    // The token was live until the reset, so -102 here comes from the reset alone.
    expect(await get(`/user/${userId}`, token)).toMatchObject({ status: -102 })
    expect(await post('/user/login', { pwd: 'changed99', phone, openid: '' })).toMatchObject({ status: 0 })
  })
})

describe('the user record and account changes', () => {
  it('answers the record, with every field, only to the user\'s own live token', async () => {
    const login = await post('/user/login', { pwd: DEMO_MEMBER.password, phone: DEMO_MEMBER.phone, openid: '' })
    const { uuid, userId } = login.data
    const other = await register()
    // `toEqual` pins the whole set of fields: one added to the reply, such as a password hash,
    // fails the case.
    expect((await get(`/user/${userId}`, uuid)).data).toEqual({
      id: userId,
      phone: DEMO_MEMBER.phone,
      nickName: '苏晚晴',
      image_url: expect.stringMatching(/^\/api\/img\/avatar\//),
      relationId: '520013900',
      invitation: MALL_INVITATION_CODE,
      grade: '0.5',
      gender: 2,
      isInvitation: 1,
      pdd: '10523_218760031',
      jd: '3004521876',
      orderJifen: 5000,
      gradeDes: 'LV5',
      gradeNumber: '还可邀请3人',
      invitationCode: 'SWQ7N3K8PD',
      createAt: '2024-04-12 10:20:00',
    })
    // No token, a well-formed one of 64 hex digits that was never issued, and another member's
    // live one get the same answer, so the reply does not tell which it was.
    for (const token of [undefined, 'ab'.repeat(32), other.token])
      expect(await get(`/user/${userId}`, token)).toEqual({ status: -102, msg: '登录已过期，请重新登录', data: null })
  })

  it('account deletion is filed as a request: the member stays signed in until it is carried out', async () => {
    const { token, userId } = await register()
    expect(await post('/user/logoff', { userId }, token)).toEqual({ status: 0, msg: '注销申请已提交，将于15个工作日内处理', data: null })
    expect(await get(`/user/${userId}`, token)).toMatchObject({ status: 0 })
  })

  it('changes the nickname of the signed-in user only', async () => {
    const me = await register()
    const other = await register()
    expect(await post('/user/updateNickName', { userId: other.userId, nickName: '小满' }, me.token)).toMatchObject({ status: -102 })
    expect(await post('/user/updateNickName', { userId: me.userId, nickName: '  小满  ' }, me.token)).toEqual({ status: 0, msg: '修改成功', data: { nickName: '小满' } })
    expect((await get(`/user/${me.userId}`, me.token)).data.nickName).toBe('小满')
  })

  // A right-to-left override, a control character and half of a surrogate pair share one message;
  // markup has its own. The lone surrogate reaches the server because JSON writes it as an escape.
  it.each([
    ['小\u202E满', '昵称包含不支持的字符'],
    ['小\u0007满', '昵称包含不支持的字符'],
    ['小\uD800满', '昵称包含不支持的字符'],
    ['<b>小满</b>', '昵称不能包含特殊字符'],
  ])('refuses the nickname %j: %s', async (nickName, msg) => {
    const me = await register()
    expect(await post('/user/updateNickName', { userId: me.userId, nickName }, me.token)).toEqual({ status: 1, msg, data: null })
  })

  it('moves an account to a new number with a code sent to it for this account', async () => {
    const me = await register()
    const other = await register()
    const target = freshPhone()
    expect(await sendCode(target, 'changePhone')).toMatchObject({ status: -102 })
    expect(await sendCode(other.phone, 'changePhone', me.token)).toMatchObject({ status: 1, msg: '该手机号已绑定其他账号' })
    // Answered at the same instant as the ask without a session above, so that refused ask did not
    // start the number's minute.
    expect(await sendCode(target, 'changePhone', me.token)).toMatchObject({ status: 0 })
    // The number and the code are right but the account is not: a code is looked up for the
    // account that asked for it, and this try leaves it usable for the next line.
    expect(await post('/user/updatePhone', { userId: other.userId, phone: target, msg: CODE }, other.token)).toMatchObject({ status: 1, msg: '请先获取验证码' })
    expect(await post('/user/updatePhone', { userId: me.userId, phone: target, msg: CODE }, me.token)).toMatchObject({ status: 0, msg: '换绑成功' })
    expect((await get(`/user/${me.userId}`, me.token)).data.phone).toBe(target)
  })

  it('binds a number to the user without one, once', async () => {
    const guest = db.prepare('SELECT id FROM users WHERE phone IS NULL AND nick_name = \'微信用户\'').pluck().get() as number
    // Issued directly, because a user without a number has no phone to sign in with.
    const token = createSessions(db).issue(guest)
    const phone = freshPhone()
    await sendCode(phone, 'bindPhone', token)
    expect(await post('/user/bindPhone', { userId: guest, phone, msg: CODE, invitation: MALL_INVITATION_CODE }, token)).toMatchObject({ status: 0, msg: '绑定成功' })
    expect((await get(`/user/${guest}`, token)).data).toMatchObject({ phone, invitation: MALL_INVITATION_CODE })
    later(61_000)
    // A number never used before, so the refusal can only be about the account.
    expect(await sendCode(freshPhone(), 'bindPhone', token)).toMatchObject({ status: 1, msg: '该账号已绑定手机号' })
  })
})
