import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { MessageRow, MessagesStore } from './store'
import { ok } from '../../lib/api'
import { readId, readInt } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'
import { absoluteLink } from '../home'

export function routes(app: FastifyInstance, messages: MessagesStore, { publicOrigin, requireUser }: Pick<ModuleContext, 'publicOrigin' | 'requireUser'>): void {
  const shown = (r: MessageRow) => ({ id: r.id, title: r.title, content: r.content, url: absoluteLink(r.url, publicOrigin), createTime: r.created_at })

  app.get('/message/page/:state/:page/:size', async (req) => {
    const state = readInt(req.params, 'state', { min: 0, max: 99 })
    const request = readPage(req.params, null)
    const { rows, total } = messages.publicPage(state, request)
    return ok(pageOf(rows.map(shown), total, request))
  })

  // the member's own messages of a state (5 about the account, 4 about orders), to the member only
  app.get('/message/findType/:userId/:state/:page/:size', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    const state = readInt(req.params, 'state', { min: 0, max: 99 })
    const request = readPage(req.params, null)
    const { rows, total } = messages.memberPage(userId, state, request)
    return ok(pageOf(rows.map(r => ({ ...shown(r), state })), total, request))
  })
}
