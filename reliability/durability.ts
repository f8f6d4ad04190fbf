import type { RunningServer } from './server'
import { Buffer } from 'node:buffer'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ledgerFaults, stockBaseline } from '../server/lib/ledgers.fixtures'
import { createRnd } from '../server/lib/random'
import { removeDir, serverHasWorkers, SMS_CODE, startServer, tempDir } from './server'

// The durability check: sign-ups and nickname changes from many clients at once, every write
// the server acknowledged written down, then `kill -9` in the middle of it all. The server
// restarted on the same file must still have every one of them, and the file must be whole.

export interface Round {
  /** server processes; left out of the command when the server has no such option */
  workers?: number
}

export interface DurabilityOptions {
  rounds: readonly Round[]
  /** how long each round's load runs before and after the kill is due */
  loadMs: number
  clients: number
  seed: number
  /** at the end, sign each user in with a fresh SMS code (waits out the one-a-minute rule) */
  codeSignIn: number
  /** the server's entry file; another one shows the check failing */
  entry?: string
}

export interface RoundFigures {
  round: number
  workers: string
  writesSent: number
  acknowledged: number
  refused: number
  /** the writes that must read back: every sign-up so far and each user's last nickname */
  checked: number
  found: number
  lost: number
  integrity: string
  /** what the money and stock ledgers get wrong after the restart (balances, points, stock, refunds) */
  ledgerFaults: number
}

export interface DurabilityFigures {
  rounds: RoundFigures[]
  signUpsAcknowledged: number
  nicknamesAcknowledged: number
  writesAcknowledged: number
  /** the acknowledged writes that must still read back (a nickname written over is not one) */
  writesChecked: number
  writesFound: number
  writesLost: number
  passwordSignIns: { tried: number, ok: number }
  codeSignIns: { tried: number, ok: number }
  integrity: string[]
  /** why writes were refused, with how many times: the server's own limits, not losses */
  refusals: Record<string, number>
  findings: string[]
}

interface User {
  phone: string
  userId: string
  token: string
  pwd: string
  /** the client address it signed up from, and writes from */
  address: string
  codeSentAt: number
  /** the last nickname the server acknowledged */
  nickName?: string
  /** names sent since, whose replies never came or said no: any may be the one stored */
  maybe: string[]
}

interface Reply {
  status?: number
  msg?: string
  data?: unknown
}

/** An API client that sends from a loopback address of its choosing, so each simulated phone is a client of its own. */
function createClient() {
  const agents = new Map<string, Agent>()
  const agentFor = (address: string) => {
    let agent = agents.get(address)
    if (!agent) {
      agent = new Agent({ keepAlive: true, maxSockets: 2, localAddress: address })
      agents.set(address, agent)
    }
    return agent
  }
  function call(base: string, address: string, method: 'GET' | 'POST', path: string, opts: { body?: unknown, token?: string } = {}): Promise<Reply> {
    const url = new URL(path, base)
    const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body)
    return new Promise((done, reject) => {
      const req = request(url, {
        method,
        agent: agentFor(address),
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...(opts.token ? { token: opts.token } : {}) },
        timeout: 15_000,
      }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', c => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply)
          }
          catch {
            reject(new Error(`no JSON reply (HTTP ${res.statusCode})`))
          }
        })
      })
      req.on('timeout', () => req.destroy(new Error('timed out')))
      req.on('error', reject)
      req.end(payload)
    })
  }
  return {
    call,
    close: () => agents.forEach(a => a.destroy()),
  }
}

function readOnly<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  }
  finally {
    db.close()
  }
}

const integrityOf = (file: string): string => readOnly(file, db => (db.pragma('integrity_check') as { integrity_check: string }[]).map(r => r.integrity_check).join('; '))

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

export async function runDurability(opts: DurabilityOptions): Promise<DurabilityFigures> {
  const rnd = createRnd(opts.seed)
  const dir = tempDir('durability')
  const file = join(dir, 'durability.db')
  const client = createClient()
  const users: User[] = []
  const figures: DurabilityFigures = {
    rounds: [],
    signUpsAcknowledged: 0,
    nicknamesAcknowledged: 0,
    writesAcknowledged: 0,
    writesChecked: 0,
    writesFound: 0,
    writesLost: 0,
    passwordSignIns: { tried: 0, ok: 0 },
    codeSignIns: { tried: 0, ok: 0 },
    integrity: [],
    refusals: {},
    findings: [],
  }
  const refused = (figure: RoundFigures, r: Reply) => {
    figure.refused++
    // "请 12 秒后再试" and "请 13 秒后再试" are one reason
    const why = (r.msg ?? JSON.stringify(r)).replace(/\d+/g, 'N')
    figures.refusals[why] = (figures.refusals[why] ?? 0) + 1
  }
  let phones = 0
  let addresses = 0
  const nextAddress = () => {
    const n = ++addresses
    return `127.${2 + ((n >> 16) & 63)}.${(n >> 8) & 255}.${(n & 255) || 1}`
  }
  const start = (round: Round, reset: boolean) => startServer({ db: file, reset, workers: round.workers, entry: opts.entry })

  let server: RunningServer = await start(opts.rounds[0] ?? {}, true)
  // the seeded stock, with what the seeded orders hold of it: every round must come back to it
  const baseline = readOnly(file, stockBaseline)
  try {
    for (const [index, round] of opts.rounds.entries()) {
      const figure: RoundFigures = { round: index + 1, workers: round.workers !== undefined && serverHasWorkers() ? String(round.workers) : '-', writesSent: 0, acknowledged: 0, refused: 0, checked: 0, found: 0, lost: 0, integrity: '', ledgerFaults: 0 }
      figures.rounds.push(figure)
      const base = server.url
      // the clients watch this: a plain local would be read once by the loop below
      const load = { killed: false }

      /** False when the server sent no code: the mall's codes of the minute are used up. */
      const signUp = async (owned: User[]): Promise<boolean> => {
        const phone = `15${String(opts.seed % 100).padStart(2, '0')}${String(++phones).padStart(7, '0')}`
        const address = nextAddress()
        const sent = await client.call(base, address, 'GET', `/api/user/sendMsg/${phone}/register`)
        if (sent.status !== 0) {
          refused(figure, sent)
          return false
        }
        const codeSentAt = Date.now()
        const pwd = rnd.chance(0.5) ? `pw-${opts.seed}-${String(phones).padStart(5, '0')}` : ''
        figure.writesSent++
        const r = await client.call(base, address, 'POST', '/api/user/bindOpenid', { body: { phone, msg: SMS_CODE, ...(pwd ? { pwd } : {}) } })
        const data = r.data as { uuid?: string, userId?: number | string } | null | undefined
        if (r.status === 0 && data?.uuid && data.userId !== undefined) {
          const user: User = { phone, userId: String(data.userId), token: data.uuid, pwd, address, codeSentAt, maybe: [] }
          users.push(user)
          owned.push(user)
          figure.acknowledged++
          figures.signUpsAcknowledged++
        }
        else {
          refused(figure, r)
        }
        return true
      }
      const rename = async (user: User, c: number, n: number) => {
        const name = `r${index + 1}c${c}n${n}`
        user.maybe.push(name)
        figure.writesSent++
        const r = await client.call(base, user.address, 'POST', '/api/user/updateNickName', { token: user.token, body: { userId: user.userId, nickName: name } })
        if (r.status === 0) {
          user.nickName = name
          user.maybe = []
          figure.acknowledged++
          figures.nicknamesAcknowledged++
        }
        else {
          refused(figure, r)
        }
      }

      // each client writes only the users it signed up, one write at a time, so the last
      // acknowledged nickname of a user is the one it must have
      const loads = Array.from({ length: opts.clients }, async (_, c) => {
        const owned: User[] = users.filter((_, i) => i % opts.clients === c)
        const own = createRnd(opts.seed * 1000 + index * 100 + c)
        let n = 0
        // after a refused code, a second of nicknames only (or of waiting, with no user yet)
        let signUpsFrom = 0
        while (!load.killed) {
          try {
            if (owned.length === 0 || (own.chance(0.25) && Date.now() >= signUpsFrom)) {
              if (!(await signUp(owned))) {
                signUpsFrom = Date.now() + 1000
                if (owned.length === 0)
                  await sleep(1000)
              }
            }
            else {
              await rename(own.pick(owned), c, ++n)
            }
          }
          catch {
            // the connection died with the server, or just before it
            if (!load.killed)
              await sleep(20)
          }
        }
      })
      const killAt = Math.round(opts.loadMs * (0.4 + 0.4 * rnd()))
      await sleep(killAt)
      await server.kill9()
      load.killed = true
      await Promise.all(loads)

      server = await start(opts.rounds[index + 1] ?? round, false)
      const result = await verify(server.url, users, figures, client, index + 1)
      figure.checked = result.found + result.lost
      figure.found = result.found
      figure.lost = result.lost
      figure.integrity = integrityOf(file)
      figures.integrity.push(figure.integrity)
      const faults = readOnly(file, db => ledgerFaults(db, baseline))
      figure.ledgerFaults = faults.length
      figures.findings.push(...faults.slice(0, 10).map(f => `round ${index + 1}: ${f}`))
    }

    if (opts.codeSignIn > 0)
      await codeSignIns(server.url, users.slice(0, opts.codeSignIn), figures, client, nextAddress)
  }
  finally {
    await server.stop()
    client.close()
  }
  figures.integrity.push(integrityOf(file))
  removeDir(dir)
  figures.writesAcknowledged = figures.signUpsAcknowledged + figures.nicknamesAcknowledged
  const last = figures.rounds.at(-1)
  figures.writesChecked = last?.checked ?? 0
  figures.writesFound = last?.found ?? 0
  figures.writesLost = last?.lost ?? 0
  return figures
}

/** Reads back every acknowledged write so far: each user by its own session, with its nickname. */
async function verify(base: string, users: readonly User[], figures: DurabilityFigures, client: ReturnType<typeof createClient>, round: number): Promise<{ found: number, lost: number }> {
  let found = 0
  let lost = 0
  let passwords = 0
  for (const user of users) {
    const r = await client.call(base, user.address, 'GET', `/api/user/${user.userId}`, { token: user.token })
    const record = r.data as { phone?: string, nickName?: string | null } | null | undefined
    if (r.status !== 0 || record?.phone !== user.phone) {
      lost += 1 + (user.nickName ? 1 : 0)
      figures.findings.push(`round ${round}: the acknowledged sign-up of ${user.phone} (user ${user.userId}) is not there: ${JSON.stringify(r)}`)
      continue
    }
    found++
    if (user.nickName !== undefined) {
      const stored = record.nickName ?? ''
      if (stored === user.nickName || user.maybe.includes(stored)) {
        found++
      }
      else {
        lost++
        figures.findings.push(`round ${round}: user ${user.userId} reads back nickname "${stored}", not the acknowledged "${user.nickName}"`)
      }
    }
    // a sample signs in with its password as well, as the user would
    if (user.pwd && passwords < 20) {
      passwords++
      figures.passwordSignIns.tried++
      const s = await client.call(base, user.address, 'POST', '/api/user/login', { body: { phone: user.phone, pwd: user.pwd } })
      if (s.status === 0 && String((s.data as { userId?: unknown } | null)?.userId) === user.userId)
        figures.passwordSignIns.ok++
      else
        figures.findings.push(`round ${round}: ${user.phone} cannot sign in with its password: ${JSON.stringify(s)}`)
    }
  }
  return { found, lost }
}

/** Signs users in with a new SMS code, once the server will send their number another one. */
async function codeSignIns(base: string, users: readonly User[], figures: DurabilityFigures, client: ReturnType<typeof createClient>, nextAddress: () => string): Promise<void> {
  for (const user of users) {
    const wait = user.codeSentAt + 61_000 - Date.now()
    if (wait > 0)
      await sleep(wait)
    figures.codeSignIns.tried++
    const address = nextAddress()
    // the load used up the mall's codes of the minute: ask again until it sends one
    let sent = await client.call(base, address, 'GET', `/api/user/sendMsg/${user.phone}/bindWx`)
    for (let end = Date.now() + 90_000; sent.status !== 0 && Date.now() < end;) {
      await sleep(2000)
      sent = await client.call(base, address, 'GET', `/api/user/sendMsg/${user.phone}/bindWx`)
    }
    const r = sent.status === 0 ? await client.call(base, address, 'POST', '/api/user/bindOpenid', { body: { phone: user.phone, msg: SMS_CODE } }) : sent
    if (r.status === 0 && String((r.data as { userId?: unknown } | null)?.userId) === user.userId)
      figures.codeSignIns.ok++
    else
      figures.findings.push(`${user.phone} (user ${user.userId}) cannot sign in with a code: ${JSON.stringify(r)}`)
  }
}
