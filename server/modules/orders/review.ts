import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueReads } from '../catalogue'
import type { DetailStore } from '../detail'
import type { UploadedPictures } from '../uploads'
import type { OrdersStore } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { checkFreeText, readId, readInt } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { ANONYMOUS_REVIEWER, reviewerName } from '../detail'
import { PAY_REFUSED } from './payment'
import { nextState } from './states'

// The buyer's review of a received order. The order's move to "已评价" and the comment are
// written in one immediate transaction: of two saves racing for one order the second reads
// it reviewed already and is refused, so an order never has two reviews. The comment is kept
// under the buyer's masked name, or as "匿名用户" when the buyer asks.

export const REVIEW_CONTENT_MAX = 500
export const REVIEW_PICTURES_MAX = 9
/** an outside picture address the app may send instead of one of our uploads */
const ADDRESS_MAX = 500

export const REVIEW_REFUSED = {
  star: '请选择服务评分',
  empty: '请填写评价内容',
  long: `评价内容不能超过${REVIEW_CONTENT_MAX}字`,
  tooMany: `最多上传${REVIEW_PICTURES_MAX}张图片`,
  picture: '图片地址有误，请重新上传',
  goods: '商品已下架，无法评价',
} as const

function isOutsideAddress(address: string): boolean {
  if (address.length > ADDRESS_MAX)
    return false
  try {
    const url = new URL(address)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
  }
  catch {
    return false
  }
}

function readStar(body: unknown): number {
  try {
    return readInt(body, 'star', { min: 1, max: 5 })
  }
  catch {
    throw new ApiError(REVIEW_REFUSED.star)
  }
}

/** the buyer's choice to be shown as "匿名用户"; absent is no */
function readAnonymous(body: unknown): boolean {
  const raw = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).anonymous : undefined
  if (raw === undefined || raw === null)
    return false
  if (typeof raw !== 'boolean')
    throw new ApiError(Msg.badParam)
  return raw
}

function readContent(body: unknown): string {
  const raw = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).content : undefined
  if (raw !== undefined && raw !== null && typeof raw !== 'string')
    throw new ApiError(Msg.badParam)
  const content = (raw ?? '').trim()
  if (content === '')
    throw new ApiError(REVIEW_REFUSED.empty)
  if ([...content].length > REVIEW_CONTENT_MAX)
    throw new ApiError(REVIEW_REFUSED.long)
  return checkFreeText(content, '评价内容')
}

/** the pictures, a list of addresses: each one this server stored for the buyer, or an http(s) address */
function readPictures(body: unknown, userId: number, pictures: UploadedPictures): string[] {
  const raw = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).imgs : undefined
  if (raw === undefined || raw === null)
    return []
  if (!Array.isArray(raw) || !raw.every(a => typeof a === 'string'))
    throw new ApiError(Msg.badParam)
  const imgs = (raw as string[]).map(a => a.trim())
  if (imgs.length > REVIEW_PICTURES_MAX)
    throw new ApiError(REVIEW_REFUSED.tooMany)
  if (!imgs.every(a => pictures.isOwnUpload(a, userId) || isOutsideAddress(a)) || new Set(imgs).size !== imgs.length)
    throw new ApiError(REVIEW_REFUSED.picture)
  return imgs
}

export interface ReviewDeps {
  orders: OrdersStore
  detail: DetailStore
  catalogue: CatalogueReads
  pictures: UploadedPictures
}

export function reviewRoutes(app: FastifyInstance, { db, requireUser, now }: ModuleContext, { orders, detail, catalogue, pictures }: ReviewDeps): void {
  const save = db.transaction((orderId: number, userId: number, { anonymous, ...review }: { star: number, content: string, imgs: string[], anonymous: boolean }, nowMs: number) => {
    const order = orders.byId(orderId)
    // another member's order is answered as one that does not exist
    if (!order || order.user_id !== userId)
      throw new ApiError(PAY_REFUSED.unknown)
    const to = nextState(order, 'review')
    if (!catalogue.brief(order.goods_id))
      throw new ApiError(REVIEW_REFUSED.goods)
    const buyer = orders.buyer(userId)
    const at = timeText(nowMs)
    if (!orders.move(order.id, order.status, to))
      throw new ApiError(Msg.busy)
    return detail.addComment({
      goodsId: order.goods_id,
      userId,
      nickName: anonymous || !buyer ? ANONYMOUS_REVIEWER : reviewerName(buyer.nick_name, buyer.phone),
      headerImg: anonymous ? '' : buyer?.image_url ?? '',
      ...review,
      at,
    })
  })

  app.post('/orders/comment', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const orderId = readId(req.body, 'ordersId')
    const star = readStar(req.body)
    const content = readContent(req.body)
    const imgs = readPictures(req.body, userId, pictures)
    const anonymous = readAnonymous(req.body)
    const id = save.immediate(orderId, userId, { star, content, imgs, anonymous }, now())
    return ok({ id }, '评价成功')
  })
}
