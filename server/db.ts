import type { Database as Db } from 'better-sqlite3'
import type { ServerModule } from './module'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { createRnd, seedFromText } from './lib/random'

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
  /** `<module>/<migration>` */
  applied: string[]
  /** `<module>/<seed step>` */
  seeded: string[]
}

function checkNames(module: ServerModule, kind: string, names: readonly string[]): void {
  const seen = new Set<string>()
  for (const name of names) {
    if (seen.has(name))
      throw new Error(`module "${module.name}" has two ${kind} named "${name}"`)
    seen.add(name)
  }
}

/**
 * Runs the migrations that have not run yet, module by module in list order, each in its own
 * transaction together with its record. Then the seed steps the same way: a module or a seed
 * step added later still reaches an existing database, and no restart ever seeds twice.
 */
export function installModules(db: Db, modules: readonly ServerModule[]): InstallReport {
  db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL);
  `)
  const names = new Set<string>()
  for (const module of modules) {
    if (names.has(module.name))
      throw new Error(`module "${module.name}" is listed twice`)
    names.add(module.name)
    checkNames(module, 'migrations', module.migrations.map(m => m.name))
    checkNames(module, 'seed steps', (module.seeds ?? []).map(s => s.name))
  }

  const isApplied = db.prepare<[string], { name: string }>('SELECT name FROM migrations WHERE name = ?')
  const recordMigration = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const hasRun = db.prepare<[string], { name: string }>('SELECT name FROM seed_steps WHERE name = ?')
  const recordStep = db.prepare('INSERT INTO seed_steps (name, ran_at) VALUES (?, ?)')
  // Databases seeded before there were steps hold one row per module in `seeds`: that single
  // seed was what is now the module's first step.
  const seededBefore = new Set(db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'seeds\'').get()
    ? db.prepare<[], string>('SELECT module FROM seeds').pluck().all()
    : [])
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
    (module.seeds ?? []).forEach((step, index) => {
      const name = `${module.name}/${step.name}`
      if (hasRun.get(name) || (index === 0 && seededBefore.has(module.name)))
        return
      // One generator per step, so a module's demo data does not shift when another changes.
      // The first step draws from the module's own, as the single seed before it did.
      const rnd = createRnd(seedFromText(index === 0 ? `tavrelo/${module.name}` : `tavrelo/${name}`))
      db.transaction(() => {
        step.run(db, rnd)
        recordStep.run(name, new Date().toISOString())
      })()
      report.seeded.push(name)
    })
  }
  return report
}
