/*
 * Runs the review page through the harness's bad replies for its three calls: reading the order,
 * sending the review and uploading a picture. Each case first brings the page to the state in
 * which its call is made.
 */
import type { ReviewPage } from './review.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, fail } from '@/testing/harness'
import { openReview, picked, received, startMemberApp } from './review.fixtures'

/**
 * Pictures are reduced to status and address, leaving out their keys. The page stack and the
 * stored token are included, so an unexpected navigation or a lost sign-in shows as well.
 */
function shown({ data }: ReviewPage, app: ReturnType<typeof startMemberApp>) {
  return [data.list, data.star, data.evaluate, data.content, data.imageList.map(p => [p.status, p.url]), data.submitting, app.stack(), app.stored('token')]
}

describe('review page', () => {
  it('survives bad replies when the order is read again on show', () => expectSurvivesBadReplies<ReviewPage>({
    name: 'review page: the order',
    startApp: startMemberApp,
    open: async (app) => {
      // The first read fails, so the page opens without its order and `onShow` has a reason to ask
      // again.
      app.server.replyOnce('GET /orders/find', fail('网络繁忙'))
      return (await openReview(received(), { app })).review
    },
    calls: ['GET /orders/find'],
    reload: review => review.onShow(),
    values: shown,
  }))

  it('survives bad replies when the review is sent', () => expectSurvivesBadReplies<ReviewPage>({
    name: 'review page: sending',
    startApp: startMemberApp,
    open: async (app) => {
      const { review } = await openReview(received(), { app })
      review.chooseStar(5)
      review.setContent('包装很用心，味道正宗')
      // The pick has to be set before `addPictures`, which takes its file from there.
      app.platform.nextPick = [picked('a.jpg')]
      await review.addPictures()
      return review
    },
    calls: ['POST /orders/comment'],
    reload: review => review.addPinglun(),
    values: shown,
  }))

  it('survives bad replies to a picture upload', () => expectSurvivesBadReplies<ReviewPage>({
    name: 'review page: a picture',
    startApp: startMemberApp,
    open: async app => (await openReview(received(), { app })).review,
    calls: ['POST /alioss/upload'],
    // Covers both ways to upload, adding and retrying. The picture must stay in the list after a
    // failed upload, since its key is needed for the retry; removing it at the end leaves no
    // picture behind.
    reload: async (review, app) => {
      app.platform.nextPick = [picked('a.jpg')]
      await review.addPictures()
      const [p] = review.data.imageList
      await review.retryPicture(p!.key)
      review.removePicture(p!.key)
    },
    values: shown,
  }))
})
