import type { WebSocket } from 'ws'
import type { ChatCounts } from './counts'
import type { ChatStore, Conversation, EntryNotice, EntryType } from './store'
import { Msg } from '../../lib/api'
import { hasUnsupportedChar } from '../../lib/fields'
import { MINUTE_MS, timeText } from '../../lib/time'

// Every server process holds its own sockets, and the user's socket and the desk's may sit in
// different ones. The database is the truth: a process stores an entry, and each process with
// sockets open reads the entries stored after the last one it has seen, every POLL_MS and at
// once after storing one itself, and tells its own sockets which conversation grew.

/** a frame larger than this closes the socket with 1009 */
export const SOCKET_FRAME_MAX = 16 * 1024
export const CONTENT_MAX = 2000
export const RATE_WINDOW_MS = 10_000
/** frames a member may send in the window, over all their sockets */
export const RATE_MAX = 20
// the desk answers every conversation of the mall from one page; it is the mall's own staff,
// signed in with its password, so each page keeps its own count in its process's memory and no
// answer waits on a database write
export const DESK_RATE_MAX = 1000
export const PING_EVERY_MS = 30_000
/** pings left unanswered before a socket counts as dead */
export const MISSED_PONGS_MAX = 2
export const IDLE_MS = 10 * MINUTE_MS
export const SEND_BUFFER_MAX = 1024 * 1024
/** sockets one user may hold open, in all the processes together (a few tabs and devices) */
export const USER_SOCKETS_MAX = 10
export const POLL_MS = 50
const POLL_BATCH = 1000

export const TOO_FAST = '发送太频繁，请稍后再试'
const BAD_FRAME = '消息格式错误'

export const CLOSE_UNAUTHORIZED = 4401
export const CLOSE_IDLE = 4408

interface Connection {
  socket: WebSocket
  /** null for the desk */
  userId: number | null
  /** its row among the counted sockets; null for the desk, which has no cap */
  row: number | null
  lastFrameAt: number
  missedPongs: number
  /** a desk page's frames of the rate's window */
  sent: number[]
}

/** a frame refused: its text goes back to the sender and nothing is stored */
class Refusal extends Error {}

/** A desk page's frame within its rate, counted on the page's own connection. */
function deskAdmits(conn: Connection, at: number): boolean {
  while (conn.sent.length > 0 && at - conn.sent[0]! >= RATE_WINDOW_MS)
    conn.sent.shift()
  if (conn.sent.length >= DESK_RATE_MAX)
    return false
  conn.sent.push(at)
  return true
}

function field(frame: Record<string, unknown>, key: string): string {
  const value = frame[key]
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}

function parseFrame(data: unknown, isBinary: boolean): Record<string, unknown> {
  if (isBinary)
    throw new Refusal(BAD_FRAME)
  let frame: unknown
  try {
    frame = JSON.parse(String(data))
  }
  catch {
    throw new Refusal(BAD_FRAME)
  }
  if (frame === null || typeof frame !== 'object' || Array.isArray(frame))
    throw new Refusal(BAD_FRAME)
  return frame as Record<string, unknown>
}

/** the type and content of a frame, checked as the history will show them */
function readContent(frame: Record<string, unknown>, types: readonly EntryType[]): { type: EntryType, content: string } {
  const type = Number(field(frame, 'type'))
  if (!types.includes(type as EntryType))
    throw new Refusal(BAD_FRAME)
  const content = field(frame, 'content').trim()
  if (content === '')
    throw new Refusal('请输入聊天内容')
  if (content.length > CONTENT_MAX)
    throw new Refusal('内容过长')
  // line breaks are what a desk's answer may hold; other control characters are refused
  if (hasUnsupportedChar(content.replace(/\n/g, ' ')))
    throw new Refusal('内容包含不支持的字符')
  if (type === 2 && !/^https?:\/\/\S+$/.test(content))
    throw new Refusal('图片地址无效')
  return { type: type as EntryType, content }
}

const digits = (text: string): number | null => (/^\d{1,15}$/.test(text) ? Number(text) : null)

export function createChatHub(chat: ChatStore, counts: ChatCounts, now: () => number) {
  const users = new Map<number, Set<Connection>>()
  const desks = new Set<Connection>()
  let open = 0
  let lastSeen = 0
  let pollTimer: NodeJS.Timeout | undefined
  let pingTimer: NodeJS.Timeout | undefined

  function send(conn: Connection, frame: object): void {
    const { socket } = conn
    if (socket.readyState !== socket.OPEN)
      return
    // a peer that reads nothing would have this process hold everything sent to it: the app
    // reconnects when shown, and the history loses nothing
    if (socket.bufferedAmount > SEND_BUFFER_MAX) {
      socket.terminate()
      return
    }
    socket.send(JSON.stringify(frame))
  }

  function tell(entry: EntryNotice): void {
    const frame = { event: 'message', chatId: entry.chatId, chatContentId: entry.id }
    for (const conn of users.get(entry.userId) ?? [])
      send(conn, frame)
    for (const conn of desks)
      send(conn, frame)
  }

  /** tells this process's sockets of every entry stored since the last look */
  function poll(): void {
    if (open === 0)
      return
    for (;;) {
      const entries = chat.newEntries(lastSeen, POLL_BATCH)
      for (const entry of entries) {
        lastSeen = entry.id
        tell(entry)
      }
      if (entries.length < POLL_BATCH)
        return
    }
  }

  /** pings every socket, and closes the dead and the idle */
  function sweep(): void {
    const at = now()
    const all = [...desks, ...[...users.values()].flatMap(set => [...set])]
    try {
      counts.refresh(all.flatMap(conn => (conn.row === null ? [] : [conn.row])))
    }
    catch {
      // a busy database: the rows stay counted for rounds to come, and the next one refreshes them
    }
    for (const conn of all) {
      if (conn.missedPongs >= MISSED_PONGS_MAX) {
        conn.socket.terminate()
      }
      else if (at - conn.lastFrameAt > IDLE_MS) {
        conn.socket.close(CLOSE_IDLE, 'idle')
      }
      else {
        conn.missedPongs++
        conn.socket.ping()
      }
    }
  }

  function attach(socket: WebSocket, userId: number | null, onFrame: (conn: Connection, frame: Record<string, unknown>) => void): void {
    let row: number | null = null
    if (userId !== null) {
      try {
        row = counts.openSocket(userId)
      }
      catch {
        socket.close(1011, 'busy')
        return
      }
      if (row === null) {
        socket.close(1013, 'too many sockets')
        return
      }
    }
    const conn: Connection = { socket, userId, row, lastFrameAt: now(), missedPongs: 0, sent: [] }
    if (open === 0) {
      // what was stored while this process held no socket is nobody's news here
      lastSeen = chat.lastEntryId()
      pollTimer = setInterval(poll, POLL_MS)
      pingTimer = setInterval(sweep, PING_EVERY_MS)
      pollTimer.unref()
      pingTimer.unref()
    }
    open++
    if (userId === null) {
      desks.add(conn)
    }
    else {
      const set = users.get(userId) ?? new Set()
      set.add(conn)
      users.set(userId, set)
    }

    socket.on('pong', () => {
      conn.missedPongs = 0
    })
    socket.on('message', (data, isBinary) => {
      const at = now()
      conn.lastFrameAt = at
      conn.missedPongs = 0
      try {
        if (!(userId === null ? deskAdmits(conn, at) : counts.admitFrame(userId))) {
          send(conn, { event: 'error', msg: TOO_FAST })
          return
        }
        onFrame(conn, parseFrame(data, isBinary))
      }
      catch (error) {
        // thrown out of a socket's event it would end the process and every socket in it
        send(conn, { event: 'error', msg: error instanceof Refusal ? error.message : Msg.busy })
        return
      }
      poll()
    })
    socket.on('close', () => {
      if (userId === null) {
        desks.delete(conn)
      }
      else {
        try {
          if (row !== null)
            counts.closeSocket(row)
        }
        catch {
          // left behind, the row goes stale: nothing refreshes it once the socket is gone
        }
        const set = users.get(userId)
        set?.delete(conn)
        if (set?.size === 0)
          users.delete(userId)
      }
      open--
      if (open === 0) {
        clearInterval(pollTimer)
        clearInterval(pingTimer)
      }
    })
  }

  function store(conversation: Conversation, sendType: 1 | 2, entry: { type: EntryType, content: string }): void {
    chat.addEntry(conversation.id, { sendType, ...entry, at: timeText(now()) })
  }

  return {
    /** a signed-in user's socket: it writes only in the user's own conversations */
    attachUser(socket: WebSocket, userId: number): void {
      attach(socket, userId, (_conn, frame) => {
        if (digits(field(frame, 'userId')) !== userId)
          throw new Refusal('用户不匹配')
        const chatId = digits(field(frame, 'chatId'))
        const conversation = chatId === null ? null : chat.conversation(chatId)
        if (!conversation || conversation.userId !== userId)
          throw new Refusal('会话不存在')
        if (digits(field(frame, 'storeId')) !== conversation.storeId)
          throw new Refusal('店铺不匹配')
        if (field(frame, 'sendType') !== '1')
          throw new Refusal(BAD_FRAME)
        store(conversation, 1, readContent(frame, [1, 2, 3, 4]))
      })
    },
    /** the desk's socket: it answers any conversation as that conversation's service side */
    attachDesk(socket: WebSocket): void {
      attach(socket, null, (_conn, frame) => {
        const chatId = digits(field(frame, 'chatId'))
        const conversation = chatId === null ? null : chat.conversation(chatId)
        if (!conversation)
          throw new Refusal('会话不存在')
        store(conversation, 2, readContent(frame, [1]))
      })
    },
    /** the sockets this process holds */
    size: () => open,
  }
}

export type ChatHub = ReturnType<typeof createChatHub>
