import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueReads } from '../catalogue'
import type { DetailStore } from '../detail'
import type { UploadedPictures } from '../uploads'
import type { OrdersStore } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { checkFreeText, readId, readInt } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { PAY_REFUSED } from './payment'
import { nextState } from './states'

// The buyer's review of a received order. The order's move to "已评价" and the comment are
// written in one immediate transaction: of two saves racing for one order the second reads
// it reviewed already and is refused, so an order never has two reviews.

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

/** the name a review of a member without a nickname is shown under */
export const NO_NICKNAME = '匿名用户'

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
  const save = db.transaction((orderId: number, userId: number, review: { star: number, content: string, imgs: string[] }, nowMs: number) => {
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
      nickName: buyer?.nick_name.trim() || NO_NICKNAME,
      headerImg: buyer?.image_url ?? '',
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
    const id = save.immediate(orderId, userId, { star, content, imgs }, now())
    return ok({ id }, '评价成功')
  })
}
