/*
 * Puts the nickname update, sent from a signed-in session with a new name typed, through the
 * shared bad-reply check, with the typed name as the value handed to it.
 */
import type { PageOf } from '../account.fixtures'
import type { createPage } from './nickname.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { formCase, SESSION } from '../account.fixtures'

type Nickname = PageOf<typeof createPage>

const cases = [
  formCase<Nickname>({
    name: 'nickname',
    url: '/pages/member/updateNickName',
    stored: SESSION,
    typed: { nickName: '小满' },
    calls: ['POST /user/updateNickName'],
    act: p => p.updatNickName(),
    values: p => p.data.nickName,
  }),
]

describe('nickname page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
