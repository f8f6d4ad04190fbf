/*
 * Sends hand-built multipart forms to the server in process, then checks the reply, the rows in
 * the database, the files on disk and what is served back. Most tests share one server whose
 * database is a real file in a passing folder, so the stored pictures can be read and removed
 * there. The limits get a server of their own with a clock the tests move, and member 1's uploads
 * on the shared server stay few enough not to meet them. The last block calls the byte check
 * directly.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { MINUTE_MS } from '../../lib/time'
import { createSessions } from '../users'
import { pictureExt } from './picture'
import { LIMIT_REFUSED, UPLOAD_LIMITS } from './store'

let dir: string
let app: FastifyInstance
let db: Db
let token: string

beforeAll(async () => {
  // A database file, not one in memory, so that the pictures land in `uploads` inside this folder,
  // where the tests can find them.
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-uploads-test-'))
  ;({ app, db } = await buildServer({ dbFile: join(dir, 'mall.db') }))
  token = createSessions(db).issue(1)
  // Lies one step above the pictures, where a name with ../ in it would lead; the serving tests
  // check that its text never comes back.
  writeFileSync(join(dir, 'secret.txt'), 'not for anyone\n')
})
afterAll(async () => {
  // The server stops before its folder goes, so it does not run on without its files.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** a real PNG picture: one red pixel */
function png(): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data only, while the
  // checksum covers type and data: the 13 bytes of IHDR make a chunk of 4 + 4 + 13 + 4 = 25.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // Width 1 and height 1, four bytes each, then five single bytes: 8 bits a channel, RGB, and
  // zeros for the standard compression, filter and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(1, 0)
  header.writeUInt32BE(1, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // The pixel data is one row: a filter byte of 0, then red 255, green 0, blue 0.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The header and the body must name the same boundary, or the parser finds no parts.
 */
const BOUNDARY = '----tavrelo-test-boundary'

/**
 * Each delimiter is the boundary with two dashes before it, and the last has two more after it.
 * The line break after a part's bytes belongs to the next delimiter, so the file arrives without
 * it.
 */
function form(parts: { field: string, filename?: string, type?: string, bytes: Buffer }[]): Buffer {
  return Buffer.concat([
    ...parts.flatMap(p => [
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.field}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`),
      p.bytes,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ])
}

/**
 * Leaving `token` out signs the request as member 1, null sends no token at all, and any other
 * text is sent as it is.
 */
async function upload(bytes: Buffer, opts: { filename?: string, type?: string, field?: string, token?: string | null } = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/alioss/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(opts.token === null ? {} : { token: opts.token ?? token }) },
    payload: form([{ field: opts.field ?? 'file', filename: opts.filename ?? 'photo.png', type: opts.type ?? 'image/png', bytes }]),
  })
  return res.json() as { status: number, msg: string, data: string | null }
}

describe('the picture upload', () => {
  it('keeps a real PNG beside the database under a name of its own and serves it back as a PNG', async () => {
    const picture = png()
    // A name with a path, Chinese letters and a capital extension, none of which may show up in
    // the stored name.
    const reply = await upload(picture, { filename: '../../我的照片.PNG' })
    expect(reply).toMatchObject({ status: 0, data: expect.stringMatching(/^\/api\/uploads\/[\w-]+\.png$/) })
    const name = reply.data!.slice('/api/uploads/'.length)
    expect(readFileSync(join(dir, 'uploads', name))).toEqual(picture)

    // Asked for without a token: a picture no form has made private is served to anyone.
    const served = await app.inject({ url: reply.data! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(picture)
    // a second upload of the same picture is another file
    expect((await upload(picture)).data).not.toBe(reply.data)
  })

  it('names a picture by what its bytes are, not by the name or type it was sent with', async () => {
    // The check reads just the first three bytes of a JPEG, so filler after them is enough.
    const jpeg = Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF, 0xE0]), Buffer.alloc(64, 1)])
    const reply = await upload(jpeg, { filename: 'photo.png', type: 'image/png' })
    expect(reply.data).toMatch(/\.jpg$/)
    expect((await app.inject({ url: reply.data! })).headers['content-type']).toBe('image/jpeg')
  })

  // The arguments are made when a row runs. The picture over 5 MB starts with a real PNG, so its
  // size is the only thing against it, and the one in another field is a good picture that the
  // route skips.
  it.each<[string, () => Parameters<typeof upload>, string]>([
    ['a text file named .png', () => [Buffer.from('hello, I am a picture\n'), { filename: 'photo.png', type: 'image/png' }], '请上传图片文件'],
    ['a page named .gif', () => [Buffer.from('<html><script>alert(1)</script></html>'), { filename: 'x.gif', type: 'image/gif' }], '请上传图片文件'],
    ['an SVG', () => [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { filename: 'x.svg', type: 'image/svg+xml' }], '请上传图片文件'],
    ['an empty file', () => [Buffer.alloc(0), {}], '请上传图片文件'],
    ['a picture in another field', () => [png(), { field: 'picture' }], '请上传图片文件'],
    ['a picture over 5 MB', () => [Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), {}], '图片不能超过5MB'],
  ])('refuses %s and keeps nothing', async (_name, make, msg) => {
    // Earlier tests have left rows, so the count is compared with itself and not with zero.
    const before = db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    expect(await upload(...make())).toEqual({ status: 1, msg, data: null })
    expect(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before)
  })

  it('takes a picture of just 5 MB', async () => {
    // Filled up to exactly 5242880 bytes, which the limit still lets through. The zeros after the
    // picture's end do no harm, since the type is told by the first bytes.
    expect(await upload(Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024 - png().length)]))).toMatchObject({ status: 0 })
  })

  it('asks for a session first', async () => {
    expect(await upload(png(), { token: null })).toMatchObject({ status: -102 })
    expect(await upload(png(), { token: 'no-such-token' })).toMatchObject({ status: -102 })
  })

  it('refuses a body that is no form', async () => {
    // The JSON body is turned away for not being multipart, before any part is looked for.
    const res = await app.inject({ method: 'POST', url: '/api/alioss/upload', headers: { token, 'content-type': 'application/json' }, payload: '{"file":"iVBORw0KGgo="}' })
    expect(res.json()).toEqual({ status: 1, msg: '请上传图片文件', data: null })
    // Eighty bytes end inside the part's own header, so the parser fails before any picture begins
    // and the route answers as for no picture.
    const cut = await app.inject({ method: 'POST', url: '/api/alioss/upload', headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload: form([{ field: 'file', filename: 'a.png', bytes: png() }]).subarray(0, 80) })
    expect(cut.json()).toEqual({ status: 1, msg: '请上传图片文件', data: null })
  })
})

describe('each member\'s limits', () => {
  // The server reads the time through a function, so moving this variable moves its clock. It
  // carries over from one row to the next and only goes forward.
  let clock = Date.parse('2024-06-01T08:00:00Z')
  let limited: FastifyInstance
  let limitedDb: Db
  beforeAll(async () => {
    ;({ app: limited, db: limitedDb } = await buildServer({ dbFile: ':memory:', now: () => clock }))
  })
  afterAll(() => limited.close())

  let nextPhone = 13900000000
  // A fresh member for each use, since the limits are counted by member and an earlier row's
  // uploads would add to them.
  const member = () => {
    const id = Number(limitedDb.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(String(++nextPhone), '2024-01-01 00:00:00').lastInsertRowid)
    return { id, token: createSessions(limitedDb).issue(id) }
  }
  const send = async (memberToken: string) => (await limited.inject({
    method: 'POST',
    url: '/api/alioss/upload',
    headers: { 'token': memberToken, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: form([{ field: 'file', filename: 'a.png', bytes: png() }]),
  })).json() as { status: number, msg: string, data: string | null }
  const kept = (id: number) => limitedDb.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ?').pluck().get(id)

  // Each row gives what to store beforehand, the refusal expected and the window to wait out. The
  // day's row is dated an hour back: inside the day, outside the minute the burst is counted over.
  it.each<[string, (id: number) => void, string, number]>([
    ['a burst of pictures', () => {}, LIMIT_REFUSED.burst, UPLOAD_LIMITS.burst.windowMs],
    ['a day\'s bytes', (id) => {
      // what the member stored earlier today, a picture's bytes short of the limit
      limitedDb.prepare('INSERT INTO uploads (name, user_id, type, bytes, created_at, at_ms) VALUES (?, ?, \'image/png\', ?, \'\', ?)')
        .run(`earlier-${id}.png`, id, UPLOAD_LIMITS.day.bytes - png().length, clock - 60 * MINUTE_MS)
    }, LIMIT_REFUSED.day, UPLOAD_LIMITS.day.windowMs],
  ])('refuses %s beyond the limit, keeping nothing, until its window has passed', async (_name, before, msg, windowMs) => {
    const { id, token: memberToken } = member()
    before(id)
    const admitted = []
    // In the burst row all ten go through. In the day's row the first picture fills the limit
    // exactly and is admitted, and the second goes over it and ends the loop.
    for (let i = 0; i < UPLOAD_LIMITS.burst.count; i++) {
      const reply = await send(memberToken)
      if (reply.status !== 0)
        break
      admitted.push(reply)
    }
    const count = kept(id)
    // One more is refused with the text of the limit under test and adds no row.
    expect(await send(memberToken)).toEqual({ status: 1, msg, data: null })
    expect(kept(id)).toBe(count)
    // another member is not held back by this one
    expect((await send(member().token)).status).toBe(0)
    // Exactly one window on is enough: the store counts only uploads later than now less the
    // window, so those made at the old time just drop out.
    clock += windowMs
    expect((await send(memberToken)).status).toBe(0)
    // Ten or one, which shows that the refusal came from the limit meant and not from the other.
    expect(admitted.length).toBe(msg === LIMIT_REFUSED.burst ? UPLOAD_LIMITS.burst.count : 1)
  })
})

describe('serving the pictures', () => {
  // Encoded slashes and dots, a zero byte, a foreign extension, a second extension and a name with
  // nothing before the dot. None fits the pattern for stored names, so each is answered as a bad
  // parameter before the table or the folder is touched.
  it.each([
    '..%2Fsecret.txt',
    '..%2Fmall.db',
    '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    'secret.txt',
    'x.svg',
    'x.png.html',
    '.png',
    'a%00.png',
  ])('refuses the name %s', async (name) => {
    const res = await app.inject({ url: `/api/uploads/${name}` })
    expect(res.json()).toEqual({ status: 1, msg: '参数错误', data: null })
    expect(res.body).not.toContain('not for anyone')
  })

  it('answers a name it never gave out, and a picture gone from the folder, as no picture', async () => {
    // This name fits the pattern and fails only for want of a row.
    expect((await app.inject({ url: '/api/uploads/AAAAAAAAAAAAAAAAAAAAAAAA.png' })).json()).toEqual({ status: 1, msg: '图片不存在', data: null })
    const { data } = await upload(png())
    // Now the row is there and the file is not; the reader gets the same answer as for an unknown
    // name.
    rmSync(join(dir, 'uploads', data!.slice('/api/uploads/'.length)))
    expect((await app.inject({ url: data! })).json()).toEqual({ status: 1, msg: '图片不存在', data: null })
  })

  it('keeps the pictures of a database in memory in a folder of its own', async () => {
    const { app: memory, db: memoryDb } = await buildServer({ dbFile: ':memory:' })
    const memoryToken = createSessions(memoryDb).issue(1)
    const res = await memory.inject({ method: 'POST', url: '/api/alioss/upload', headers: { 'token': memoryToken, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload: form([{ field: 'file', filename: 'a.png', bytes: png() }]) })
    const address = res.json().data as string
    expect((await memory.inject({ url: address })).rawPayload).toEqual(png())
    // The picture was served, yet it is not in the other server's folder: the two keep their files
    // apart.
    expect(existsSync(join(dir, 'uploads', address.slice('/api/uploads/'.length)))).toBe(false)
    await memory.close()
  })
})

describe('telling pictures by their bytes', () => {
  // The RIFF rows differ only in bytes 8 to 11; the four before them are not looked at, so 1, 2,
  // 3, 4 will do. The short PNG has the right start but fewer than the eight bytes asked for, and
  // is no picture.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xFF, 0xD8, 0xFF, 0xDB], 'jpg'],
    ['PNG', [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0], 'png'],
    ['GIF87a', [...Buffer.from('GIF87a')], 'gif'],
    ['GIF89a', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 'webp'],
    ['a WAV, which is RIFF too', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')], null],
    ['a PNG cut short', [0x89, 0x50, 0x4E, 0x47], null],
    ['a PDF', [...Buffer.from('%PDF-1.7')], null],
  ])('%s', (_name, bytes, ext) => {
    expect(pictureExt(Uint8Array.from(bytes))).toBe(ext)
  })
})
