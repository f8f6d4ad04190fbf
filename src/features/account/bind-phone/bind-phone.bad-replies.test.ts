/*
 * Runs the code request and the binding request of both phone binding pages against bad replies.
 * Each URL yields two form cases, which the harness opens, submits and compares, expecting the
 * typed values to be kept.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './bind-phone.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { CODE, formCase, NEW_PHONE, SESSION, userRecord } from '../account.fixtures'

type BindPage = PageOf<typeof createPage>
const signedInWithoutNumber = { ...SESSION, mobile: undefined }
const typed = { phoneData: NEW_PHONE, verCode: CODE, invitation: '520013900' }

// the binding page and its variant without the invitation field (bind-mobile)
const cases = ['/pages/public/wxmobile', '/pages/public/mobile'].flatMap(url => [
  formCase<BindPage>({
    name: `phone binding ${url}: code`,
    url,
    stored: signedInWithoutNumber,
    typed,
    calls: ['GET /user/sendMsg/*'],
    act: p => p.sendMsg(),
    values: p => [p.data.phoneData, p.data.verCode, p.data.invitation],
  }),
  formCase<BindPage>({
    name: `phone binding ${url}: bind`,
    url,
    stored: signedInWithoutNumber,
    replies: [['GET /user/7', ok(userRecord())]],
    typed,
    calls: ['POST /user/bindPhone'],
    act: p => p.startReg(),
    // `isRotate` is the busy flag the bind action sets while it runs. Comparing it means a failed
    // binding must end with the flag as it was before, not just with the fields intact.
    values: p => [p.data.phoneData, p.data.verCode, p.data.invitation, p.data.isRotate],
  }),
])

describe('phone binding pages', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
