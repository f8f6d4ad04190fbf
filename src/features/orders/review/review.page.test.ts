/*
 * Follows the review page from reading the order through score, text and pictures to sending and
 * leaving, then checks `moveItem` on its own. `openReview` sets the replies, opens the page and
 * waits for the order, so a test that needs another reply to the send sets it afterwards. Leaving
 * hangs on a timer, so a test must advance the clock by `LEAVE_AFTER_MS` and settle before it
 * reads the page stack.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail } from '@/testing/harness'
import { UPLOAD_TEXT } from '../../units/upload'
import { settle } from '../orders.fixtures'
import { openReview, picked, received } from './review.fixtures'
import { LEAVE_AFTER_MS, moveItem, STAR_WORDS, TEXT } from './review.page'

describe('the review page', () => {
  it('shows the order it was opened with', async () => {
    const { t, review } = await openReview()
    expect(t.server.last('GET /orders/find').query).toEqual({ id: '31' })
    expect(review.data.list).toMatchObject({ id: 31, img: 'https://m.tavrelo.test/img/s2.png', price: 19.9, title: '高山红茶礼盒 大罐 礼盒装 限量典藏版' })
    expect([review.data.reviewable, review.data.star, review.data.evaluate]).toEqual([true, 0, ''])
    expect(t.loadingShown()).toBe(false)
  })

  it.each([0, 1, 2, 3, 4, 5, 6, -1, 2.5])('puts the word of score %s beside the stars', async (score) => {
    const { review } = await openReview()
    review.chooseStar(score)
    // Scores outside the whole numbers 0 to 5 fall back to no stars: 6, -1 and 2.5 all end as 0
    // with an empty word, just as choosing 0 does.
    const valid = Number.isInteger(score) && score >= 0 && score <= 5
    expect([review.data.star, review.data.evaluate]).toEqual(valid ? [score, STAR_WORDS[score] ?? ''] : [0, ''])
  })

  it('names the words it uses', () => {
    expect([1, 2, 3, 4, 5].map(s => STAR_WORDS[s])).toEqual(['非常差', '差', '一般', '满意', '非常满意'])
  })

  // The rows follow the order of the checks, and the fourth breaks two of them to pin which is
  // reported first. The blank text is refused because it is trimmed before the check, and 501
  // characters is one over `CONTENT_MAX`.
  it.each([
    ['no score', 0, '很好', [], TEXT.noStar],
    ['no text', 5, '', [], TEXT.noContent],
    ['a blank text', 5, '  \n ', [], TEXT.noContent],
    ['no score and no text: the score first', 0, '', [], TEXT.noStar],
    ['a text of 501 characters', 4, '好'.repeat(501), [], TEXT.tooLong],
    ['a picture still uploading', 4, '很好', ['hold'], UPLOAD_TEXT.uploading],
    ['a picture that failed', 4, '很好', ['fail'], UPLOAD_TEXT.failed],
  ])('refuses to send with %s, before any request', async (_, star, content, pictures, toast) => {
    const { t, review } = await openReview()
    review.chooseStar(star)
    review.setContent(content)
    for (const how of pictures) {
      if (how === 'hold')
        t.server.hold('POST /alioss/upload')
      else
        t.server.replyOnce('POST /alioss/upload', fail('图片格式不支持'))
      t.platform.nextPick = [picked(`${how}.jpg`)]
      // Not awaited, since a held upload would keep the test waiting. The flush after it lets the
      // picture reach its uploading or failed state before the send is tried.
      void review.addPictures()
      await t.flush()
    }
    // Drops toasts shown so far, such as one from a failed upload, so that the refusal is the only
    // one compared below.
    t.notice.toasts.length = 0
    await review.addPinglun()
    expect(t.toasts()).toEqual([toast])
    expect(t.server.count('POST /orders/comment')).toBe(0)
  })

  it('sends the score, the trimmed text and the pictures in the order dragged to, not anonymous unless asked', async () => {
    const { t, review } = await openReview()
    review.chooseStar(4)
    review.setContent('  茶香浓郁，包装精美  ')
    t.platform.nextPick = [picked('a.jpg'), picked('b.jpg'), picked('c.jpg')]
    await review.addPictures()
    review.movePicture(2, 0)
    // The key is read after the move, because positions have shifted: a, b, c becomes c, a, b, and
    // index 2 now holds b. What is left to send is c, a.
    review.removePicture(review.data.imageList[2]!.key)
    expect(review.data.imageList.map(p => p.url)).toEqual(['/api/uploads/c.jpg', '/api/uploads/a.jpg'])
    await review.addPinglun()
    expect(t.server.last('POST /orders/comment').body).toEqual({ ordersId: '31', userId: '7', star: 4, content: '茶香浓郁，包装精美', imgs: ['/api/uploads/c.jpg', '/api/uploads/a.jpg'], anonymous: false })
    expect(t.toasts()).toContain(TEXT.sent)
    // a second tap while the toast stands sends nothing more
    await review.addPinglun()
    // After a successful send the action is kept busy with `stayBusy`, so the second call does not
    // reach the request while the page waits to leave.
    expect(t.server.count('POST /orders/comment')).toBe(1)
  })

  it('sends the review as anonymous when the member chose so', async () => {
    const { t, review } = await openReview()
    review.chooseStar(5)
    review.setContent('很好')
    review.setAnonymous(true)
    await review.addPinglun()
    expect(t.server.last('POST /orders/comment').body).toMatchObject({ content: '很好', anonymous: true })
  })

  it.each([
    ['the list\'s "待收货" tab (its detail page gave way to the review)', { under: `${ROUTE.orders}?itemName=daishouhuo` }],
    ['the list\'s "待评价" tab', { under: `${ROUTE.orders}?itemName=yishouhuo` }],
    ['the home tab the host puts under a page opened from a link', { alone: true }],
  ])('opened over %s, lands once sent on the list\'s "全部" tab, which holds the reviewed order', async (_, opts) => {
    const { t, review } = await openReview(received(), opts)
    review.chooseStar(5)
    review.setContent('很好')
    await review.addPinglun()
    await t.clock.advance(LEAVE_AFTER_MS)
    await settle(t)
    // The stack is the same for all three rows. Over the list, going back and redirecting swaps
    // the old list for the new one; over the home tab, the list opens on top.
    expect([t.stack(), t.topQuery()]).toEqual([['pages/zysc/index/index', ROUTE.orders.slice(1)], { itemName: 'quanbu' }])
    expect(t.server.last('GET /orders/findMyList').query).toMatchObject({ status: '0', page: '0' })
  })

  it('a second review refused by the server is said, and the page stays for another try', async () => {
    const { t, review } = await openReview()
    // Set after `openReview`, which installs its own successful reply to this request and would
    // replace one set earlier.
    t.server.reply('POST /orders/comment', fail('订单已评价'))
    review.chooseStar(5)
    review.setContent('很好')
    await review.addPinglun()
    // Waiting out the full delay shows that no departure was scheduled: a refused send returns
    // before the timer is set.
    await t.clock.advance(LEAVE_AFTER_MS)
    await settle(t)
    expect(t.toasts().at(-1)).toBe('订单已评价')
    expect(t.stack().at(-1)).toBe(ROUTE.review.slice(1))
    expect(review.data.submitting).toBe(false)
  })

  // The third row has status 4, which is reviewable for an ordinary order, so only its `orderType`
  // rules it out. The first two fail on the status alone.
  it.each([
    ['awaiting receipt', { status: 3 }, '待收货'],
    ['reviewed', { status: 10 }, '已评价'],
    ['a points order', { status: 4, orderType: 4 }, '待评价'],
  ])('an order %s cannot be reviewed: its state shows and nothing is sent', async (_, o, name) => {
    const { t, review } = await openReview(received(o))
    expect([review.data.reviewable, review.data.stateName]).toEqual([false, name])
    review.chooseStar(5)
    review.setContent('很好')
    await review.addPinglun()
    expect(t.server.count('POST /orders/comment')).toBe(0)
  })

  it('sends a guest to sign in, in its place, without reading the order', async () => {
    const { startTestApp } = await import('@/testing/harness')
    // The app passed in has no stored member, unlike the one `openReview` would start itself.
    // `onLoad` then redirects, and `retryLoad` returns without a request because nobody is signed
    // in.
    const { t } = await openReview(received(), { alone: true, app: startTestApp() })
    expect(t.stack().at(-1)).toBe(ROUTE.phoneLogin.slice(1))
    expect(t.server.count('GET /orders/find')).toBe(0)
  })
})

describe('moving a picture', () => {
  // `to` is the position in the finished list: moving 0 to 2 takes out a, leaving b, c, d, and
  // puts it back at index 2 as b, c, a, d. Index 4 equals the length and is out of range, so it
  // changes nothing, like -1 and 0.5.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [2, 2, ['a', 'b', 'c', 'd']],
    [4, 0, ['a', 'b', 'c', 'd']],
    [0, -1, ['a', 'b', 'c', 'd']],
    [0.5, 1, ['a', 'b', 'c', 'd']],
  ])('from %s to %s', (from, to, after) => {
    const list = ['a', 'b', 'c', 'd']
    expect(moveItem(list, from, to)).toEqual(after)
    // The input must stay as it was, since `moveItem` takes a readonly list and works on a copy.
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})
