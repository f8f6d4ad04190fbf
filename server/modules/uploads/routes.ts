import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { uploadsStore } from './store'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import { ApiError, Msg, ok, Status } from '../../lib/api'
import { timeText } from '../../lib/time'
import { deskSessions, deskTokenOf } from '../chat'
import { PICTURE_TYPES, pictureExt, UPLOAD_NAME } from './picture'
import { UPLOADS_FOLDER, UPLOADS_PATH } from './store'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const UPLOAD_REFUSED = {
  notPicture: '请上传图片文件',
  tooLarge: '图片不能超过5MB',
  unknown: '图片不存在',
} as const

/** The folder the pictures are kept in: `uploads` beside the database, or a passing one for a database in memory. */
function uploadsFolder(app: FastifyInstance, dataDir: string | null): () => string {
  let dir: string | undefined
  if (dataDir === null) {
    app.addHook('onClose', async () => {
      if (dir !== undefined)
        rmSync(dir, { recursive: true, force: true })
    })
  }
  // made with the first upload, so a server that takes none leaves no folder behind
  return () => {
    if (dir === undefined) {
      dir = dataDir === null ? mkdtempSync(join(tmpdir(), 'tavrelo-uploads-')) : join(dataDir, UPLOADS_FOLDER)
      mkdirSync(dir, { recursive: true })
    }
    return dir
  }
}

const SAFE_HEADERS = {
  'content-security-policy': 'default-src \'none\'',
  'x-content-type-options': 'nosniff',
}
// A stored picture never changes: its name is new for every upload. A private one is kept by
// no cache, shared or the device's own, so it leaves with the session that fetched it.
const PICTURE_HEADERS = { ...SAFE_HEADERS, 'cache-control': 'public, max-age=31536000, immutable' }
const PRIVATE_HEADERS = { ...SAFE_HEADERS, 'cache-control': 'private, no-store' }

export async function routes(app: FastifyInstance, { db, sessions, now, dataDir }: ModuleContext, store: ReturnType<typeof uploadsStore>): Promise<void> {
  const folder = uploadsFolder(app, dataDir)
  const desk = deskSessions(db, now)
  const sessionUser = (req: FastifyRequest): number => {
    const userId = sessions.userOf(req)
    if (userId === null)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return userId
  }

  // the multipart parser only where a file is taken
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 50 },
    })

    scope.post('/alioss/upload', async (req) => {
      const userId = sessionUser(req)
      // a member over the limits is told before the picture is read
      const early = store.refusal(userId, 0, now())
      if (early !== null)
        throw new ApiError(early)
      if (!req.isMultipart())
        throw new ApiError(UPLOAD_REFUSED.notPicture)
      let bytes: Buffer | undefined
      try {
        // the first file of the form, whatever came before it
        for await (const part of req.parts()) {
          if (part.type !== 'file')
            continue
          if (part.fieldname !== 'file' || bytes !== undefined) {
            part.file.resume()
            continue
          }
          bytes = await part.toBuffer()
        }
      }
      catch (error) {
        // anything else is a form cut short, malformed or over its limits: no picture was sent
        throw new ApiError((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE' ? UPLOAD_REFUSED.tooLarge : UPLOAD_REFUSED.notPicture)
      }
      const ext = bytes === undefined ? null : pictureExt(bytes)
      if (bytes === undefined || ext === null)
        throw new ApiError(UPLOAD_REFUSED.notPicture)
      const name = `${randomBytes(18).toString('base64url')}.${ext}`
      const file = join(folder(), name)
      // on disk before its row, so an address given out always has its picture
      await writeFile(file, bytes, { flag: 'wx' })
      const at = now()
      const refused = store.admit(name, userId, PICTURE_TYPES[ext], bytes.length, timeText(at), at)
      if (refused !== null) {
        await rm(file, { force: true })
        throw new ApiError(refused)
      }
      return ok(`${UPLOADS_PATH}${name}`, '上传成功')
    })
  })

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name?: unknown }).name
    const ext = typeof name === 'string' ? UPLOAD_NAME.exec(name)?.[1] as keyof typeof PICTURE_TYPES | undefined : undefined
    if (typeof name !== 'string' || ext === undefined)
      throw new ApiError(Msg.badParam)
    const row = store.byName(name)
    // a private picture is no picture to anyone but its sender and the mall's operators
    if (!row || (row.private === 1 && sessions.userOf(req) !== row.user_id && !desk.isLive(deskTokenOf(req))))
      throw new ApiError(UPLOAD_REFUSED.unknown)
    let bytes: Buffer
    try {
      bytes = await readFile(join(folder(), name))
    }
    catch {
      throw new ApiError(UPLOAD_REFUSED.unknown)
    }
    return reply.type(PICTURE_TYPES[ext]).headers(row.private === 1 ? PRIVATE_HEADERS : PICTURE_HEADERS).send(bytes)
  })
}
