import { ok } from '@/platform/memory'
import { posterActivityReply } from '@/testing/contract/team'
import { userRecordReply } from '@/testing/contract/user'
import { startTestApp } from '@/testing/harness'

export const BACKGROUND = '/api/img/poster/invite.svg'

/** the invitation page's app: a signed-in member with an invitation id, and the contract's least replies of its load */
export function startInvite(o: { stored?: Record<string, unknown>, background?: boolean, grade?: Record<string, unknown>, setting?: string } = {}) {
  const t = startTestApp({ stored: o.stored ?? { token: 't', userId: '7', relation_id: 'AB12CD', invitaionNum: '10', teamMoney: '0.07', threeMoney: '0.05' } })
  t.server.reply('GET /common/type/91', ok({ value: o.setting ?? '2' }))
  t.server.reply('GET /user/7', ok(userRecordReply({ gradeDes: 'LV3', gradeNumber: '还可邀请7人', ...o.grade })))
  t.server.reply('GET /selfActivity/state', ok(o.background === false ? [] : [posterActivityReply({ image_url: BACKGROUND })]))
  t.server.reply('GET /user/getImg', ok(null))
  return t
}
