// Chat benchmark: many shoppers chatting with the service desk at once, on loopback, against the
// demo server started as `npm start` starts it (several processes) on a database of its own.
//   npm run bench:chat [-- --users 500] [--seconds 60] [--workers 4] [--desks 4] [--port 8752]
// Each simulated user holds a socket with a real session and sends a text every 2 s; the desks
// (each answering its share of the conversations) read the new entry from the history the
// moment their socket tells them of it, and answer it; the user reads the answer from its own
// history the same way. Reported: the messages lost either way (goal 0), the time from a send
// to the other side's history showing it (goal p99 <= 100 ms), and the server's memory per
// socket.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { WebSocket } from 'ws'
import { buildServer } from '../server/app'
import { openDatabase } from '../server/db'
import { timeText } from '../server/lib/time'
import { createSessions } from '../server/modules/users'

const args = process.argv.slice(2)
/**
 * Gives the fallback only when the flag is absent. A flag with no value after it turns into NaN
 * and throws, as do `0`, `-3` and `1.5`, so the divisions by USERS and DESKS further down never
 * meet a zero.
 */
function option(name: string, fallback: number): number {
  const at = args.indexOf(name)
  const value = at < 0 ? fallback : Number(args[at + 1])
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} takes a whole number, got "${args[at + 1]}"`)
  return value
}

const USERS = option('--users', 500)
const SECONDS = option('--seconds', 60)
const WORKERS = option('--workers', 4)
const DESKS = option('--desks', 4)
const PORT = option('--port', 8752)
const EVERY_MS = 2000
const DRAIN_MS = 5000
const GOALS = { lost: 0, p99Ms: 100 }
const DESK_PASSWORD = 'bench-desk-password'
const BASE = `http://127.0.0.1:${PORT}`
const WS_BASE = `ws://127.0.0.1:${PORT}`
// the database is made here too, and the server would make a password of its own for it
process.env.TAVRELO_DESK_PASSWORD = DESK_PASSWORD

/**
 * `sendType` tells the two sides of a history apart: the desks handle only entries of type 1, the
 * users only those of type 2.
 */
interface Entry { chatContentId: number, sendType: number, content: string }
interface Reply<T> { status: number, msg: string, data: T }

async function getJson<T>(path: string, headers: Record<string, string>): Promise<Reply<T>> {
  const res = await fetch(`${BASE}/api${path}`, { headers })
  return await res.json() as Reply<T>
}

/** the resident memory of the server: its primary and every worker, in bytes */
function serverMemory(pid: number): number {
  // A process that has ended since it was listed counts as 0 instead of failing the sample, and so
  // does everything on a system without /proc. The kernel gives kB: 2048 becomes 2,097,152 bytes.
  const rss = (id: number): number => {
    try {
      const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1]
      return kb ? Number(kb) * 1024 : 0
    }
    catch {
      return 0
    }
  }
  const children = (id: number): number[] => {
    try {
      // A process without children gives an empty text, which splits into one empty string;
      // without the filter that would become process id 0.
      return readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    }
    catch {
      return []
    }
  }
  const all = [pid]
  // The list grows while it is walked, so children of children are reached too.
  for (let i = 0; i < all.length; i++)
    all.push(...children(all[i]!))
  return all.reduce((sum, id) => sum + rss(id), 0)
}

/**
 * Expects ascending values and takes the one at floor(q * n), held to the last index: of 10, 20,
 * 30, 40 the p50 is index 2, so 30. An empty list gives 0, so with nothing delivered the times
 * look perfect and only the lost count shows it.
 */
function percentile(sorted: number[], q: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

/**
 * Settles on whichever event comes first. The `close` listener stays on after the opening, but
 * rejecting a settled promise does nothing.
 */
function opened(socket: WebSocket): Promise<void> {
  return new Promise((done, reject) => {
    socket.once('open', () => done())
    socket.once('error', reject)
    socket.once('close', code => reject(new Error(`closed with ${code} before opening`)))
  })
}

/**
 * Reloads a history whenever a frame arrives, one load at a time: frames that arrive while a
 * load is out make one more load after it, as the app's page does with its appends.
 */
function reloader(load: () => Promise<void>) {
  let running = false
  let again = false
  const run = async (): Promise<void> => {
    if (running) {
      // The load already out may have read the history before this frame's entry was in it, so one
      // more is needed. Three frames during one load still make just one more, and this call
      // returns without waiting for it.
      again = true
      return
    }
    running = true
    try {
      do {
        // Cleared before the load, not after: a frame arriving during the load sets it again, and
        // clearing it afterwards would lose that frame's entry.
        again = false
        await load()
      } while (again)
    }
    finally {
      // Also reached when a load fails; otherwise every later frame would be turned away as if a
      // load were still out.
      running = false
    }
  }
  return run
}

async function prepare(dir: string): Promise<{ dbFile: string, users: { id: number, token: string }[] }> {
  const dbFile = join(dir, 'chat.db')
  // The app is built and closed again before the file is opened here, and this connection is
  // closed before the server process starts on it.
  const { app } = await buildServer({ dbFile })
  await app.close()
  const db = openDatabase(dbFile)
  try {
    const sessions = createSessions(db)
    const insert = db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
    // `transaction` returns a function, called at once by the trailing `()`; the users and their
    // sessions are written together or not at all.
    const users = db.transaction(() => Array.from({ length: USERS }, (_, i) => {
      const id = Number(insert.run(`171${String(i).padStart(8, '0')}`, `压测用户${i}`, timeText(Date.now())).lastInsertRowid)
      return { id, token: sessions.issue(id) }
    }))()
    return { dbFile, users }
  }
  finally {
    db.close()
  }
}

async function startServer(dir: string, dbFile: string): Promise<ChildProcess> {
  // `detached` puts the server at the head of a process group of its own, which lets `main` stop
  // it and its workers with one signal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(PORT), '--host', '127.0.0.1', '--db', dbFile, '--workers', String(WORKERS), '--static', join(dir, 'none')], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TAVRELO_DESK_PASSWORD: DESK_PASSWORD },
    detached: true,
  })
  const end = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`${BASE}/api/common/type/3`)).ok)
        return child
    }
    catch {}
    // A refused connection only means the server is not listening yet, so the loop goes on until
    // 30 s have passed or the process has exited.
    if (Date.now() > end || child.exitCode !== null)
      throw new Error(`the demo server did not start on port ${PORT}`)
    await sleep(200)
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-chat-'))
  let server: ChildProcess | undefined
  const sockets: WebSocket[] = []
  try {
    const { dbFile, users } = await prepare(dir)
    server = await startServer(dir, dbFile)
    const pid = server.pid!
    process.stdout.write(`chat benchmark: ${USERS} users, ${SECONDS} s, a message each every ${EVERY_MS / 1000} s, ${DESKS} desk sockets, ${WORKERS} server processes\n`)

    // the conversations, through the app's own call
    const chats = await Promise.all(users.map(async (user) => {
      const res = await fetch(`${BASE}/api/chat/save`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'token': user.token },
        body: JSON.stringify({ userId: String(user.id), userHead: '', userName: '', storeId: '0', storeHead: '', storeName: '' }),
      })
      const reply = await res.json() as Reply<{ chatId: number }>
      if (reply.status !== 0)
        throw new Error(`no conversation for user ${user.id}: ${reply.msg}`)
      return reply.data.chatId
    }))

    const signIn = await fetch(`${BASE}/api/desk/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: DESK_PASSWORD }) })
    // Keeps the name and value and drops the attributes: `a=b; Path=/` becomes `a=b`.
    const cookie = signIn.headers.get('set-cookie')?.split(';', 1)[0]
    if (!cookie)
      throw new Error('the desk did not sign in')

    // Texts under way in both directions, by content, with the time they were sent. Contents must
    // be unique; an entry leaves the map when the other side reads it, so an empty map means
    // nothing is outstanding.
    const sentAt = new Map<string, number>()
    const toDesk: number[] = []
    const toUser: number[] = []
    const errors: string[] = []
    let unexpectedCloses = 0
    const expectClose = new Set<WebSocket>()
    const watch = (socket: WebSocket) => {
      // Listed before it has opened, so a socket that fails to connect is still terminated at the
      // end.
      sockets.push(socket)
      socket.on('close', () => {
        if (!expectClose.has(socket))
          unexpectedCloses++
      })
    }
    const noteError = (data: string) => {
      if (data.includes('"event":"error"'))
        errors.push(data)
    }

    // resident memory moves as the processes settle: each figure is taken a second after the change
    await sleep(1000)
    // Taken after the conversations and the sign-in, so what those requests cost the server is not
    // charged to the sockets.
    const memoryBefore = serverMemory(pid)

    // the desks: desk i answers the conversations whose id leaves i over
    for (let i = 0; i < DESKS; i++) {
      const socket = new WebSocket(`${WS_BASE}/tao/websocket/desk`, { headers: { cookie } })
      watch(socket)
      await opened(socket)
      const seen = new Map<number, number>()
      // One reloader per conversation: a slow history holds back only its own conversation.
      const dirty = new Map<number, () => Promise<void>>()
      socket.on('message', (raw) => {
        const text = raw.toString()
        noteError(text)
        const frame = JSON.parse(text) as { chatId?: number }
        const chatId = frame.chatId
        // With 4 desks, conversation 10 belongs to desk 2; the others drop its frames, so no text
        // is answered twice.
        if (chatId === undefined || chatId % DESKS !== i)
          return
        let reload = dirty.get(chatId)
        if (!reload) {
          reload = reloader(async () => {
            const thread = await getJson<Entry[]>(`/desk/thread?chatId=${chatId}`, { cookie })
            // Taken once the history is in and before any answer goes out, so the entries of one
            // load share one arrival time.
            const at = performance.now()
            const last = seen.get(chatId) ?? 0
            for (const entry of thread.data ?? []) {
              if (entry.chatContentId <= last)
                continue
              // Moves on for entries of either type, and the next load starts after the last one
              // set here, which relies on the history being in ascending id order.
              seen.set(chatId, entry.chatContentId)
              // The desk's own answers are in this history and, until the user reads them, in
              // `sentAt` as well. Without this check they would be counted as arrived and answered
              // in turn.
              if (entry.sendType !== 1)
                continue
              const sent = sentAt.get(entry.content)
              if (sent === undefined)
                continue
              // There is no await between this and storing the answer, so the map never looks
              // empty to the drain loop while an answer is still owed.
              sentAt.delete(entry.content)
              toDesk.push(at - sent)
              const answer = `a${entry.content}`
              sentAt.set(answer, performance.now())
              socket.send(JSON.stringify({ chatId, content: answer, type: 1 }))
            }
          })
          dirty.set(chatId, reload)
        }
        void reload()
      })
    }

    // the users, connected at once
    const peers = await Promise.all(users.map(async (user, index) => {
      const chatId = chats[index]!
      const socket = new WebSocket(`${WS_BASE}/tao/websocket/${user.id}?token=${user.token}`)
      watch(socket)
      await opened(socket)
      let last = 0
      const reload = reloader(async () => {
        const list = await getJson<Entry[]>(`/chatContent/list?chatId=${chatId}&userId=${user.id}`, { token: user.token })
        const at = performance.now()
        for (const entry of list.data ?? []) {
          if (entry.chatContentId <= last)
            continue
          last = entry.chatContentId
          // The user's own texts stand in the same history and may still be waiting for the desk;
          // looking them up here would take them away from it.
          const sent = entry.sendType === 2 ? sentAt.get(entry.content) : undefined
          if (sent === undefined)
            continue
          sentAt.delete(entry.content)
          toUser.push(at - sent)
        }
      })
      socket.on('message', (raw) => {
        noteError(raw.toString())
        void reload()
      })
      return { user, chatId, socket }
    }))
    await sleep(1000)
    const memoryConnected = serverMemory(pid)
    // Growth shared over all sockets, desks included: 63 MiB over 504 sockets is 128 KiB each.
    const perSocketIdle = (memoryConnected - memoryBefore) / (USERS + DESKS)

    // each user sends every 2 s, the users spread over the first 2 s
    let sent = 0
    const started = performance.now()
    const timers = peers.map(({ user, chatId, socket }, index) => {
      let seq = 0
      const fire = () => {
        if (performance.now() - started >= SECONDS * 1000)
          return
        const content = `m${user.id}-${seq++}`
        // Stamped before the send, so the desk cannot read a text that has no start time yet.
        sentAt.set(content, performance.now())
        sent++
        socket.send(JSON.stringify({ userId: String(user.id), content, chatId, type: 1, storeId: '0', sendType: '1' }))
      }
      // The interval exists only once the first timeout has fired, so both are kept in an object
      // the clean-up reads later. Of 500 users, number 125 starts after 125 / 500 * 2000 = 500 ms.
      const timer: { first?: NodeJS.Timeout, interval?: NodeJS.Timeout } = {}
      timer.first = setTimeout(() => {
        fire()
        timer.interval = setInterval(fire, EVERY_MS)
      }, (index / USERS) * EVERY_MS)
      return timer
    })
    let peak = 0
    const sampler = setInterval(() => {
      peak = Math.max(peak, serverMemory(pid))
    }, 1000)
    // The extra interval lets the load run out; `fire` itself sends nothing once SECONDS have
    // passed.
    await sleep(SECONDS * 1000 + EVERY_MS)
    for (const { first, interval } of timers) {
      clearTimeout(first)
      clearInterval(interval)
    }
    // what is still on its way gets a few seconds
    const drainEnd = performance.now() + DRAIN_MS
    while (sentAt.size > 0 && performance.now() < drainEnd)
      await sleep(100)
    clearInterval(sampler)
    const memoryEnd = serverMemory(pid)

    const lostToDesk = sent - toDesk.length
    // Each text that reached a desk got exactly one answer, so the difference is the answers lost.
    // With 1000 sent, 998 read and 997 answers read, 2 are lost one way and 1 the other.
    const lostToUser = toDesk.length - toUser.length
    // The comparer is needed because a plain sort compares numbers as text and puts 100 before 9.
    const both = [...toDesk, ...toUser].sort((a, b) => a - b)
    const desk = [...toDesk].sort((a, b) => a - b)
    const user = [...toUser].sort((a, b) => a - b)
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
    const lines = [
      `messages sent by users: ${sent}; reached the desk's history: ${toDesk.length}; answers reached the users' histories: ${toUser.length}`,
      `lost: ${lostToDesk + lostToUser} (user -> desk ${lostToDesk}, desk -> user ${lostToUser}) — goal ${GOALS.lost}`,
      `send -> other side's history, user -> desk: p50 ${fmt(percentile(desk, 0.5))}, p99 ${fmt(percentile(desk, 0.99))}, max ${fmt(desk.at(-1) ?? 0)}`,
      `send -> other side's history, desk -> user: p50 ${fmt(percentile(user, 0.5))}, p99 ${fmt(percentile(user, 0.99))}, max ${fmt(user.at(-1) ?? 0)}`,
      `send -> other side's history, both ways: p99 ${fmt(percentile(both, 0.99))} — goal <= ${GOALS.p99Ms} ms`,
      `server memory (all ${WORKERS + 1} processes): ${mib(memoryBefore)} before the sockets, ${mib(memoryConnected)} with ${USERS + DESKS} connected (${(perSocketIdle / 1024).toFixed(1)} KiB per socket), peak ${mib(peak)}, ${mib(memoryEnd)} at the end of the load`,
      `error frames: ${errors.length}${errors.length > 0 ? ` (first: ${errors[0]})` : ''}; sockets closed by the server: ${unexpectedCloses}`,
    ]
    process.stdout.write(`${lines.join('\n')}\n`)
    // Only the losses and the p99 of both ways decide. Error frames and closed sockets are printed
    // but do not count, and missed goals leave the exit code alone.
    const pass = lostToDesk + lostToUser === GOALS.lost && percentile(both, 0.99) <= GOALS.p99Ms
    process.stdout.write(pass ? 'goals met\n' : 'goals NOT met\n')
    for (const socket of sockets)
      expectClose.add(socket)
  }
  finally {
    for (const socket of sockets)
      socket.terminate()
    if (server?.pid !== undefined && server.exitCode === null) {
      // Listening starts before the signal goes out, so the exit cannot be missed.
      const exited = new Promise(done => server!.once('exit', done))
      // A negative id signals the whole process group, workers included. The directory with the
      // database is removed only after the exit or 10 s.
      process.kill(-server.pid, 'SIGTERM')
      await Promise.race([exited, sleep(10_000)])
    }
    if (existsSync(dir))
      rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`)
  process.exit(1)
})
