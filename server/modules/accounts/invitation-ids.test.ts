/*
 * Upgrades an in-memory database in place and checks what happens to the invitation ids its
 * accounts hold. The first test installs a trimmed module list, snapshots the ids, installs the
 * full list over the same database and compares the two snapshots account by account. The second
 * starts from the full list.
 */
import type { Db } from '../../db'
import type { ServerModule } from '../../module'
import { describe, expect, it } from 'vitest'
import { installModules } from '../../db'
import { memoryDatabases } from '../../lib/databases.fixtures'
import { modules } from '../index'
import { NON_MEMBER_PHONES } from '../users'

// A database made while signing up gave no invitation id: the users' table without the rule
// that an id names one account, and the accounts' first seed step only.
const before: ServerModule[] = modules.map((m) => {
  if (m.name === 'users')
    return { ...m, migrations: m.migrations.filter(step => step.name !== '003-unique-relation-id') }
  if (m.name === 'accounts')
    return { ...m, seeds: m.seeds?.slice(0, 1) }
  return m
})

const database = memoryDatabases()

/**
 * Ordered by id, so the key lists of two snapshots can be compared as arrays.
 */
const ids = (db: Db) => new Map(db.prepare('SELECT id, relation_id FROM users ORDER BY id').all().map(r => [(r as { id: number }).id, (r as { relation_id: string }).relation_id]))

describe('invitation ids of accounts made before signing up gave one', () => {
  it('every account but the seeded non-members gets one of its own, and an id an account held stays', () => {
    const db = database(before)
    // an account signed up by that version
    db.prepare('INSERT INTO users (phone, invitation, invitation_code, created_at) VALUES (\'13712345678\', \'TVR8K2M4QZ\', \'OLDSIGNUP1\', \'2025-01-01 00:00:00\')').run()
    const held = ids(db)
    const nonMembers = new Set(db.prepare('SELECT id FROM users WHERE phone IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(NON_MEMBER_PHONES)))
    expect(nonMembers.size).toBe(2)
    // At least two blank members are needed, since a single one could not reveal a duplicated id.
    expect([...held].filter(([user, id]) => id === '' && !nonMembers.has(user)).length).toBeGreaterThan(1)

    // Arrays must match in full here, so any other step running again fails the test.
    expect(installModules(db, modules)).toMatchObject({ applied: ['users/003-unique-relation-id'], seeded: ['accounts/002-invitation-ids'] })
    const given = ids(db)
    expect([...given.keys()]).toEqual([...held.keys()])
    // An empty held id is falsy and falls through to the pattern: nine digits, the first not zero.
    for (const [user, id] of given)
      expect(id).toEqual(nonMembers.has(user) ? '' : held.get(user) || expect.stringMatching(/^[1-9]\d{8}$/))
    // The two non-members share '', which a Set would collapse into one, so blanks go first.
    const named = [...given.values()].filter(id => id !== '')
    expect(new Set(named).size).toBe(named.length)
    // an id names one account from now on
    expect(() => db.prepare('UPDATE users SET relation_id = ? WHERE phone = \'13712345678\'').run(given.get(1))).toThrow(/UNIQUE/)
  })

  it('a fresh database has no account without one but the seeded non-members', () => {
    const db = database(modules)
    // GLOB matches the whole value, so an empty or eight-digit id is listed too; NON_MEMBER_PHONES
    // must be in ascending order to equal the sorted result.
    expect(db.prepare('SELECT phone FROM users WHERE relation_id NOT GLOB \'[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]\' ORDER BY phone').pluck().all()).toEqual([...NON_MEMBER_PHONES])
  })
})
