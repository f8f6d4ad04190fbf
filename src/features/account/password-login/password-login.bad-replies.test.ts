/*
 * Puts the login request of the password sign-in page through the shared bad-reply check, with a
 * form that passes the page's own checks so that the request is really sent.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './password-login.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { formCase, PHONE } from '../account.fixtures'

type PasswordLogin = PageOf<typeof createPage>

const cases = [
  formCase<PasswordLogin>({
    name: 'password sign-in',
    url: '/pages/account/accountLogin',
    typed: { phoneData: PHONE, passData: 'secret66', showAgree: true },
    calls: ['POST /user/login'],
    act: p => p.startLogin(),
    values: p => p.data,
  }),
]

describe('password sign-in page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
