/*
 * Turns a built app folder into a signed update package and records it. The files are collected,
 * filtered and sorted into one archive, whose SHA-256 digest is signed together with the version;
 * the start of the digest also goes into the file name. Archive, signature and name are checked
 * before anything is written, and the database row comes last, so a release is registered only
 * once its file is on disk.
 */
import type { SigningKey } from './signing-key'
import type { ReleasesStore } from './store'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import process from 'node:process'
import { signedText } from '../../../src/app/update/signed-text'
import { packArchive, readArchive } from '../../../src/platform/package-archive'
import { timeText } from '../../lib/time'
import { apiOrigins, contentPolicy, inlineScriptHashes } from '../../static'
import { PACKAGE_NAME, PACKAGES_PATH, releasesFolder } from './routes'
import { signText, verifyText } from './signing-key'

/**
 * Also the list of what is packed: a file whose extension has no entry here is dropped without a
 * word, so a new asset type needs a line.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/**
 * Symbolic links count as neither directory nor file in these entries, so they are skipped, not
 * followed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : []
  })
}

/** The build's files as the package holds them; the service worker and source maps stay out. */
function packBuild(dir: string, version: string): Uint8Array<ArrayBuffer> {
  // With `build` as the folder, build/assets/index-a1.js becomes /assets/index-a1.js whatever the
  // platform's separator; sorting keeps the archive's order free of the order the folder is read
  // in.
  const files = filesUnder(dir)
    .filter(path => TYPES[extname(path)] !== undefined && !path.endsWith('.map'))
    .map(path => `/${relative(dir, path).split(sep).join('/')}`)
    .filter(path => path !== '/sw.js')
    .sort()
    .map((path) => {
      const body = new Uint8Array(readFileSync(join(dir, path)))
      const file = { path, type: TYPES[extname(path)]!, body }
      if (path !== '/index.html')
        return file
      const html = Buffer.from(body).toString('utf8')
      // The policy is fixed at packing time from the page's inline scripts and this process's
      // environment, so a change of API origins needs a new package.
      return { ...file, csp: contentPolicy({ scriptHashes: inlineScriptHashes(html), connectOrigins: apiOrigins(process.env) }) }
    })
  return packArchive({ version, files })
}

export interface Publish {
  /** a built app (vite build) */
  buildDir: string
  version: string
  key: SigningKey
  store: ReleasesStore
  /** where the app reaches the server, `https://shop.example` */
  origin: string
  /** the folder beside the database */
  dataDir: string
  des?: string
  method?: string
  now: number
}

/**
 * Packs the build, signs the package's digest with the release key, writes it under releases/
 * and registers it as the newest release, both platforms naming the same package.
 */
export function publishBuild(p: Publish): { url: string, bytes: number, digest: string, signature: string } {
  const archive = packBuild(p.buildDir, p.version)
  if (readArchive(archive)?.version !== p.version)
    throw new Error('the package could not be read back')
  const digest = createHash('sha256').update(archive).digest('hex')
  const signature = signText(p.key.privateKey, signedText(p.version, digest))
  if (!verifyText(p.key.publicKey, signature, signedText(p.version, digest)))
    throw new Error('the package\'s signature does not verify')
  const name = `tavrelo-${p.version}-${digest.slice(0, 16)}.wgt`
  // `1.0.5` passes and `v1.0.5` does not, since the pattern wants a digit after `tavrelo-`; the
  // download route tests requested names against the same pattern.
  if (!PACKAGE_NAME.test(name))
    throw new Error(`"${p.version}" makes no package name the server serves`)
  const folder = releasesFolder(p.dataDir)
  mkdirSync(folder, { recursive: true })
  if (!existsSync(join(folder, name)))
    writeFileSync(join(folder, name), archive)
  // The origin must come without a trailing slash: `/api` follows it directly, and PACKAGES_PATH
  // brings the slashes around its own part.
  const url = `${p.origin}/api${PACKAGES_PATH}${name}`
  p.store.register({
    version: p.version,
    wgtUrl: url,
    androidWgtUrl: url,
    androidWgtSha256: digest,
    androidWgtSignature: signature,
    iosWgtUrl: url,
    iosWgtSha256: digest,
    iosWgtSignature: signature,
    method: p.method ?? 'false',
    des: p.des ?? `Tavrelo ${p.version}`,
    packageName: name,
    createdAt: timeText(p.now),
  })
  return { url, bytes: archive.length, digest, signature }
}
