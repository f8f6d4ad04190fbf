/*
 * Checks that a database seeded before the later steps existed catches up when the installer runs
 * again. Each test starts from modules cut down to their first seed step, edits a setting as a
 * mall might, then installs the full modules. Afterwards the new settings must be there and the
 * mall's own edits untouched.
 */
import type { Db } from '../../db'
import type { ServerModule } from '../../module'
import { describe, expect, it } from 'vitest'
import { installModules } from '../../db'
import { memoryDatabases } from '../../lib/databases.fixtures'
import { modules } from '../index'

// A database made before the agreement and privacy texts existed had only the first seed steps.
const firstStepsOnly: ServerModule[] = modules.map(m => ({ ...m, seeds: m.seeds?.slice(0, 1) }))

const database = memoryDatabases()

const settings = (db: Db) => db.prepare('SELECT id, value, note FROM settings ORDER BY id').all() as { id: number, value: string, note: string }[]
const setting = (db: Db, id: number) => db.prepare('SELECT value FROM settings WHERE id = ?').pluck().get(id) as string | undefined

/** turns the step records into the one row per module the installer kept before seeds had steps */
function recordTheOldWay(db: Db): void {
  // Step names read as module/step and must be fetched before the table is dropped. The Set folds
  // a module's steps into one row, since module is the primary key of the old table.
  const seeded = db.prepare('SELECT name FROM seed_steps').pluck().all() as string[]
  db.exec('DROP TABLE seed_steps; CREATE TABLE seeds (module TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
  for (const module of new Set(seeded.map(name => name.split('/')[0])))
    db.prepare('INSERT INTO seeds (module, seeded_at) VALUES (?, \'2024-06-01T00:00:00.000Z\')').run(module)
}

describe('settings added after the first version', () => {
  it.each([
    ['recorded by step', (_db: Db) => {}],
    ['recorded the old way, a row per module', recordTheOldWay],
  ])('reach a database %s, next to what its users changed', (_name, record) => {
    // The yardstick is a database seeded in one go. Whole rows are compared later, so the randomly
    // drawn template ids must come out the same in both databases.
    const fresh = settings(database(modules))
    const db = database(firstStepsOnly)
    record(db)
    expect(setting(db, 900)).toBeUndefined()
    db.prepare('UPDATE settings SET value = \'否\' WHERE id = 3').run()

    // every later step of every module runs, the agreement and privacy texts among them
    const later = modules.flatMap(m => (m.seeds ?? []).slice(1).map(step => `${m.name}/${step.name}`))
    expect(later).toContain('settings/002-agreement-and-privacy')
    // No migration is applied because the cut-down modules kept all of theirs. The seeded steps
    // are compared in order: module by module, then step by step.
    expect(installModules(db, modules)).toEqual({ applied: [], seeded: later })
    expect(settings(db)).toEqual(fresh.map(row => (row.id === 3 ? { ...row, value: '否' } : row)))
    expect(installModules(db, modules)).toEqual({ applied: [], seeded: [] })
  })

  it('leave a text the mall already keeps under their id as it is', () => {
    const db = database(firstStepsOnly)
    // Only 900 is taken beforehand, so the step has to skip one row and still insert 901.
    db.prepare('INSERT INTO settings (id, value, note) VALUES (900, \'本商城自己的用户协议\', \'用户协议\')').run()
    installModules(db, modules)
    expect(setting(db, 900)).toBe('本商城自己的用户协议')
    expect(setting(db, 901)).toMatch(/^Tavrelo 商城/)
  })
})
