// In-memory databases made from a list of modules, as a database of an earlier version was,
// closed after each test.
import type { Db } from '../db'
import type { ServerModule } from '../module'
import { afterEach } from 'vitest'
import { installModules, openDatabase } from '../db'

export function memoryDatabases(): (list: readonly ServerModule[]) => Db {
  const open: Db[] = []
  afterEach(() => {
    for (const db of open.splice(0))
      db.close()
  })
  return (list) => {
    const db = openDatabase(':memory:')
    open.push(db)
    installModules(db, list)
    return db
  }
}
