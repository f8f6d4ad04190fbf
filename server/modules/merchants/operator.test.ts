/*
 * Runs the operator's command as a child process against a database file prepared here, and checks
 * its exit codes and printed text. beforeAll files one application with a proven phone and one
 * without, then closes the database; the single test walks both through refused and accepted
 * decisions, in an order that matters because each run changes the file.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installModules, openDatabase } from '../../db'
import { modules } from '../index'

// The mall's operator decides applications with `npm run mall`, on the database the server uses.

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)))
let dir: string
let file: string

/**
 * Writes the user and the application straight into the tables, skipping the form's checks, so the
 * picture columns can hold plain letters. The state is left to its default 0, and verified alone
 * decides whether the phone counts as proven. Type 1 needs no subject columns.
 */
function application(db: ReturnType<typeof openDatabase>, phone: string, verified: boolean): number {
  const user = Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, '2024-01-01 00:00:00').lastInsertRowid)
  return Number(db.prepare(`
    INSERT INTO merchant_applications (user_id, shop_name, fuze_name, kefu_phone, fuze_phone, shop_address, category_name, desc_address,
      open_way, jingying_name, document_type, document_number, sfz_zheng, sfz_fan, sfz_shou, phone_verified_at, created_at, updated_at)
    VALUES (?, '青禾生鲜', '陈青禾', ?, ?, '广东省广州市天河区', '食品生鲜', '天河路 385 号', 1, '陈青禾', '身份证', '11010519491231002X', 'a', 'b', 'c', ?, '2024-06-01 08:00:00', '2024-06-01 08:00:00')
  `).run(user, phone, phone, verified ? '2024-06-01 08:05:00' : null).lastInsertRowid)
}

let proven: number
let unproven: number
beforeAll(() => {
  // A file on disk is needed because the command runs in its own process and could not see an
  // in-memory database.
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-merchants-'))
  file = join(dir, 'mall.db')
  const db = openDatabase(file)
  installModules(db, modules)
  proven = application(db, '13722220001', true)
  unproven = application(db, '13722220002', false)
  // Closed before the first command runs, so that no connection of the test stays open beside the
  // child's.
  db.close()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Uses the Node binary running the tests, and starts in ROOT because the script path is relative
 * to it. The --db option is added to each call, so no command reaches the default database.
 */
function mall(...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/mall.ts', ...args, '--db', file], { cwd: ROOT, encoding: 'utf8' })
  return { code: run.status, out: run.stdout, err: run.stderr }
}

// each case starts the operator command a few times, a Node start with the TypeScript loader
// apiece, which takes seconds on a busy machine
describe('npm run mall: shop applications', { timeout: 30_000 }, () => {
  it('approves one in review at the setting 104 address, refuses with a reason, and lists them', () => {
    // An undecidable application exits with 1, a missing argument with 2. Both attempts leave the
    // application open, since it is properly refused further down.
    expect(mall('merchant-approve', String(unproven))).toMatchObject({ code: 1, err: expect.stringContaining('尚未验证') })
    expect(mall('merchant-refuse', String(unproven))).toMatchObject({ code: 2, err: expect.stringContaining('--reason') })

    const approved = mall('merchant-approve', String(proven))
    // The command's error output is given as the assertion's message, so a failed run shows its
    // cause.
    expect(approved.code, approved.err).toBe(0)
    expect(approved.out).toBe(`application ${proven} 青禾生鲜: 审核通过, logs in at https://merchant.tavrelo.example/\n`)
    expect(mall('merchant-refuse', String(proven), '--reason', '资料不全')).toMatchObject({ code: 1, err: expect.stringContaining('已审核通过') })

    // Refusing needs no proven phone, unlike approving.
    expect(mall('merchant-refuse', String(unproven), '--reason', '营业执照照片不清晰')).toMatchObject({ code: 0, out: `application ${unproven} 青禾生鲜: 未通过, reason: 营业执照照片不清晰\n` })
    const list = mall('merchants').out.split('\n')
    // The list masks phones: 13722220001 is printed as 137****0001, so the lines are found by the
    // masked form.
    expect(list.find(l => l.includes('137****0001'))).toContain('审核通过')
    expect(list.find(l => l.includes('137****0002'))).toContain('营业执照照片不清晰')
  })
})
