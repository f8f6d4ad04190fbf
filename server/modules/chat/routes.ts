import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { ChatStore } from './store'
import { ok } from '../../lib/api'
import { readChoice, readId } from '../../lib/fields'

export function routes(app: FastifyInstance, { requireUser }: ModuleContext, chat: ChatStore): void {
  // polled every 5 s by the app for the badge of "我的"
  app.get('/chat/userCount', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const type = readChoice(req.query, 'type', ['1', '2']) === '1' ? 1 : 2
    return ok(chat.unreadCount(userId, type))
  })
}
