/*
 * Puts both requests of the password reset page, asking for a code and submitting the new
 * password, through the shared bad-reply check, each case giving the typed fields, the call
 * concerned and the action that sends it.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './forget-password.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { CODE, formCase, PHONE } from '../account.fixtures'

type Forget = PageOf<typeof createPage>
/**
 * Leaves out the countdown fields, which share the same data object and change once a code goes
 * out.
 */
const values = (p: Forget) => ({ mobile: p.data.mobile, code: p.data.code, password: p.data.password })

const cases = [
  formCase<Forget>({
    name: 'password reset: code',
    url: '/package/pages/public/forgetPwd',
    typed: { mobile: PHONE },
    calls: ['GET /user/sendMsg/*'],
    act: p => p.getCode(),
    values,
  }),
  formCase<Forget>({
    name: 'password reset: reset',
    url: '/package/pages/public/forgetPwd',
    typed: { mobile: PHONE, code: CODE, password: 'secret66' },
    calls: ['POST /user/forgetPwd'],
    act: p => p.goReset(),
    values,
  }),
]

describe('password reset page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
