/*
 * Hands `expectSurvivesBadReplies` three scenarios of the review page: reading the order, sending
 * the review and uploading a picture. In each, `open` brings the page to the point before the
 * request, `calls` names the request, `reload` makes it and `values` gives the state to look at.
 */
import type { ReviewPage } from './review.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, fail } from '@/testing/harness'
import { openReview, picked, received, startMemberApp } from './review.fixtures'

type App = ReturnType<typeof startMemberApp>

/** What the member sees on the page. */
function onPage({ data }: ReviewPage, app: App) {
  // The stored token is part of the picture because a reply can end the session as well as change
  // the page.
  return [data.list, data.star, data.evaluate, data.content, data.imageList.map(p => [p.status, p.url]), data.submitting, app.stored('token')]
}

const shown = (review: ReviewPage, app: App) => [...onPage(review, app), app.stack()]

describe('review page', () => {
  it('survives bad replies when the order is read again on show', () => expectSurvivesBadReplies<ReviewPage>({
    name: 'review page: the order',
    startApp: startMemberApp,
    open: async (app) => {
      // The first read has to fail. Once an order is read, `loaded` stays true and `onShow` asks
      // for nothing, so `reload` would send no request.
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
      // Score, text and an uploaded picture get past the checks in `addPinglun`, which would
      // otherwise stop with a toast before the request.
      review.chooseStar(5)
      review.setContent('包装很用心，味道正宗')
      app.platform.nextPick = [picked('a.jpg')]
      await review.addPictures()
      return review
    },
    calls: ['POST /orders/comment'],
    reload: review => review.addPinglun(),
    // a status 0 whatever its data is a review the server took, and the page then goes back a
    // moment later, racing this look
    values: onPage,
  }))

  it('survives bad replies to a picture upload', () => expectSurvivesBadReplies<ReviewPage>({
    name: 'review page: a picture',
    startApp: startMemberApp,
    open: async app => (await openReview(received(), { app })).review,
    calls: ['POST /alioss/upload'],
    reload: async (review, app) => {
      app.platform.nextPick = [picked('a.jpg')]
      await review.addPictures()
      const [p] = review.data.imageList
      // The key comes from the entry `addPictures` left in the list, so this step needs the
      // picture to stay there even when its upload failed. Removing it afterwards leaves no
      // picture behind for a further round.
      await review.retryPicture(p!.key)
      review.removePicture(p!.key)
    },
    values: shown,
  }))
})
