import type { Database } from 'better-sqlite3'
import { sharedLimits } from '../accounts'
import { PING_EVERY_MS, RATE_MAX, RATE_WINDOW_MS, USER_SOCKETS_MAX } from './socket'

// A member's sockets may sit in any of the server processes, and their frames arrive at any:
// counted in each process's memory, the socket cap and the frame rate would be as many times
// looser as there are processes. They are counted in the database every process shares, each
// check with the count that follows it in one immediate transaction, so that two processes
// admitting at the same moment take turns instead of both taking the last place.

/**
 * A process refreshes the rows of its open sockets at every ping round; a row older than this
 * is of a process that stopped without closing its sockets, and no longer counts.
 */
export const SOCKET_STALE_MS = 3 * PING_EVERY_MS

export function chatCounts(db: Database, now: () => number) {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat_sockets WHERE user_id = ?')
  const insert = db.prepare<[number, number]>('INSERT INTO chat_sockets (user_id, seen_at) VALUES (?, ?)')
  const remove = db.prepare<[number]>('DELETE FROM chat_sockets WHERE id = ?')
  const touch = db.prepare<[number, number]>('UPDATE chat_sockets SET seen_at = ? WHERE id = ?')
  const stale = db.prepare<[number, number]>('DELETE FROM chat_sockets WHERE user_id = ? AND seen_at <= ?')
  const limit = sharedLimits(db, now)
  const frames = limit({ kind: 'chat/frames', limit: RATE_MAX, windowMs: RATE_WINDOW_MS })

  const open = db.transaction((userId: number): number | null => {
    const at = now()
    stale.run(userId, at - SOCKET_STALE_MS)
    if (count.get(userId)!.n >= USER_SOCKETS_MAX)
      return null
    return Number(insert.run(userId, at).lastInsertRowid)
  })
  const frame = db.transaction((userId: number): boolean => {
    if (frames.wait(String(userId)) > 0)
      return false
    frames.hit(String(userId))
    return true
  })
  const refresh = db.transaction((rows: number[]): void => {
    const at = now()
    for (const row of rows)
      touch.run(at, row)
  })

  return {
    /** the row of a member's new socket, or null while the member holds as many as they may */
    openSocket: (userId: number): number | null => open.immediate(userId),
    closeSocket(row: number): void {
      // a socket closed as the server stops may outlive its database
      if (db.open)
        remove.run(row)
    },
    /** the sockets of these rows are still open */
    refresh: (rows: number[]): void => refresh.immediate(rows),
    /** counts a member's frame when the rate allows it */
    admitFrame(userId: number): boolean {
      // a flood past the rate is refused on a read, without queueing for the write lock
      return frames.wait(String(userId)) === 0 && frame.immediate(userId)
    },
  }
}

export type ChatCounts = ReturnType<typeof chatCounts>
