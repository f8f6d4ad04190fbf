/*
 * Serves one setting by its numeric id: the row when it exists, a failure answer when it does not.
 */
import type { FastifyInstance } from 'fastify'
import type { SettingsStore } from './store'
import { fail, ok } from '../../lib/api'
import { readId } from '../../lib/fields'

export function routes(app: FastifyInstance, settings: SettingsStore): void {
  app.get('/common/type/:id', async (req) => {
    const row = settings.find(readId(req.params, 'id'))
    return row ? ok(row) : fail('设置不存在')
  })
}
