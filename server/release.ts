// `npm run release [-- --db FILE] [--version X] [--origin URL] [--des TEXT] [--method true]`:
// builds the app as a newer version, packs the build into a resource package, signs it with
// the demo server's release key and registers it as the newest update record. The app running
// on the server's own build downloads it at its next launch and runs it from the one after.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { compareVersions } from '../src/app/update/version'
import { installModules, openDatabase } from './db'
import { publishBuild, releasesStore, signingKey } from './modules/appinfo'
import { modules } from './modules/index'

const USAGE = `Usage: npm run release -- [--db FILE] [--version X.Y.Z] [--origin URL] [--des TEXT] [--method true]
  --db       the database to register the release in (default data/tavrelo.db)
  --version  the version name of the build (default: the newest known, its last part plus one)
  --origin   where the app reaches the server (default env TAVRELO_PUBLIC_ORIGIN or http://localhost:8080)
  --des      what is new (default: a line naming the version)
  --method   "true" makes the update one the app cannot put off (shown with a full package only)`

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Returns `never`, so TypeScript takes each call as the end of the run: after the `catch` blocks
 * in `main`, `values` and `origin` count as assigned without a further check.
 */
function exitWith(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(2)
}

/**
 * Needs at least one version, since `reduce` without a start value throws on an empty list; `main`
 * always passes the app's own. A pair that cannot be compared counts as equal, so the earlier one
 * stays. Only the last part grows, with no carry: 1.4.9 gives 1.4.10.
 */
function nextVersion(...known: string[]): string {
  const newest = known.reduce((a, b) => ((compareVersions(b, a) ?? 0) > 0 ? b : a))
  const parts = newest.split('.').map(Number)
  parts[parts.length - 1]! += 1
  return parts.join('.')
}

function main(): void {
  let values
  try {
    // With `strict` an unknown option or a stray argument throws, and the run ends with the
    // message and the usage text.
    values = parseArgs({
      options: {
        db: { type: 'string', default: 'data/tavrelo.db' },
        version: { type: 'string' },
        origin: { type: 'string', default: process.env.TAVRELO_PUBLIC_ORIGIN || 'http://localhost:8080' },
        des: { type: 'string' },
        method: { type: 'string', default: 'false' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }).values
  }
  catch (error) {
    exitWith(`${(error as Error).message}\n${USAGE}`)
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`)
    return
  }
  let origin: string
  try {
    origin = new URL(values.origin).origin
  }
  catch {
    exitWith(`--origin must be an address like https://shop.example, got "${values.origin}"`)
  }
  // An in-memory database would vanish with this process and the record with it; the folder of the
  // file also serves as the data directory below.
  if (values.db === ':memory:')
    exitWith('--db must be a database file')

  const key = signingKey()
  process.stdout.write(`[release] the release key's public half (the app's VITE_UPDATE_PUBLIC_KEY): ${key.publicKey}\n`)
  if (process.env.VITE_UPDATE_PUBLIC_KEY && process.env.VITE_UPDATE_PUBLIC_KEY !== key.publicKey)
    process.stdout.write('[release] VITE_UPDATE_PUBLIC_KEY names another key: apps built with it refuse this release\n')

  const db = openDatabase(values.db)
  try {
    installModules(db, modules)
    const store = releasesStore(db)
    const current = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
    // With no release registered yet the filter drops the undefined entry, and the app's own
    // version alone is counted up.
    const version = values.version ?? nextVersion(current, ...[store.newest()?.version].filter(v => v !== undefined))
    // The `?? 0` turns a version name that cannot be compared into "not newer", so it is refused
    // before any build starts.
    if ((compareVersions(version, current) ?? 0) <= 0)
      exitWith(`--version must be a version name newer than the app's ${current}, got "${version}"`)

    const out = mkdtempSync(join(tmpdir(), 'tavrelo-release-'))
    try {
      process.stdout.write(`[release] building version ${version}\n`)
      // Blocks until the build ends and throws when it fails, so a broken build is never
      // published. The output folder lies outside the project root, where vite empties a folder
      // only when told to.
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, VITE_APP_VERSION: version, VITE_UPDATE_PUBLIC_KEY: process.env.VITE_UPDATE_PUBLIC_KEY || key.publicKey },
      })
      // Has to finish with the build folder before the `finally` below deletes it.
      const { url, bytes, digest } = publishBuild({ buildDir: out, version, key, store, origin, dataDir: dirname(resolve(values.db)), des: values.des, method: values.method, now: Date.now() })
      process.stdout.write(`[release] ${version} registered in ${values.db}: ${url} (${bytes} bytes, sha256 ${digest})\n`)
    }
    finally {
      rmSync(out, { recursive: true, force: true })
    }
  }
  finally {
    db.close()
  }
}

main()
