import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { UploadedPictures } from '../uploads'
import type { MerchantsStore } from './store'
import { ApiError, ok, Status } from '../../lib/api'
import { readField, readId } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { purposeCodes, readCode, readPhone, smsLimits } from '../accounts'
import { PRIVATE_PICTURES, readApplication } from './fields'
import { DOCUMENT_TYPES, STORE_TYPES } from './options'
import { APPLICATION_STATE, applicationRecord, stateOf } from './store'

export const REVIEW_PURPOSE = 'merchantReview'
export const NO_APPLICATION = '该手机号没有入驻申请'
/** The review's answer for an approved application; the app tells it by these words. */
export const APPROVED = '已经审核通过'

export function routes(app: FastifyInstance, ctx: ModuleContext, deps: { merchants: MerchantsStore, pictures: UploadedPictures }): void {
  const { merchants, pictures } = deps
  const codes = purposeCodes(ctx, REVIEW_PURPOSE)
  const smsAsks = smsLimits(ctx.db, ctx.now)

  app.get('/self/merchantApply/options', async () => ok({
    openLists: STORE_TYPES,
    categoryNameList: merchants.categories(),
    zhengjian: DOCUMENT_TYPES,
  }))

  // A new application when no id is sent, else an edit of the applicant's own.
  app.post('/self/merchantApply/save', async (req) => {
    const userId = ctx.requireUser(req, readId(req.body, 'userId'))
    const idText = readField(req.body, 'id').trim()
    const id = idText === '' ? null : readId(req.body, 'id')
    const fields = readApplication(req.body, { userId, pictures, categories: merchants.categories() })
    // the documents turn private in the step that files them
    const saved = ctx.db.transaction(() => {
      for (const key of PRIVATE_PICTURES) {
        if (fields[key] !== '')
          pictures.keepPrivate(fields[key], userId)
      }
      return merchants.save(userId, id, fields, timeText(ctx.now()))
    }).immediate()
    const row = merchants.byId(saved)!
    return ok({ id: saved, state: stateOf(row) }, id === null ? '提交成功' : '修改成功')
  })

  app.get('/self/merchantApply/reviewCode', async (req) => {
    const phone = readPhone(req.query)
    const client = req.ip
    return smsAsks.atomically(() => {
      smsAsks.admitClient(client)
      if (!merchants.byPhone(phone)) {
        // whether a number has applied is told at the price of an ask, as a code sent is
        smsAsks.asked(client)
        throw new ApiError(NO_APPLICATION)
      }
      smsAsks.admitSend(phone)
      codes.send(phone)
      smsAsks.sent(phone, client)
      return ok('', '验证码发送成功')
    })
  })

  // The code first: only whoever received it learns anything about the number's application.
  // It is checked, not used up: a lookup changes nothing the applicant could not redo, so the
  // same code serves a second look within its five minutes (after the form, or a decision).
  app.get('/self/merchantApply/review', async (req) => {
    const phone = readPhone(req.query)
    const code = readCode(req.query)
    codes.check(phone, code)
    const row = merchants.byPhone(phone)
    if (!row)
      throw new ApiError(NO_APPLICATION)
    merchants.phoneProven(row.id, timeText(ctx.now()))
    const now = merchants.byId(row.id)!
    if (stateOf(now) === APPLICATION_STATE.approved)
      return { status: Status.refused, msg: APPROVED, data: { id: now.id, state: APPLICATION_STATE.approved, shopUrl: now.shop_url } }
    return ok(applicationRecord(now))
  })
}
