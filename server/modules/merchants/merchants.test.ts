/*
 * Drives the whole server through injected HTTP requests against an in-memory database, and checks
 * the filing, editing, looking up and deciding of shop applications. The usual path is upload the
 * pictures, save the form, ask for a code, then look the application up with it, which proves the
 * phone and lets the store approve. Approval and refusal go straight to merchantsStore, since the
 * operator has no web route here. The tests share one database and one hand-moved clock, so they
 * use different phones where an application is kept, and call later() before asking for another
 * code.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../app'
import { timeText } from '../../lib/time'
import { DESK_TEST_PASSWORD } from '../chat/chat.fixtures'
import { createSessions } from '../users'
import { merchantsStore } from './store'

/**
 * Passed to the server as its fixed SMS code, so a code sent for either purpose has these same
 * digits and no message has to be read.
 */
const CODE = '135790'
let app: FastifyInstance
let db: Db
/**
 * The server's idea of now, in milliseconds. It only moves forward, by later() or by a test's own
 * step, and is never reset between tests.
 */
let clock = Date.parse('2024-06-01T08:00:00Z')
let tokenOf: (userId: number) => string

/**
 * Sent as the uploaded file and compared byte for byte with what the picture addresses answer.
 */
const PNG = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108020000009077535E0000000C4944415478DA63F8CFC00000030101009EDB6E620000000049454E44AE426082', 'hex')

beforeAll(async () => {
  // Set before the server is built, so the password is in place whenever the server reads it;
  // deskCookie signs in with the same constant.
  vi.stubEnv('TAVRELO_DESK_PASSWORD', DESK_TEST_PASSWORD)
  ;({ app, db } = await buildServer({ dbFile: ':memory:', smsFixedCode: CODE, now: () => clock }))
  const sessions = createSessions(db)
  const tokens = new Map<number, string>()
  // Issues a session on the first call for a user and hands out the same token afterwards, so the
  // several requests of one test run in one session.
  tokenOf = (userId) => {
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
})
afterAll(async () => {
  await app.close()
  vi.unstubAllEnvs()
})

/**
 * The envelope of the API's answers: status 0 is success, anything else is a refusal explained in
 * msg.
 */
interface Reply { status: number, msg: string, data: any }

/**
 * Raised before use, so the first user gets 13600000001. The 136 range stays apart from the 137
 * numbers the applications name, which keeps a user's own phone from being mistaken for an
 * applicant's.
 */
let nextPhone = 13600000000
/** a new user; each has its own numbers */
function newUser(): number {
  return Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(String(++nextPhone), '2024-01-01 00:00:00').lastInsertRowid)
}

/**
 * Uploads the picture as the given user and returns its address. Ownership matters: an application
 * accepts only pictures uploaded by its own applicant, so the token here decides who may file the
 * result.
 */
async function uploaded(userId: number): Promise<string> {
  // Must be the same text in the content-type header and around the part in the body, or the
  // parser finds no file.
  const boundary = 'b0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = (await app.inject({ method: 'POST', url: '/api/alioss/upload', headers: { 'token': tokenOf(userId), 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })).json() as Reply
  expect(reply.status).toBe(0)
  return reply.data
}

/**
 * A complete, acceptable application of a type 2 business, for tests to spread and override one
 * field at a time. Each call uploads four new pictures as userId, so two forms never share a
 * document. The identity number ends in a lower-case x on purpose; it is stored in upper case.
 */
async function form(userId: number, phone: string) {
  return {
    userId: String(userId),
    shopName: '青禾生鲜',
    shopFuzeName: '陈青禾',
    shopKeFuPhone: '02088886666',
    shopFuzeNumber: phone,
    shopAddress: '广东省广州市天河区',
    categoryName: '食品生鲜',
    shopDescAddress: '天河路 385 号 2 楼',
    openWay: '2',
    zhutiName: '广州青禾生鲜店',
    zhutiYYzhizhao: '92440101MA5ABCDE1X',
    zhutiProvince: '广东省广州市天河区',
    zhutiAddressDetail: '天河路 385 号',
    yyzhizhaoPicture: await uploaded(userId),
    jingyingName: '陈青禾',
    zhengjianName: '身份证',
    jingyingSFZ: '11010519491231002x',
    sfzZheng: await uploaded(userId),
    sfzFan: await uploaded(userId),
    sfzShou: await uploaded(userId),
  }
}

/**
 * Sends the form in userId's session and returns the answer unchecked, so it serves refusals as
 * well. Adding an id to the body turns the filing into an edit.
 */
async function save(userId: number, body: Record<string, unknown>): Promise<Reply> {
  return (await app.inject({ method: 'POST', url: '/api/self/merchantApply/save', headers: { token: tokenOf(userId) }, payload: body })).json()
}
/**
 * Sends no token: the options and both review routes work without a session, the code standing in
 * for one.
 */
const get = async (url: string): Promise<Reply> => (await app.inject({ url: `/api${url}` })).json()
const sendCode = (phone: string) => get(`/self/merchantApply/reviewCode?phone=${phone}`)
const review = (phone: string, code = CODE) => get(`/self/merchantApply/review?phone=${phone}&msg=${code}`)
/** past the one code a minute per number and the five asks in ten minutes per client */
function later() {
  // Eleven minutes clears the ten-minute window of asks, which the tests share because injected
  // requests come from one client address. It also outlasts a code's five minutes, so a code sent
  // before this call no longer works.
  clock += 11 * 60_000
}

describe('filing an application', () => {
  it('offers the store types, the categories and the document types', async () => {
    const { data } = await get('/self/merchantApply/options')
    expect(data.openLists).toEqual([{ id: 1, text: '个人' }, { id: 2, text: '个体工商户' }, { id: 3, text: '企业' }])
    expect(data.categoryNameList).toContain('食品生鲜')
    expect(data.zhengjian).toEqual(['身份证', '护照', '港澳居民来往内地通行证', '台湾居民来往大陆通行证'])
  })

  // The application is saved in state 0 and read back in state 1, because the lookup itself
  // records the phone as proven before it reads the row again.
  it('saves one; the review finds it by the phone, proves the phone and answers it in review', async () => {
    const user = newUser()
    const phone = '13711110001'
    const saved = await save(user, await form(user, phone))
    expect(saved).toMatchObject({ status: 0, msg: '提交成功', data: { state: 0 } })
    later()
    expect((await sendCode(phone)).status).toBe(0)
    const found = await review(phone)
    expect(found).toMatchObject({ status: 0, data: { id: saved.data.id, state: 1, stateName: '审核中', shopFuzeNumber: phone, jingyingSFZ: '11010519491231002X', openWay: 2 } })
    // the code serves a second look in its five minutes, and a wrong one counts as a try
    expect((await review(phone)).status).toBe(0)
    // A wrong code leaves four of five tries, and does not spoil the right one.
    expect((await review(phone, '000000')).msg).toBe('验证码错误，还可尝试4次')
    // The clock has not moved since the code was sent, so this lands exactly on five minutes: the
    // last instant is already too late.
    clock += 5 * 60_000
    expect((await review(phone)).msg).toBe('验证码已过期，请重新获取')
  })

  it.each([
    ['an identity number whatever its check character', { jingyingSFZ: '110105194912310021' }, 'document_number', '110105194912310021'],
    ['a passport number with its brackets', { zhengjianName: '护照', jingyingSFZ: 'h1234567(8)' }, 'document_number', 'H1234567(8)'],
    ['a short service number', { shopKeFuPhone: '95588' }, 'kefu_phone', '95588'],
  ])('takes %s, kept as typed', async (_, change, column, kept) => {
    const user = newUser()
    // Phones are unique among applications, so the number is built from the user id: user 12 gives
    // 1371112 and 0012, that is 13711120012, eleven digits.
    const saved = await save(user, { ...await form(user, `1371112${String(user).padStart(4, '0')}`), ...change })
    expect(saved.status).toBe(0)
    expect(merchantsStore(db).byId(saved.data.id)).toMatchObject({ [column]: kept })
  })

  // Each case spoils one field of a valid form, so the message can come only from that field's
  // rule. The lengths sit just past their limits: 020-88886666 has 12 characters against 11, and
  // the names and numbers are one over.
  it.each([
    ['a phone not starting with 1', { shopFuzeNumber: '23711110002' }, '负责人电话应为以1开头的11位手机号'],
    ['a service number over 11 characters', { shopKeFuPhone: '020-88886666' }, '客服电话不能超过11个字'],
    ['a document number over 18 characters', { jingyingSFZ: '1'.repeat(19) }, '证件号码不能超过18个字'],
    ['a category not offered', { categoryName: '军火' }, '请选择商户类目'],
    ['a name over 20 characters', { shopName: '一'.repeat(21) }, '商户名称不能超过20个字'],
    ['another user\'s picture', { sfzShou: 'other' }, '图片无效，请重新上传'],
    ['an address not from the upload', { sfzZheng: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    ['no licence for a business', { yyzhizhaoPicture: '' }, '请添加营业执照'],
  ])('refuses %s', async (_, change, msg) => {
    const user = newUser()
    // One phone can serve all the cases because a refused save files nothing that would hold it.
    const body: Record<string, unknown> = { ...await form(user, '13711110009'), ...change }
    // The table is built before beforeAll has started the server, so it can hold only a marker;
    // the other user's real upload is made here.
    if (body.sfzShou === 'other') {
      const other = newUser()
      body.sfzShou = await uploaded(other)
    }
    expect(await save(user, body)).toMatchObject({ status: 1, msg })
  })

  // The form still carries the subject fields, but type 1 drops them: zhuti_name is stored empty
  // although a name was sent, and the missing licence is no error.
  it('a person applying as themselves needs no subject, and what was sent for one is not kept', async () => {
    const user = newUser()
    const saved = await save(user, { ...await form(user, '13711110003'), openWay: '1', yyzhizhaoPicture: '' })
    expect(saved.status).toBe(0)
    expect(merchantsStore(db).byId(saved.data.id)).toMatchObject({ open_way: 1, zhuti_name: '', licence_picture: '' })
  })
})

describe('who may change an application', () => {
  it('only its applicant, only while it is not approved; one per user and per phone', async () => {
    const owner = newUser()
    const other = newUser()
    const phone = '13711110004'
    const first = await form(owner, phone)
    const { data: { id } } = await save(owner, first)

    // A new phone is used, so only the one-per-user rule can refuse. The next line turns it round:
    // a user without an application, and a phone already taken.
    expect((await save(owner, await form(owner, '13711110005'))).msg).toBe('您已提交过入驻申请，请在入驻审核页查看或修改')
    expect((await save(other, await form(other, phone))).msg).toBe('该负责人手机号已提交过入驻申请')
    // another user, with pictures of their own, cannot take it over
    expect(await save(other, { ...await form(other, phone), id: String(id) })).toMatchObject({ status: 1, msg: '只能修改自己的入驻申请' })
    // nor may anyone send the owner's id without the owner's session
    const foreign = (await app.inject({ method: 'POST', url: '/api/self/merchantApply/save', headers: { token: tokenOf(other) }, payload: { ...first, id: String(id) } })).json()
    // The body names the owner while the token belongs to someone else, so the session check
    // answers -102 before the application is looked at.
    expect(foreign.status).toBe(-102)
    expect(merchantsStore(db).byId(id)!.shop_name).toBe('青禾生鲜')

    // The owner's own row does not count against the one-per-user and one-per-phone rules, so an
    // edit may keep its phone.
    expect(await save(owner, { ...first, id: String(id), shopName: '青禾鲜果' })).toMatchObject({ status: 0, msg: '修改成功' })
    expect(merchantsStore(db).byId(id)!.shop_name).toBe('青禾鲜果')

    // The lookup with a code is what proves the phone, and approve throws for an unproven one, so
    // these three steps must come before it.
    later()
    await sendCode(phone)
    await review(phone)
    // transaction() only wraps the function; the trailing call runs it.
    db.transaction(() => merchantsStore(db).approve(id, 'https://m.example/', timeText(clock)))()
    expect(await save(owner, { ...first, id: String(id) })).toMatchObject({ status: 1, msg: '入驻申请已审核通过，不能再修改' })
  })

  // Editing keeps the proof of an unchanged phone, so the refused application goes straight to
  // state 1. A changed phone clears the proof and drops it to state 0, where approve throws.
  it('a refused one edited goes back to review; with a new phone, that phone must be proven first', async () => {
    const owner = newUser()
    const body = await form(owner, '13711110006')
    const { data: { id } } = await save(owner, body)
    later()
    await sendCode('13711110006')
    await review('13711110006')
    db.transaction(() => merchantsStore(db).refuse(id, '营业执照照片不清晰', timeText(clock)))()
    // A second code to the same number within a minute would be held back, and the first has to be
    // replaced to see the decision.
    later()
    await sendCode('13711110006')
    expect((await review('13711110006')).data).toMatchObject({ state: 3, stateName: '未通过', reason: '营业执照照片不清晰' })

    expect((await save(owner, { ...body, id: String(id) })).data.state).toBe(1)
    expect((await save(owner, { ...body, id: String(id), shopFuzeNumber: '13711110007' })).data.state).toBe(0)
    expect(() => merchantsStore(db).approve(id, 'https://m.example/', timeText(clock))).toThrow('尚未验证')
  })
})

describe('the review code', () => {
  it('goes only to a phone that has applied', async () => {
    later()
    expect(await sendCode('13799990000')).toMatchObject({ status: 1, msg: '该手机号没有入驻申请' })
  })

  // Both purposes send the same fixed digits, so a refusal here proves that the purpose is
  // compared and not just the code.
  it('is bound to its purpose: a sign-in code opens no review, a review code signs no one in', async () => {
    const owner = newUser()
    const phone = '13711110008'
    await save(owner, await form(owner, phone))
    later()
    expect((await get(`/user/sendMsg/${phone}/bindWx`)).status).toBe(0)
    expect(await review(phone)).toMatchObject({ status: 1, msg: '请先获取验证码' })

    // a number that never asked for a sign-in code
    const applicant = newUser()
    const fresh = '13711110011'
    await save(applicant, await form(applicant, fresh))
    later()
    expect((await sendCode(fresh)).status).toBe(0)
    const signIn = (await app.inject({ method: 'POST', url: '/api/user/bindOpenid', payload: { phone: fresh, msg: CODE, pwd: '', openid: '', platform: 'app', invitation: '' } })).json()
    expect(signIn).toMatchObject({ status: 1, msg: '请先获取验证码' })
    // The refused sign-in must not leave an account behind. The applicant's own row has a 136
    // number, so zero is the right count although this phone has an application.
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(fresh)).toBe(0)
    // and the review code still works for the review
    expect((await review(fresh)).status).toBe(0)
  })

  // Compares the whole answer: an approved application gives away its id, state and login address,
  // and none of the form's personal details.
  it('answers an approved application with status -1 "已经审核通过" and the store\'s login address', async () => {
    const owner = newUser()
    const phone = '13711110010'
    const { data: { id } } = await save(owner, await form(owner, phone))
    later()
    await sendCode(phone)
    await review(phone)
    db.transaction(() => merchantsStore(db).approve(id, 'https://merchant.example/login', timeText(clock)))()
    later()
    await sendCode(phone)
    expect(await review(phone)).toEqual({ status: -1, msg: '已经审核通过', data: { id, state: 2, shopUrl: 'https://merchant.example/login' } })
  })
})

/** the service desk's cookie, signed in as the mall's operator does */
async function deskCookie(): Promise<Record<string, string>> {
  const res = await app.inject({ method: 'POST', url: '/api/desk/signIn', payload: { password: DESK_TEST_PASSWORD } })
  // Keeps the name=value part of set-cookie and drops attributes such as Path, which a browser
  // would not send back.
  return { cookie: String(res.headers['set-cookie']).split(';')[0]! }
}

describe('the application\'s pictures', () => {
  // The headers are functions because tokens and cookies exist only once the server runs. The last
  // column is the expected status: 0 serves the picture, 1 refuses it.
  it.each<[string, (owner: number) => Promise<Record<string, string>>, number]>([
    ['nobody signed in', async () => ({}), 1],
    ['another member', async () => ({ token: tokenOf(newUser()) }), 1],
    ['a desk cookie that is no session', async () => ({ cookie: 'tavrelo_desk=0123456789abcdef' }), 1],
    ['the applicant', async owner => ({ token: tokenOf(owner) }), 0],
    ['the service desk', deskCookie, 0],
  ])('once filed, are served to %s as the applicant\'s and the mall\'s alone', async (_name, headers, status) => {
    const owner = newUser()
    const body = await form(owner, `1371113${String(owner).padStart(4, '0')}`)
    // A fifth upload that the form does not name, to show that filing makes only the application's
    // own documents private.
    const kept = await uploaded(owner)
    const publicBefore = await app.inject({ url: body.sfzZheng })
    // Before filing, the address answers without a session and may be cached by anyone; the save
    // below is what changes that.
    expect(publicBefore.headers['cache-control']).toContain('public')
    expect((await save(owner, body)).status).toBe(0)

    const asked = await headers(owner)
    for (const address of [body.yyzhizhaoPicture, body.sfzZheng, body.sfzFan, body.sfzShou]) {
      const res = await app.inject({ url: address, headers: asked })
      if (status === 0) {
        expect(res.rawPayload).toEqual(PNG)
        expect(res.headers['cache-control']).toBe('private, no-store')
      }
      else {
        expect(res.json()).toEqual({ status: 1, msg: '图片不存在', data: null })
        // A refusal may carry no cache header at all, hence the empty default; what matters is
        // that shared caches are not invited to keep it.
        expect(res.headers['cache-control'] ?? '').not.toContain('public')
      }
    }
    // a picture the application does not hold stays anyone's, cached as before
    const other = await app.inject({ url: kept })
    expect(other.rawPayload).toEqual(PNG)
    expect(other.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
