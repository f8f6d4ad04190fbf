/*
 * Serves the free-gift activities over HTTP: a member starts a help run, friends look at it and
 * help, and running activities are listed. An activity travels as `helpGoodsId` and a member's run
 * of it as `helpId`. The two writing routes settle the session and parse the ids first, then hand
 * their checks and writes to `idempotent` as one synchronous callback, refusing by throwing
 * `ApiError`. The clock is read once per request, so checks and stored times agree. When the help
 * that completes the count is recorded, `succeed` places the order and ties it to the run.
 */
import type { FastifyInstance } from 'fastify'
import type { Idempotent } from '../../lib/idempotency'
import type { ModuleContext } from '../../module'
import type { CatalogueReads } from '../catalogue'
import type { GiveOrder } from '../orders'
import type { AssistStore, HelpRow } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { readField, readId, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { MINUTE_MS, timeText } from '../../lib/time'
import { GOODS_ON_SALE } from '../catalogue'
import { secondsLeft } from '../detail'
import { hasAddress, SAVE_REFUSED } from '../orders'
import { HELP_STATUS, helpStatus } from './store'

/**
 * `over` answers an activity that is missing or not running as well as a run that has ended or
 * already succeeded.
 */
export const HELP_REFUSED = {
  over: '活动已结束',
  busy: '当前有进行中的活动，请完成了之后再来参加吧！',
  unknown: '助力活动不存在',
  own: '不能为自己助力',
  again: '您已经助力过了',
} as const

export interface AssistDeps {
  assist: AssistStore
  catalogue: CatalogueReads
  give: GiveOrder
  idempotent: Idempotent
}

export function routes(app: FastifyInstance, { requireUser, sessions, now }: ModuleContext, { assist, catalogue, give, idempotent }: AssistDeps): void {
  app.post('/helpGoods/insertHelps', async (req) => {
    const body = req.body
    const userId = requireUser(req, readId(body, 'userId'))
    const activityId = readId(body, 'helpGoodsId')
    const goodsId = readId(body, 'goodsId')
    const skuId = readId(body, 'skuId')
    // Read as optional because whether an address is needed depends on the goods, which are looked
    // up later.
    const address = {
      consignee: readText(body, 'consignee', { optional: true, max: 30 }),
      mobile: readText(body, 'mobile', { optional: true, max: 20 }),
      provinces: readText(body, 'provinces', { optional: true, max: 60 }),
      detail: readText(body, 'detail', { optional: true, max: 120 }),
    }
    const descrition = readText(body, 'descrition', { optional: true, max: 200 })
    return idempotent(req, userId, () => {
      const at = now()
      const atText = timeText(at)
      const activity = assist.activity(activityId)
      if (!activity || !assist.isRunning(activity.id, atText))
        throw new ApiError(HELP_REFUSED.over)
      // The SKU is checked against `goodsId` further down, so this match is what ties the chosen
      // SKU to the activity's own goods.
      if (goodsId !== activity.goods_id)
        throw new ApiError(Msg.badParam)
      const goods = catalogue.brief(goodsId)
      if (!goods || goods.status !== GOODS_ON_SALE)
        throw new ApiError(SAVE_REFUSED.offShelf)
      const sku = catalogue.sku(skuId)
      if (!sku || sku.goodsId !== goodsId)
        throw new ApiError(SAVE_REFUSED.noSku)
      if (sku.stock < 1)
        throw new ApiError(SAVE_REFUSED.stock)
      if (goods.isExpress === 1 && !hasAddress(address))
        throw new ApiError(SAVE_REFUSED.address)
      // One run at a time: a run still gathering after its end does not count here, so the member
      // can start again once it has expired.
      if (assist.hasRunningHelp(userId, atText))
        throw new ApiError(HELP_REFUSED.busy)
      // `need_number` and the SKU's details are copied, so later changes to the activity do not
      // move the goal of a run under way. With `hours` 48 the end is 48 * 60 minutes after `at`,
      // the same instant `created_at` is made from.
      const helpId = assist.insert({
        help_goods_id: activity.id,
        user_id: userId,
        goods_id: goodsId,
        sku_id: sku.id,
        detail_json: sku.detailJson,
        ...address,
        descrition,
        need_number: activity.need_number,
        created_at: atText,
        end_at: timeText(at + activity.hours * 60 * MINUTE_MS),
      })
      return ok({ helpId, helpGoodsId: activity.id, goodsId, userId })
    })
  })

  // Anyone the link was shared with may look: what it offers, who started it and who helped,
  // never where the gift goes.
  app.get('/helpGoods/find', async (req) => {
    const help = assist.help(readId(req.query, 'helpId'))
    const asked = readField(req.query, 'userId').trim()
    const viewer = sessions.userOf(req)
    // A `userId` that differs from the session's is no refusal here, it just leaves the viewer
    // anonymous: session 5 asking as 6 gets `helped` 0 and `mine` 0.
    const me = asked !== '' && viewer !== null && String(viewer) === asked ? viewer : null
    if (!help)
      throw new ApiError(HELP_REFUSED.unknown)
    const at = now()
    const atText = timeText(at)
    const starter = assist.user(help.user_id)
    const goods = catalogue.brief(help.goods_id)
    const sku = catalogue.sku(help.sku_id)
    const helpers = assist.helpers(help.id)
    const status = helpStatus(help, atText)
    return ok({
      helpId: help.id,
      helpGoodsId: help.help_goods_id,
      goodsId: help.goods_id,
      userId: help.user_id,
      nickName: starter?.nick_name ?? '',
      headImg: starter?.image_url ?? '',
      title: goods?.title ?? '',
      coverImg: goods?.coverImg ?? '',
      price: yuanText(sku?.priceFen ?? goods?.priceFen ?? 0),
      detailJson: help.detail_json,
      needNumber: help.need_number,
      helpNumber: helpers.length,
      helpers: helpers.map(h => ({ nickName: h.nick_name, headImg: h.header_img, createAt: h.created_at })),
      endTime: help.end_at,
      leftSeconds: status === HELP_STATUS.running ? secondsLeft(help.end_at, at) : 0,
      status,
      helped: me !== null && helpers.some(h => h.user_id === me) ? 1 : 0,
      mine: me === help.user_id ? 1 : 0,
    })
  })

  app.post('/helpGoods/help', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const helpId = readId(req.body, 'helpId')
    return idempotent(req, userId, () => {
      const at = now()
      const atText = timeText(at)
      const help = assist.help(helpId)
      if (!help)
        throw new ApiError(HELP_REFUSED.unknown)
      if (help.user_id === userId)
        throw new ApiError(HELP_REFUSED.own)
      // Asked before the status, so a helper coming back to a finished run hears that they have
      // helped already, not that it is over.
      if (assist.hasHelped(help.id, userId))
        throw new ApiError(HELP_REFUSED.again)
      // A succeeded run is refused too, which keeps the count from passing the goal and a second
      // order from being placed.
      if (helpStatus(help, atText) !== HELP_STATUS.running)
        throw new ApiError(HELP_REFUSED.over)
      const helper = assist.user(userId)
      if (!helper)
        throw new ApiError(Msg.sessionExpired)
      // The count includes this helper. With a goal of 3, counts 1 and 2 leave the run gathering
      // and 3 completes it.
      const helpNumber = assist.addHelper(help.id, helper, atText)
      if (helpNumber >= help.need_number)
        succeed(help, at)
      // The status comes from the count because `help` was read before the update and still holds
      // the old one.
      return ok({
        helpNumber,
        needNumber: help.need_number,
        status: helpNumber >= help.need_number ? HELP_STATUS.succeeded : HELP_STATUS.running,
      }, '助力成功')
    })
  })

  // the last helper wins the starter the gift, in the same transaction as their help
  function succeed(help: HelpRow, at: number): void {
    // Choice and address come from the stored run, nothing from the helper's request. The order
    // comes first because the run records its id.
    const order = give({
      userId: help.user_id,
      goodsId: help.goods_id,
      skuId: help.sku_id,
      consignee: help.consignee,
      mobile: help.mobile,
      provinces: help.provinces,
      detail: help.detail,
      descrition: help.descrition,
    }, at)
    assist.succeed(help.id, order.id)
  }

  app.get('/helpGoods/list', async () => {
    const activities = assist.runningActivities(timeText(now()))
    const goods = new Map(catalogue.summaries(activities.map(a => a.goods_id)).map(s => [s.id, s]))
    // An activity whose goods have no summary is left out; the rest keep the store's order,
    // soonest to end first.
    return ok(activities.flatMap((a) => {
      const g = goods.get(a.goods_id)
      return g ? [{ helpGoodsId: a.id, goodsId: a.goods_id, title: a.title, coverImg: g.coverImg, price: g.price, needNumber: a.need_number, hours: a.hours }] : []
    }))
  })
}
