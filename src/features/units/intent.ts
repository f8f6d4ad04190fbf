// The key of one money action's intent (this order body, this payment). A resend after no
// reply came back carries the same key, so the server acts once however often the member taps
// or the network drops a reply; once the server has answered, the next attempt is a new intent.
import type { Reply } from '@/api'
import type { ClockPort } from '@/platform/ports'

export interface IntentKeys {
  /** The key for sending `body`: the last one while the same body is resent, else a new one. */
  keyFor: (body: unknown) => string
  /** Called with the reply: any server answer ends the intent; no reply keeps it for the resend. */
  settle: (reply: Reply<unknown>) => void
}

export function createIntentKeys(clock: Pick<ClockPort, 'now'>): IntentKeys {
  let current: { body: string, key: string } | undefined
  let count = 0
  const newKey = () => {
    count++
    const random = Math.random().toString(36).slice(2, 12).padEnd(10, '0')
    return `${clock.now().toString(36)}-${count.toString(36)}-${random}`
  }
  return {
    keyFor(body) {
      const text = JSON.stringify(body) ?? ''
      if (current?.body !== text)
        current = { body: text, key: newKey() }
      return current.key
    },
    settle(reply) {
      if (reply.ok || !reply.noReply)
        current = undefined
    },
  }
}
