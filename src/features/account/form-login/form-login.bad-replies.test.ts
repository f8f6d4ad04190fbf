/*
 * Scripts a good login reply so that the form sign-in reaches its second request, the user record
 * under /user/7, and puts that one through the shared bad-reply check.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './form-login.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { formCase, PHONE, signInReply } from '../account.fixtures'

type FormLogin = PageOf<typeof createPage>

const cases = [
  formCase<FormLogin>({
    name: 'form sign-in: user record',
    url: '/package/pages/public/loginphone',
    replies: [['POST /user/login', signInReply()]],
    typed: { mobile: PHONE, code: 'secret66' },
    calls: ['GET /user/7'],
    act: p => p.startLogin(),
    values: p => p.data,
  }),
]

describe('form sign-in page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
