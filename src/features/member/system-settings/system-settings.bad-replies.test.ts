/*
 * Puts the account deletion request through the harness's bad replies, on a settings page opened
 * above the my tab by a signed-in member.
 */
import type { SystemSettingsPage } from './system-settings.page'
import { describe, it } from 'vitest'
import { scriptMine } from '@/features/member/mine/mine.fixtures'
import { expectSurvivesBadReplies, ok, startTestApp } from '@/testing/harness'

describe('system settings', () => {
  it('the account deletion request survives bad replies', () => expectSurvivesBadReplies<SystemSettingsPage>({
    name: 'the deletion request',
    startApp: () => startTestApp({ stored: { token: 't', userId: '7' } }),
    open: async (t) => {
      scriptMine(t)
      t.server.reply('POST /user/logoff', ok(null, '注销申请已提交，将于15个工作日内处理'))
      // The tab goes first so that the settings page has a page under it; leaving it would then
      // change the stack read below.
      await t.open('/pages/member/user')
      return t.open<SystemSettingsPage>('/pages/member/account')
    },
    calls: ['POST /user/logoff'],
    reload: page => page.goLogoff(),
    // the member stays signed in here whatever the server answers
    values: (page, t) => [page.data.isShow, t.stored('token'), t.stack()],
  }))
})
