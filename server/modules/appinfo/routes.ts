import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { ReleasesStore } from './store'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ApiError, Msg, ok } from '../../lib/api'

export const PACKAGES_PATH = '/appinfo/packages/'
/** The names the release command gives package files. */
export const PACKAGE_NAME = /^tavrelo-\d{1,9}(?:\.\d{1,9}){0,5}-[\w-]{6,40}\.wgt$/

export const PACKAGE_REFUSED = '更新包不存在'

/** The folder of the package files: releases/ beside the database. */
export function releasesFolder(dataDir: string): string {
  return join(dataDir, 'releases')
}

export function routes(app: FastifyInstance, { dataDir }: ModuleContext, store: ReleasesStore): void {
  // the list the app takes its first record from; empty while nothing has been released
  app.get('/appinfo/', async () => {
    const newest = store.newest()
    return ok(newest ? [newest] : [])
  })

  // Only a file a registered release names is read, under a name of the release command's
  // form: no other path reaches the disk.
  app.get(`${PACKAGES_PATH}:name`, async (req, reply) => {
    const name = (req.params as { name?: unknown }).name
    if (typeof name !== 'string' || !PACKAGE_NAME.test(name))
      throw new ApiError(Msg.badParam)
    if (dataDir === null || !store.registered(name))
      throw new ApiError(PACKAGE_REFUSED)
    let bytes: Buffer
    try {
      bytes = await readFile(join(releasesFolder(dataDir), name))
    }
    catch {
      throw new ApiError(PACKAGE_REFUSED)
    }
    return reply.type('application/octet-stream').header('cache-control', 'no-store').send(bytes)
  })
}
