/*
 * Checks that the pages showing a server text survive bad replies, with one case for each address.
 * The cases share one action and one snapshot, the paragraphs, and differ in the address and the
 * setting it loads.
 */
import type { PageOf } from '../account.fixtures'
import type { createTextPage } from './text-page.page'
import { describe, it } from 'vitest'
import { settingReply } from '@/testing/contract/settings'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { formCase } from '../account.fixtures'

type TextPage = PageOf<typeof createTextPage>

// the text page and the two that show a fixed setting with it: the agreement and the policy
const pages: [name: string, url: string, call: string][] = [
  ['user agreement', '/pages/member/xieyi', 'GET /common/type/900'],
  ['privacy policy', '/pages/member/mimi', 'GET /common/type/901'],
  ['text page', '/package/pages/index/xitong?name=关于我们&id=106', 'GET /common/type/106'],
]

const cases = pages.map(([name, url, call]) => formCase<TextPage>({
  name,
  url,
  replies: [[call, ok(settingReply('一、总则\n正文'))]],
  typed: {},
  calls: [call],
  // onLoad has already put the id into `data.id`, so getText can simply ask again and nothing
  // needs typing
  act: p => p.getText(),
  values: p => p.data.paragraphs,
}))

describe('text pages', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
