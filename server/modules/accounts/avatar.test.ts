/*
 * Tests avatar changes and deletion requests against a server whose database file lies in a
 * temporary folder, because uploaded pictures are really written to disk. The demo member signs in
 * anew in each test, while a second member, registered once at the start, supplies pictures that
 * belong to someone else. Server and database are shared, so an avatar or deletion request from
 * one test is still there in the next; tests compare with the avatar read just before, not with a
 * fixed one.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { MALL_INVITATION_CODE } from '../users'
import { AVATAR_REFUSED } from './avatar'
import { DEMO_MEMBER } from './index'
import { LOGOFF_FILED } from './routes'

const CODE = '246810'
let app: FastifyInstance
let db: Db
// another member, whose uploads are no one else's avatar
let other: { token: string }
let dir: string
beforeAll(async () => {
  // the uploads are kept beside the database file
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-avatar-'))
  ;({ app, db } = await buildServer({ dbFile: join(dir, 'mall.db'), smsFixedCode: CODE }))
  // An unknown number, so the sign-in below registers it and needs a valid invitation.
  const phone = '13700000099'
  await app.inject({ method: 'GET', url: `/api/user/sendMsg/${phone}/bindWx` })
  other = { token: (await post('/user/bindOpenid', { phone, msg: CODE, pwd: '', platform: 'app', invitation: MALL_INVITATION_CODE, openid: '' })).data.uuid }
})
afterAll(async () => {
  // The server has to let go of the database file before its folder is removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

async function post(url: string, body: unknown, token?: string) {
  return (await app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers: token ? { token } : {} })).json()
}
/**
 * Opens a new session on each call; earlier tokens of the same member stay valid, as the deletion
 * test relies on.
 */
async function signIn() {
  const { data } = await post('/user/login', { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, openid: '' })
  return { token: data.uuid as string, userId: data.userId as number }
}
async function avatarOf(userId: number, token: string) {
  return (await app.inject({ method: 'GET', url: `/api/user/${userId}`, headers: { token } })).json().data.image_url
}
/**
 * User id and address travel in the query string and the body stays empty. Encoding keeps
 * characters such as & or ? in an address from ending the parameter early.
 */
function setAvatar(userId: number | string, imgUrl: string, token?: string) {
  return post(`/user/updateImgUrl?userId=${userId}&imgUrl=${encodeURIComponent(imgUrl)}`, {}, token)
}

// a PNG's first bytes, which is what the upload tells a picture by
const PNG = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13])
/**
 * Builds the multipart body by hand: part headers, an empty line, the bytes, then the closing
 * boundary, which must match the one in the content type. Resolves to the address the server gave
 * the picture, which does not keep the name me.png.
 */
async function upload(token: string): Promise<string> {
  const boundary = 'avatar-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="me.png"\r\ncontent-type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/alioss/upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json().data
}

describe('the avatar', () => {
  it('becomes a picture the member uploaded here, for its owner only', async () => {
    const me = await signIn()
    const address = await upload(me.token)
    expect(address).toMatch(/^\/api\/uploads\/[\w-]+\.png$/)
    const before = await avatarOf(me.userId, me.token)
    expect(await setAvatar(me.userId, address)).toMatchObject({ status: -102 })
    expect(await setAvatar(me.userId + 1, address, me.token)).toMatchObject({ status: -102 })
    // Neither refusal, without a token or for another user's id, may have touched the avatar.
    expect(await avatarOf(me.userId, me.token)).toBe(before)
    expect(await setAvatar(me.userId, address, me.token)).toEqual({ status: 0, msg: '头像已更新', data: null })
    expect(await avatarOf(me.userId, me.token)).toBe(address)
  })

  // The checks go from coarse to fine: no address, one outside the uploads path, then one inside
  // it that is not a stored picture of this member. The `..` case has the right beginning and so
  // gets as far as the last check. Another member's picture gets the same message as one that was
  // never stored.
  it.each([
    ['', AVATAR_REFUSED.missing],
    ['https://elsewhere.example/me.jpg', AVATAR_REFUSED.notUpload],
    ['/api/img/avatar/x.svg', AVATAR_REFUSED.notUpload],
    ['/api/uploads/../tavrelo.db', AVATAR_REFUSED.notStored],
    ['/api/uploads/never-stored.jpg', AVATAR_REFUSED.notStored],
    ['someone else\'s upload', AVATAR_REFUSED.notStored],
  ])('refuses %j: %s', async (address, msg) => {
    const me = await signIn()
    // The table is built before any server runs, so it can only hold a label; the real address
    // exists once the other member has uploaded.
    const theirs = address.startsWith('someone') ? await upload(other.token) : address
    const before = await avatarOf(me.userId, me.token)
    expect(await setAvatar(me.userId, theirs, me.token)).toEqual({ status: 1, msg, data: null })
    expect(await avatarOf(me.userId, me.token)).toBe(before)
  })
})

describe('account deletion', () => {
  it('is recorded once, keeps the member signed in and says when it takes effect', async () => {
    const me = await signIn()
    expect(await post('/user/logoff', { userId: me.userId }, me.token)).toEqual({ status: 0, msg: LOGOFF_FILED, data: null })
    // Pins the wording itself, since the check above compares the reply with the same constant and
    // would follow any change to it.
    expect(LOGOFF_FILED).toBe('注销申请已提交，将于15个工作日内处理')
    expect(await post('/user/updateNickName', { userId: me.userId, nickName: '小满' }, me.token)).toMatchObject({ status: 0 })
    const again = await signIn()
    // Asking again from a second session still succeeds but with another message, and the table
    // keeps a single row.
    expect(await post('/user/logoff', { userId: me.userId }, again.token)).toEqual({ status: 0, msg: '注销申请已提交，请耐心等待处理', data: null })
    expect(db.prepare('SELECT user_id FROM account_deletion_requests').all()).toEqual([{ user_id: me.userId }])
  })

  it('is the owner\'s only', async () => {
    const me = await signIn()
    expect(await post('/user/logoff', { userId: me.userId + 1 }, me.token)).toMatchObject({ status: -102 })
    expect(await post('/user/logoff', { userId: me.userId })).toMatchObject({ status: -102 })
  })
})
