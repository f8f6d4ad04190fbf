import type { Database as Db } from 'better-sqlite3'
import type { ServerModule } from './module'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { createRnd, seedFromText } from './random'

export type { Db }

export function openDatabase(file: string, opts: { reset?: boolean } = {}): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    if (opts.reset) {
      for (const suffix of ['', '-wal', '-shm'])
        rmSync(file + suffix, { force: true })
    }
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  return db
}

export interface InstallReport {
  applied: string[]
  seeded: string[]
}

/**
 * Runs the migrations that have not run yet, module by module in list order, each in its own
 * transaction together with its record. Then each module not yet seeded on this database is
 * seeded, once: a module added later still gets its demo data on an existing database, and no
 * restart ever seeds twice.
 */
export function installModules(db: Db, modules: readonly ServerModule[]): InstallReport {
  db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS seeds (module TEXT PRIMARY KEY, seeded_at TEXT NOT NULL);
  `)
  const names = new Set<string>()
  for (const module of modules) {
    if (names.has(module.name))
      throw new Error(`module "${module.name}" is listed twice`)
    names.add(module.name)
    const own = new Set<string>()
    for (const migration of module.migrations) {
      if (own.has(migration.name))
        throw new Error(`module "${module.name}" has two migrations named "${migration.name}"`)
      own.add(migration.name)
    }
  }

  const isApplied = db.prepare<[string], { name: string }>('SELECT name FROM migrations WHERE name = ?')
  const recordMigration = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const isSeeded = db.prepare<[string], { module: string }>('SELECT module FROM seeds WHERE module = ?')
  const recordSeed = db.prepare('INSERT INTO seeds (module, seeded_at) VALUES (?, ?)')
  const report: InstallReport = { applied: [], seeded: [] }

  for (const module of modules) {
    for (const migration of module.migrations) {
      const name = `${module.name}/${migration.name}`
      if (isApplied.get(name))
        continue
      db.transaction(() => {
        if (typeof migration.up === 'string')
          db.exec(migration.up)
        else
          migration.up(db)
        recordMigration.run(name, new Date().toISOString())
      })()
      report.applied.push(name)
    }
  }

  for (const module of modules) {
    const seed = module.seed
    if (!seed || isSeeded.get(module.name))
      continue
    // one generator per module, so a module's demo data does not shift when another changes
    const rnd = createRnd(seedFromText(`tavrelo/${module.name}`))
    db.transaction(() => {
      seed(db, rnd)
      recordSeed.run(module.name, new Date().toISOString())
    })()
    report.seeded.push(module.name)
  }
  return report
}
