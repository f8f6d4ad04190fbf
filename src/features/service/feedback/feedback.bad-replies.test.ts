import type { FeedbackPage } from './feedback.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'

describe('feedback', () => {
  it('survives bad replies when feedback is sent', () => expectSurvivesBadReplies<FeedbackPage>({
    name: 'feedback: sending',
    open: async (app) => {
      const feedback = await app.open<FeedbackPage>(ROUTE.feedback)
      feedback.setContent('结算页打不开')
      feedback.setContact('a@b.test')
      return feedback
    },
    calls: ['POST /message/add'],
    reload: feedback => feedback.submit(),
    // a status 0 is a success whatever its data, and rightly leaves the page: what was typed is what must stay
    values: ({ data }) => [data.content, data.contact],
  }))
})
