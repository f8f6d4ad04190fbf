// The review page opened over the order list on a received order, with uploads stored under
// the picked file's name.
import type { ReviewPage } from './review.page'
import type { PickedFile } from '@/platform/ports'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { ok, startTestApp } from '@/testing/harness'
import { MEMBER, orderRecord, replyList, settle } from '../orders.fixtures'

export const received = (o: Record<string, unknown> = {}) => orderRecord({ id: 31, status: 4, ...o })

export const picked = (name: string): PickedFile => ({ path: `blob:local/${name}`, name, size: 200_000, type: 'image/jpeg' })

export const reviewUrl = (ordersId = '31') => buildUrl(ROUTE.review.slice(1), { ordersId })

export function startMemberApp(): TestApp {
  const t = startTestApp({ stored: MEMBER })
  t.server.reply('POST /alioss/upload', (r: { body: unknown }) => ok(`/api/uploads/${String(r.body).replace(/^\[file (.+)\]$/, '$1')}`))
  return t
}

/** The review page of `order`, opened over the page at `under` (the order list), or `alone` as the first page. */
export async function openReview(order: unknown = received(), opts: { alone?: boolean, app?: TestApp, under?: string } = {}) {
  const t = opts.app ?? startMemberApp()
  replyList(t)
  t.server.reply('GET /orders/find', ok(order))
  t.server.reply('POST /orders/comment', ok(null, '评价成功'))
  let review: ReviewPage
  if (opts.alone) {
    // a link opened in a new tab: the page is the only one
    await t.host.start(`/${reviewUrl()}`)
    await settle(t)
    review = t.host.top()!.page as unknown as ReviewPage
  }
  else {
    await t.open(opts.under ?? ROUTE.orders)
    review = await t.open<ReviewPage>(reviewUrl())
  }
  await settle(t)
  return { t, review }
}
