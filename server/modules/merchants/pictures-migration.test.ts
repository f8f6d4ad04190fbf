/*
 * Checks the upgrade of an existing database: it is built with the uploads and merchants modules
 * cut to their first migration, filled with old rows, then brought up to date with the full
 * modules. The pending migrations must mark private the pictures that an application names and its
 * applicant uploaded, and leave the other uploads public.
 */
import type { ServerModule } from '../../module'
import { describe, expect, it } from 'vitest'
import { installModules } from '../../db'
import { memoryDatabases } from '../../lib/databases.fixtures'
import { modules } from '../index'

// A database made before uploads could be private: the uploads and the applications at their first migration.
const firstMigrationsOnly: ServerModule[] = modules.map(m => (m.name === 'uploads' || m.name === 'merchants' ? { ...m, migrations: m.migrations.slice(0, 1) } : m))

/**
 * Opens databases with the given modules installed, which is how the test gets one in its older
 * form.
 */
const database = memoryDatabases()

describe('a database of applications filed before their pictures were private', () => {
  it('keeps the documents of every application private from then on, and nothing else', () => {
    const db = database(firstMigrationsOnly)
    const user = (phone: string) => Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, '2024-01-01 00:00:00').lastInsertRowid)
    const applicant = user('13733330001')
    const other = user('13733330002')
    // Names no private column, since these rows stand for uploads stored before there was one.
    const picture = (name: string, owner: number) => db.prepare('INSERT INTO uploads (name, user_id, type, bytes, created_at) VALUES (?, ?, \'image/png\', 1, \'2024-06-01 08:00:00\')').run(name, owner)
    for (const name of ['licence.png', 'front.png', 'back.png', 'hand.png', 'avatar.png'])
      picture(name, applicant)
    // another member's picture whose address the applicant once sent is not the applicant's
    picture('theirs.png', other)
    // Stores full addresses while the uploads table holds bare names; the migration puts the
    // uploads path before a name to compare the two.
    db.prepare(`
      INSERT INTO merchant_applications (user_id, shop_name, fuze_name, kefu_phone, fuze_phone, shop_address, category_name, desc_address,
        open_way, jingying_name, document_type, document_number, licence_picture, sfz_zheng, sfz_fan, sfz_shou, created_at, updated_at)
      VALUES (?, '青禾生鲜', '陈青禾', '95588', '13733330001', '广东省广州市天河区', '食品生鲜', '天河路 385 号', 2, '陈青禾', '身份证', '11010519491231002X',
        '/api/uploads/licence.png', '/api/uploads/front.png', '/api/uploads/back.png', '/api/uploads/hand.png', '2024-06-01 08:00:00', '2024-06-01 08:00:00')
    `).run(applicant)
    // This application names avatar.png, which belongs to the first applicant. The migration asks
    // for the same owner as well as a matching address, so naming someone else's picture must not
    // make it private.
    db.prepare('INSERT INTO merchant_applications (user_id, shop_name, fuze_name, kefu_phone, fuze_phone, shop_address, category_name, desc_address, open_way, jingying_name, document_type, document_number, sfz_zheng, sfz_fan, sfz_shou, created_at, updated_at) VALUES (?, \'a\', \'b\', \'1\', \'13733330002\', \'c\', \'d\', \'e\', 1, \'f\', \'身份证\', \'1\', \'/api/uploads/avatar.png\', \'\', \'\', \'\', \'\')').run(other)

    // Only the pending migrations run, and the uploads one has to come first because the merchants
    // one writes uploads.private.
    expect(installModules(db, modules).applied).toEqual(['uploads/002-private-and-limits', 'merchants/002-private-pictures'])
    // The four documents turn to 1. avatar.png stays 0 because the application naming it is
    // another user's, theirs.png because no application names it.
    expect(db.prepare('SELECT name, private FROM uploads ORDER BY name').all()).toEqual([
      { name: 'avatar.png', private: 0 },
      { name: 'back.png', private: 1 },
      { name: 'front.png', private: 1 },
      { name: 'hand.png', private: 1 },
      { name: 'licence.png', private: 1 },
      { name: 'theirs.png', private: 0 },
    ])
  })
})
