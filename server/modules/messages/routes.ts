import type { FastifyInstance } from 'fastify'
import type { MessagesStore } from './store'
import { ok } from '../../lib/api'
import { readInt } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'
import { absoluteLink } from '../home'

export function routes(app: FastifyInstance, messages: MessagesStore, publicOrigin: string): void {
  app.get('/message/page/:state/:page/:size', async (req) => {
    const state = readInt(req.params, 'state', { min: 0, max: 99 })
    const request = readPage(req.params, null)
    const { rows, total } = messages.publicPage(state, request)
    const content = rows.map(r => ({ id: r.id, title: r.title, content: r.content, url: absoluteLink(r.url, publicOrigin), createTime: r.created_at }))
    return ok(pageOf(content, total, request))
  })
}
