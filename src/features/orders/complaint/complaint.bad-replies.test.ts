import type { ComplaintPage } from './complaint.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { picked, startMemberApp } from './complaint.fixtures'

describe('complaint page', () => {
  it('survives bad replies when a complaint is sent', () => expectSurvivesBadReplies<ComplaintPage>({
    name: 'complaint page: sending',
    startApp: startMemberApp,
    open: async (app) => {
      const complaint = await app.open<ComplaintPage>(`${ROUTE.complaint}?storeId=12&storeName=x&merchantId=30`)
      complaint.pickReason('发货太慢')
      complaint.setContent('下单一周了还没有发货')
      return complaint
    },
    calls: ['POST /complaint/save'],
    reload: complaint => complaint.submit(),
    // what the member sees on the page: a status-0 reply of the wrong shape is a complaint the
    // server took, and the page then goes on to the member's complaints a moment later, racing
    // this look
    values: ({ data }) => [data.reason, data.content, data.submitting],
  }))

  it('survives bad replies to a picture upload', () => expectSurvivesBadReplies<ComplaintPage>({
    name: 'complaint page: a picture',
    startApp: startMemberApp,
    open: async app => app.open<ComplaintPage>(`${ROUTE.complaint}?storeId=12&storeName=x&merchantId=30`),
    calls: ['POST /alioss/upload'],
    reload: async (complaint, app) => {
      app.platform.nextPick = [picked('a.jpg')]
      await complaint.addPictures()
      const [p] = complaint.data.upload.pictures
      await complaint.retryPicture(p!.key)
      complaint.removePicture(p!.key)
    },
    values: ({ data }, app) => [data.upload.pictures, data.upload.busy, app.stack()],
  }))
})
