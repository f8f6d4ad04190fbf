/*
 * Publishes a small made-up build and checks what the server then hands out: the update record,
 * the package bytes, the signature and the refusals. One temporary folder holds the database, the
 * signing key and the packages, and one server runs over it for the whole suite. The tests depend
 * on their order: the empty list has to be seen before the second test registers a release in the
 * same database.
 */
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedText } from '../../../src/app/update/signed-text'
import { readArchive } from '../../../src/platform/package-archive'
import { verifyEd25519 } from '../../../src/platform/signing'
import { buildServer } from '../../app'
import { openDatabase } from '../../db'
import { module as users } from '../users'
import { module as appinfo, publishBuild, releasesStore, signingKey } from './index'

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-appinfo-test-'))
  ;({ app } = await buildServer({ dbFile: join(dir, 'mall.db'), modules: [users, appinfo] }))
  // Bait beside the database: the path tests below ask for it by two routes and look for this text
  // in the reply.
  writeFileSync(join(dir, 'secret.txt'), 'not for anyone\n')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Kept apart from the page because the test hashes exactly this text and expects the result in the
 * page's policy.
 */
const INLINE = 'window.early = 1'

/**
 * The source map and sw.js are there to be left out: of the four files only the script and
 * index.html may turn up in the package.
 */
function fakeBuild(): string {
  const build = join(dir, 'build')
  mkdirSync(join(build, 'assets'), { recursive: true })
  writeFileSync(join(build, 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/index-a1.js"></script>`)
  writeFileSync(join(build, 'assets/index-a1.js'), 'console.log("1.0.5")')
  writeFileSync(join(build, 'assets/index-a1.js.map'), '{}')
  writeFileSync(join(build, 'sw.js'), 'self.x = 1')
  return build
}

const get = async (url: string) => app.inject({ method: 'GET', url })

describe('releases', () => {
  it('answers an empty list before anything is released', async () => {
    expect((await get('/api/appinfo/')).json()).toMatchObject({ status: 0, data: [] })
  })

  it('registers a signed package whose signature verifies with the public key the app is built with', async () => {
    const key = signingKey(dir)
    // A second connection to the file the server already has open; the record read afterwards
    // shows that the running server sees the release without a restart.
    const db = openDatabase(join(dir, 'mall.db'))
    try {
      publishBuild({ buildDir: fakeBuild(), version: '1.0.5', key, store: releasesStore(db), origin: 'http://localhost:8080', dataDir: dir, now: Date.now() })
    }
    finally {
      db.close()
    }
    const record = (await get('/api/appinfo/')).json().data[0]
    expect(record).toMatchObject({ version: '1.0.5', method: 'false', wgtUrl: record.androidWgtUrl, iosWgtUrl: record.androidWgtUrl })
    expect(record.wgtUrl).toMatch(/^http:\/\/localhost:8080\/api\/appinfo\/packages\/tavrelo-1\.0\.5-[0-9a-f]{16}\.wgt$/)

    const pkg = await get(new URL(record.androidWgtUrl).pathname)
    expect(pkg.statusCode).toBe(200)
    const bytes = new Uint8Array(pkg.rawPayload)
    const digest = createHash('sha256').update(bytes).digest('hex')
    expect(record.androidWgtSha256).toBe(digest)
    // checked the way the app checks it: Web Crypto, the raw public key
    expect(await verifyEd25519(key.publicKey, record.androidWgtSignature, signedText('1.0.5', digest))).toBe(true)
    // The version is part of the signed text, so the right digest under 1.0.6 fails, as does a key
    // newly made in another folder.
    expect(await verifyEd25519(key.publicKey, record.androidWgtSignature, signedText('1.0.6', digest))).toBe(false)
    expect(await verifyEd25519(signingKey(join(dir, 'other')).publicKey, record.androidWgtSignature, signedText('1.0.5', digest))).toBe(false)

    const contents = readArchive(bytes)!
    expect(contents.version).toBe('1.0.5')
    expect(contents.files.map(f => f.path)).toEqual(['/assets/index-a1.js', '/index.html'])
    const inlineHash = createHash('sha256').update(INLINE).digest('base64')
    expect(contents.files.find(f => f.path === '/index.html')!.csp).toContain(`'sha256-${inlineHash}'`)
  })

  it('keeps the release key to its owner and makes it once', () => {
    const first = signingKey(dir)
    expect(signingKey(dir).publicKey).toBe(first.publicKey)
    // 0o077 covers the group and other bits, so a mode of 0o600 leaves 0, while 0o644 would leave
    // 0o044.
    expect(statSync(join(dir, 'update-signing-key.pem')).mode & 0o077).toBe(0)
  })

  it.each([
    ['a package name no release registered', '/api/appinfo/packages/tavrelo-1.0.9-0123456789abcdef.wgt'],
    ['a path out of the folder', '/api/appinfo/packages/..%2F..%2Fsecret.txt'],
    ['another file beside the database', '/api/appinfo/packages/secret.txt'],
    ['the database itself', '/api/appinfo/packages/mall.db'],
  ])('serves no file for %s', async (_, url) => {
    const reply = await get(url)
    expect(reply.json()).toMatchObject({ status: 1, data: null })
    expect(reply.body).not.toContain('not for anyone')
  })
})
