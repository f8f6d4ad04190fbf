import { describe, expect, it } from 'vitest'
import { OPERATOR, startTestConsole } from '../testing/harness'
import { VIEWS } from '../ui/views'
import { ROUTES } from './routes'

// Every page opens on replies that are no use (no network, a gateway's HTML page, broken JSON,
// a success carrying nothing) without throwing, leaves no loading standing, and says so.
const BAD = ['network', 'html502', 'badJson', 'empty'] as const
const cases = ROUTES.flatMap(r => BAD.map(kind => [r.path, kind] as const))

describe('every console page on bad replies', () => {
  it.each(cases)('%s on %s', async (path, kind) => {
    const t = startTestConsole()
    if (kind === 'empty')
      t.server.reply('*', { status: 0, msg: '', data: null })
    else
      t.server.failWith('*', kind)
    t.server.reply('GET /me', { status: 0, msg: '', data: OPERATOR })
    const page = await t.open(path.replace(':id', '5'))
    expect(JSON.stringify(page.data)).not.toMatch(/"(?:loading|running|busy)":true/)
    expect(t.notice.toasts.filter(n => n.kind === 'error').length).toBeGreaterThan(0)
  })

  it('has a view for every page', () => {
    expect(Object.keys(VIEWS).sort()).toEqual(ROUTES.map(r => r.name).sort())
  })
})
