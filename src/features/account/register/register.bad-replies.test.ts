/*
 * Puts the requests of both registration pages through the shared check for bad replies: asking
 * for a code, registering, and fetching the default invitation code. The common values function
 * reads back what the user typed.
 */
import type { PageOf } from '../account.fixtures'
import type { createRegisterPage } from './register.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { CODE, formCase, PHONE } from '../account.fixtures'

type Register = PageOf<typeof createRegisterPage>
const values = (p: Register) => ({ mobile: p.data.mobile, code: p.data.code, password: p.data.password })

// both registration pages: the plain one and the one of the sign-in form (register-invite)
const cases = [
  formCase<Register>({
    name: 'registration: code',
    url: '/pages/account/register',
    typed: { mobile: PHONE, password: 'secret66' },
    calls: ['GET /user/sendMsg/*'],
    act: p => p.getCode(),
    values,
  }),
  formCase<Register>({
    name: 'registration: register',
    url: '/pages/account/register',
    typed: { mobile: PHONE, code: CODE, password: 'secret66', showAgree: true },
    calls: ['POST /user/bindOpenid'],
    // The first page starts with the agreement unticked, so showAgree is typed as true; without it
    // goRegister would stop at a toast and send nothing.
    act: p => p.goRegister(),
    values,
  }),
  formCase<Register>({
    name: 'second registration: default invitation code',
    url: '/package/pages/public/register',
    typed: { mobile: PHONE, invitation: '520013900' },
    calls: ['GET /common/type/4'],
    act: p => p.getDefaultInvitation(),
    // The invitation is added here because this action writes it, and does so only for a good
    // reply, so the typed code should outlast a bad one.
    values: p => ({ ...values(p), invitation: p.data.invitation }),
  }),
]

describe('registration pages', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
