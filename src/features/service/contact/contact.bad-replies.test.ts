/*
 * Opens the contact page on two good settings, then runs its onLoad again under bad replies and
 * reads the picture and the account it shows.
 */
import type { ContactPage } from './contact.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'

describe('contact page', () => {
  it('survives bad replies to the two settings', () => expectSurvivesBadReplies<ContactPage>({
    name: 'contact page: loading',
    open: async (app) => {
      app.server.reply('GET /common/type/1', ok({ value: '/api/img/qr/kefu.svg' }))
      app.server.reply('GET /common/type/44', ok({ value: 'kefu_2' }))
      return app.open<ContactPage>(ROUTE.customerService)
    },
    calls: ['GET /common/type/1', 'GET /common/type/44'],
    reload: contact => contact.onLoad(),
    values: ({ data }) => [data.image, data.weixin],
  }))
})
