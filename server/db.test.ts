/*
 * Checks that a database file and the module installer keep their state across restarts. The file
 * tests start a whole server on a throwaway file, read its tables, change one setting and close,
 * so the next start on the same file shows what survived. The installer tests call installModules
 * repeatedly on one in-memory database, where a repeated call plays the part of a restart. The
 * returned reports and the rows left in the tables together show which migrations and seed steps
 * ran, were skipped or were rolled back.
 */
import type { Db } from './db'
import type { ServerModule } from './module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { installModules, openDatabase } from './db'

const dirs: string[] = []
// `splice(0)` empties the list as it hands over the directories, so the next test starts with none
// to remove.
afterEach(() => {
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

function tempDbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-db-'))
  dirs.push(dir)
  // `nested` does not exist yet, so the parent directory must be created before the file can be
  // opened, as openDatabase does.
  return join(dir, 'nested', 'mall.db')
}

async function snapshot(dbFile: string, reset = false) {
  const { app, db } = await buildServer({ dbFile, reset })
  const result = {
    users: db.prepare('SELECT * FROM users ORDER BY id').all(),
    settings: db.prepare('SELECT * FROM settings ORDER BY id').all(),
    migrations: db.prepare('SELECT name FROM migrations ORDER BY name').pluck().all(),
    isEnable: db.prepare('SELECT value FROM settings WHERE id = 3').pluck().get(),
  }
  // Runs after the reads, so `isEnable` shows what startup left: 是 on a fresh file, 否 on a plain
  // reopening, 是 again after a reset.
  db.prepare('UPDATE settings SET value = \'否\' WHERE id = 3').run()
  await app.close()
  return result
}

describe('the database file', () => {
  it('is migrated and seeded once; a reset starts it afresh', async () => {
    const file = tempDbFile()
    const first = await snapshot(file)
    // Without rows here, the equality checks below would also pass on empty tables.
    expect(first.users.length).toBeGreaterThan(1)
    expect(first.isEnable).toBe('是')

    const reopened = await snapshot(file)
    expect(reopened.users).toEqual(first.users)
    expect(reopened.migrations).toEqual(first.migrations)
    expect(reopened.isEnable).toBe('否') // a restart keeps what changed

    const reset = await snapshot(file, true)
    expect(reset.isEnable).toBe('是')
    expect(reset.settings).toEqual(first.settings)
  })

  // Two fresh files play two machines. The rows can agree because installModules seeds each step's
  // generator from fixed names; a step drawing from Math.random would break this.
  it('seeds the same demo data on every machine', async () => {
    const a = await snapshot(tempDbFile())
    const b = await snapshot(tempDbFile())
    expect(b.users).toEqual(a.users)
    expect(b.settings).toEqual(a.settings)
  })
})

describe('modules', () => {
  it('a migration or module added later runs once on an existing database', () => {
    // An in-memory database lives only as long as its handle, so all three installs have to share
    // this one.
    const db = openDatabase(':memory:')
    const notes = (): ServerModule => ({
      name: 'notes',
      migrations: [{ name: '001', up: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)' }],
      seeds: [{ name: '001', run: d => void d.prepare('INSERT INTO notes (text) VALUES (\'hello\')').run() }],
      routes() {},
    })
    // Each `notes()` call builds a new object, so the push below does not reach the module used
    // for the first install.
    const later = notes()
    later.migrations.push({ name: '002', up: 'ALTER TABLE notes ADD COLUMN stars INTEGER NOT NULL DEFAULT 0' })
    // Its `up` is a function where that of `notes` is SQL text, so both ways of running a
    // migration are covered.
    const tags: ServerModule = {
      name: 'tags',
      migrations: [{ name: '001', up: d => void d.exec('CREATE TABLE tags (id INTEGER PRIMARY KEY)') }],
      seeds: [{ name: '001', run: d => void d.exec('INSERT INTO tags (id) VALUES (1), (2)') }],
      routes() {},
    }

    expect(installModules(db, [notes()])).toEqual({ applied: ['notes/001'], seeded: ['notes/001'] })
    // Records carry the module name, so `tags/001` still runs although `notes/001` is already
    // recorded.
    expect(installModules(db, [later, tags])).toEqual({ applied: ['notes/002', 'tags/001'], seeded: ['tags/001'] })
    expect(installModules(db, [later, tags])).toEqual({ applied: [], seeded: [] })
    expect(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(1)
    db.close()
  })

  it('a failing migration leaves nothing half done', () => {
    const db = openDatabase(':memory:')
    // The second CREATE TABLE fails only after the first has taken effect, so there is something
    // to roll back.
    const broken: ServerModule = {
      name: 'broken',
      migrations: [{ name: '001', up: 'CREATE TABLE a (id INTEGER); CREATE TABLE a (id INTEGER);' }],
      routes() {},
    }
    expect(() => installModules(db, [broken])).toThrow()
    expect(db.prepare('SELECT COUNT(*) FROM sqlite_master WHERE name = \'a\'').pluck().get()).toBe(0)
    // The `migrations` table itself is created outside the transaction and stays; having no row in
    // it means the next start tries `broken/001` again.
    expect(db.prepare('SELECT COUNT(*) FROM migrations').pluck().get()).toBe(0)
    db.close()
  })
})

describe('seed steps', () => {
  // Each step inserts its own name, so reading the texts by id gives the order in which the steps
  // ran.
  const notes = (steps: string[]): ServerModule => ({
    name: 'notes',
    migrations: [{ name: '001', up: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' }],
    seeds: steps.map(step => ({ name: step, run: d => void d.prepare('INSERT INTO notes (text) VALUES (?)').run(step) })),
    routes() {},
  })
  const texts = (db: Db) => db.prepare('SELECT text FROM notes ORDER BY id').pluck().all()

  it('a step added later runs once, after the ones before it', () => {
    const db = openDatabase(':memory:')
    expect(installModules(db, [notes(['001'])]).seeded).toEqual(['notes/001'])
    expect(installModules(db, [notes(['001', '002', '003'])]).seeded).toEqual(['notes/002', 'notes/003'])
    expect(installModules(db, [notes(['001', '002', '003'])]).seeded).toEqual([])
    expect(texts(db)).toEqual(['001', '002', '003'])
    db.close()
  })

  it.each([
    ['counts as the first step', ['notes'], ['notes/002']],
    ['of another module leaves the steps to run', ['tags'], ['notes/001', 'notes/002']],
  ])('a module seeded before there were steps %s', (_name, seededModules, seeded) => {
    const db = openDatabase(':memory:')
    // what the installer left before seeds had steps: one row per seeded module
    db.exec('CREATE TABLE seeds (module TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
    for (const module of seededModules)
      db.prepare('INSERT INTO seeds (module, seeded_at) VALUES (?, \'2024-01-01T00:00:00.000Z\')').run(module)
    expect(installModules(db, [notes(['001', '002'])]).seeded).toEqual(seeded)
    // Skipping the first step writes no `seed_steps` record, so in the `notes` case it is the old
    // `seeds` row that holds back `notes/001` here too.
    expect(installModules(db, [notes(['001', '002'])]).seeded).toEqual([])
    db.close()
  })

  it('a failing step leaves nothing of itself and runs again on the next start', () => {
    const db = openDatabase(':memory:')
    // The step reads this when it runs, so the same module object can fail on one install and
    // succeed on the next.
    let fail = true
    const flaky = notes(['001'])
    flaky.seeds!.push({
      name: '002',
      run(d) {
        d.prepare('INSERT INTO notes (text) VALUES (\'002\')').run()
        if (fail)
          throw new Error('disk full')
      },
    })
    expect(() => installModules(db, [flaky])).toThrow('disk full')
    // Each step has its own transaction: 001 was committed before 002 failed, and only the row of
    // 002 is undone.
    expect(texts(db)).toEqual(['001'])
    fail = false
    expect(installModules(db, [flaky]).seeded).toEqual(['notes/002'])
    expect(texts(db)).toEqual(['001', '002'])
    db.close()
  })

  it('refuses two steps of one name', () => {
    const db = openDatabase(':memory:')
    // Names are checked before anything runs. Otherwise the second 001 would find the record of
    // the first and be skipped silently.
    expect(() => installModules(db, [notes(['001', '001'])])).toThrow('two seed steps named "001"')
    db.close()
  })
})
