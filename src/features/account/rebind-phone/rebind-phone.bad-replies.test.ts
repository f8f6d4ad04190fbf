/*
 * Runs the two requests of the phone rebinding page, asking for a code and submitting the new
 * number, through the shared check for bad replies.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './rebind-phone.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { CODE, formCase, NEW_PHONE, SESSION } from '../account.fixtures'

type Rebind = PageOf<typeof createPage>

const cases = [
  formCase<Rebind>({
    name: 'phone rebinding: code',
    url: '/pages/public/bind',
    stored: SESSION,
    typed: { mobile: NEW_PHONE, code: CODE },
    calls: ['GET /user/sendMsg/*'],
    act: p => p.setCode(),
    values: p => [p.data.mobile, p.data.code],
  }),
  formCase<Rebind>({
    name: 'phone rebinding: rebind',
    url: '/pages/public/bind',
    stored: SESSION,
    typed: { mobile: NEW_PHONE, code: CODE },
    calls: ['POST /user/updatePhone'],
    // toLogin returns early without a current user or with a malformed number or code, so the
    // stored session and both typed fields are needed to reach the request.
    act: p => p.toLogin(),
    // logining is read too because the rebind action switches it.
    values: p => [p.data.mobile, p.data.code, p.data.logining],
  }),
]

describe('phone rebinding page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
