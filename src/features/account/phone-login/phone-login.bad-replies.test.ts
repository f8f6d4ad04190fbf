/*
 * Runs the phone sign-in page through bad replies to three requests: the one for a code, the
 * sign-in itself and the user record read after it. Each case pairs a filled form with the page
 * method that sends its request; the shared harness check then works with the snapshot that
 * `values` returns.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './phone-login.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { CODE, formCase, PHONE, signInReply } from '../account.fixtures'

type PhoneLogin = PageOf<typeof createPage>
const typed = { phoneData: PHONE, verCode: CODE, showAgree: true }
// the code button's countdown moves with the clock; the rest is what the user typed
const values = (p: PhoneLogin) => ({ ...p.data, codeTimer: undefined })

const cases = [
  formCase<PhoneLogin>({
    name: 'phone sign-in: code',
    url: '/pages/account/phoneLogin',
    typed,
    calls: ['GET /user/sendMsg/*'],
    act: p => p.setCode(),
    values,
  }),
  formCase<PhoneLogin>({
    name: 'phone sign-in: sign in',
    url: '/pages/account/phoneLogin',
    typed,
    calls: ['POST /user/bindOpenid'],
    act: p => p.startLogin(),
    values,
  }),
  formCase<PhoneLogin>({
    name: 'phone sign-in: user record',
    url: '/pages/account/phoneLogin',
    replies: [['POST /user/bindOpenid', signInReply()]],
    typed,
    calls: ['GET /user/7'],
    // bindOpenid gets a good reply in this case, so startLogin goes on to the user record, whose
    // replies are the bad ones
    act: p => p.startLogin(),
    values,
  }),
]

describe('phone sign-in page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
