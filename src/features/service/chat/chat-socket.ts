// The chat's socket to the service desk. It carries the user's messages out, and every frame
// coming in only says "the history changed": the page reloads the history, which is the truth,
// so a dropped socket loses nothing but the moment the next load comes.
//
// States: closed → connecting → connected → closed. Handlers of a socket the page has since
// closed or replaced change nothing.
import type { PageContext } from '@/host/types'
import type { SocketConnection } from '@/platform/ports'
import type { SessionInfo } from '@/services/session'

export const SOCKET_TEXT = {
  repeated: '正在连接或者已经连接，请勿重复连接',
  poorNetwork: '网络较差，请稍后再试',
  connecting: '连接中...',
} as const

/** A socket that has not opened by then is given up, as an error. */
export const CONNECT_TIMEOUT_MS = 10000

/**
 * The socket's address, as a path the socket adapter puts the socket base before. The token
 * proves the session: the server opens the socket only for the user it belongs to.
 */
export function chatSocketPath(user: Pick<SessionInfo, 'userId' | 'token'>): string {
  return `/tao/websocket/${encodeURIComponent(user.userId)}?token=${encodeURIComponent(user.token)}`
}

export interface SocketFlags {
  connected: boolean
  connecting: boolean
}

export interface ChatSocketOptions {
  /** the page's fields the view shows */
  flags: SocketFlags
  /** any frame from the server */
  onFrame: () => void
  /** Without dialogs and without the loading notice: for a page that only listens (the chat list). */
  quiet?: boolean
}

export function createChatSocket(ctx: Pick<PageContext, 'scope' | 'queue' | 'notice' | 'session'>, opts: ChatSocketOptions) {
  const { scope, queue, notice, session } = ctx
  const { flags } = opts
  let socket: SocketConnection | null = null

  const loud = (fn: () => void) => {
    if (!opts.quiet)
      fn()
  }

  function connect(): void {
    if (flags.connected || flags.connecting) {
      loud(() => void notice.alert({ content: SOCKET_TEXT.repeated }))
      return
    }
    const user = session.current()
    if (!user)
      return
    flags.connecting = true
    loud(() => queue.showLoading(SOCKET_TEXT.connecting))
    const s = scope.socket(chatSocketPath(user), CONNECT_TIMEOUT_MS)
    socket = s
    const mine = () => socket === s
    s.onOpen(() => {
      if (!mine())
        return
      flags.connected = true
      flags.connecting = false
      loud(() => queue.hideLoading())
    })
    s.onError(() => {
      if (!mine())
        return
      const wasOpen = flags.connected
      flags.connected = false
      flags.connecting = false
      socket = null
      loud(() => queue.hideLoading())
      // an error after the socket stood is a drop: the close says it, the next send reconnects
      if (!wasOpen)
        loud(() => void notice.alert({ content: SOCKET_TEXT.poorNetwork }))
      s.close()
    })
    s.onMessage(() => {
      if (mine())
        opts.onFrame()
    })
    s.onClose(() => {
      if (!mine())
        return
      // closed before it opened (refused, or the server went away): no notice may stay up
      if (flags.connecting)
        loud(() => queue.hideLoading())
      flags.connected = false
      flags.connecting = false
      socket = null
    })
  }

  function close(): void {
    const s = socket
    socket = null
    if (flags.connecting)
      loud(() => queue.hideLoading())
    flags.connected = false
    flags.connecting = false
    s?.close()
  }

  return {
    connect,
    close,
    /** Sends one frame on the open socket; false when there is none or it refused the frame. */
    send(text: string): boolean {
      if (!socket || !flags.connected)
        return false
      try {
        socket.send(text)
        return true
      }
      catch {
        return false
      }
    },
  }
}
