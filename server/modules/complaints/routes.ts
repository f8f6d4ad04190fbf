/*
 * Serves two endpoints: one files a member's complaint and the other pages through the complaints
 * of that member. Both put the userId sent through requireUser and work with what it returns.
 * Filing checks store, reason, content and pictures in that order and throws at the first that
 * fails, so nothing is inserted until all have passed.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueReads } from '../catalogue'
import type { UploadedPictures } from '../uploads'
import type { ComplaintRow, ComplaintsStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { checkFreeText, readField, readId, readInt } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'
import { timeText } from '../../lib/time'
import { COMPLAINT_REASONS } from './store'

export const OWN_STORE_NAME = '官方自营'
export const CONTENT_MIN = 5
export const CONTENT_MAX = 500
export const PICTURES_MAX = 3

/**
 * The long and tooMany texts follow their constants, but short has its 5 written out and must be
 * edited along with CONTENT_MIN.
 */
export const COMPLAINT_REFUSED = {
  store: '店铺不存在',
  reason: '请选择投诉原因',
  short: '请填写投诉内容（至少5个字）',
  long: `投诉内容不能超过${CONTENT_MAX}字`,
  tooMany: `最多上传${PICTURES_MAX}张图片`,
  picture: '图片无效，请重新上传',
} as const

function complaintRecord(c: ComplaintRow) {
  return {
    id: c.id,
    storeId: c.store_id,
    storeName: c.store_name,
    reason: c.reason,
    content: c.content,
    imgs: JSON.parse(c.imgs) as string[],
    state: c.state,
    reply: c.reply,
    createAt: c.created_at,
  }
}

export function routes(app: FastifyInstance, { requireUser, now }: ModuleContext, deps: { complaints: ComplaintsStore, catalogue: CatalogueReads, pictures: UploadedPictures }): void {
  const { complaints, catalogue, pictures } = deps

  app.post('/complaint/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    // who is complained about is the store's own record, whatever name the page sent with it
    const storeId = readInt(req.body, 'storeId', { min: 0, default: 0 })
    // Null stands for the mall's own goods and undefined for an id the catalogue does not know, so
    // the check below has to tell the two apart.
    const store = storeId === 0 ? null : catalogue.store(storeId)
    if (store === undefined)
      throw new ApiError(COMPLAINT_REFUSED.store)
    const reason = COMPLAINT_REASONS.find(r => r === readField(req.body, 'reason').trim())
    if (!reason)
      throw new ApiError(COMPLAINT_REFUSED.reason)
    const content = checkFreeText(readField(req.body, 'content').trim(), '投诉内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. Trimming
    // came first: ten spaces count as 0 and are refused.
    if ([...content].length < CONTENT_MIN)
      throw new ApiError(COMPLAINT_REFUSED.short)
    if ([...content].length > CONTENT_MAX)
      throw new ApiError(COMPLAINT_REFUSED.long)
    // Blank entries are dropped, so "a, ,b" gives two addresses and an empty field gives none,
    // which is allowed.
    const imgs = readField(req.body, 'imgs').split(',').map(s => s.trim()).filter(s => s !== '')
    if (imgs.length > PICTURES_MAX)
      throw new ApiError(COMPLAINT_REFUSED.tooMany)
    // The same address twice is refused as well: two equal entries make a set of size 1 against a
    // length of 2.
    if (!imgs.every(address => pictures.isOwnUpload(address, userId)) || new Set(imgs).size !== imgs.length)
      throw new ApiError(COMPLAINT_REFUSED.picture)
    const id = complaints.insert({
      userId,
      storeId,
      storeName: store?.storeName ?? OWN_STORE_NAME,
      merchantId: store?.merchantId ?? 0,
      reason,
      content,
      imgs,
      at: timeText(now()),
    })
    return ok({ id }, '投诉已提交')
  })

  app.get('/complaint/list', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    const { rows, total } = complaints.page(userId, request)
    return ok(pageOf(rows.map(complaintRecord), total, request))
  })
}
