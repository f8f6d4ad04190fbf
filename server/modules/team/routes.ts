/*
 * Serves a member's team over HTTP: the invited friends, what they earned, the order lists with
 * their sums for the month, and the QR picture of a shared page. Handlers for member data settle
 * who is asking first, through `requireUser` or `ownerOfInvitation`, and pass that user id to the
 * team store or the entries store. The rows that come back are turned into the field names the app
 * reads, with fen written out as yuan text. The QR route touches neither store and asks for no
 * session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { Credit, EntriesStore, EntryRow, MonthSums, TeamKind } from './entries'
import type { RankRow, TeamStore, Tier } from './store'
import QRCode from 'qrcode'
import { ApiError, fail, Msg, ok, Status } from '../../lib/api'
import { readId, readInt, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { pageOf, readPage } from '../../lib/page'
import { timeText } from '../../lib/time'
import { maskPhone } from '../wallet'
import { CREDIT, TEAM_KIND } from './entries'
import { TIER } from './store'

export const QR_REFUSED = {
  page: '页面地址不正确',
  drawing: '二维码生成失败',
} as const

/** the pages a QR code may open, and the scene it carries */
const PAGE = /^\/pages\/[\w/-]{1,120}$/
/**
 * Besides letters, digits and underscores only = & . and - may appear, so the scene can be put
 * into the link as it is, without escaping. Empty is allowed.
 */
const SCENE = /^[\w=&.-]{0,128}$/
const QR_WIDTH = { min: 50, max: 1000, default: 200 } as const

/**
 * A nickname of nothing but spaces counts as none and the masked phone stands in; a missing phone
 * is masked as an empty string.
 */
function nameOf(row: { nick_name: string, phone: string | null }): string {
  return row.nick_name.trim() !== '' ? row.nick_name : maskPhone(row.phone ?? '')
}

function rankRecord(row: RankRow) {
  return { userId: row.id, userName: nameOf(row), imageUrl: row.image_url, moneySum: yuanText(row.fen) }
}

/**
 * Two names mislead: `createAt` carries the pay time (the creation time only where no pay time is
 * stored), and `status` is the credit state 1 or 2, not the order's own status.
 */
function entryRecord(row: EntryRow) {
  return {
    goodsId: row.goods_id,
    createAt: row.paid_at,
    status: row.credit,
    goodsImg: row.img,
    goodsTitle: row.title,
    payMoney: yuanText(row.pay_fen),
    // the order carries one commission, at the buyer's level: it is what the member is paid
    commissionMoney: yuanText(row.commission_fen),
    commissionPrice: yuanText(row.commission_fen),
  }
}

const teamEntryRecord = (row: EntryRow) => ({ ...entryRecord(row), lowerUserName: nameOf(row) })

/**
 * The order matters to the app: `sum1` is pending and `sum2` credited, so 300 and 1200 fen become
 * "3.00" and "12.00".
 */
const sumsRecord = (s: MonthSums) => ({ sum1: yuanText(s.pendingFen), sum2: yuanText(s.creditedFen) })

/** `status` 1 or 2 lists those only; 0 or none lists both */
const readCredit = (query: unknown): Credit | 0 => readInt(query, 'status', { min: 0, max: CREDIT.credited, default: 0 }) as Credit | 0

function readKind(query: unknown): TeamKind {
  const kind = readInt(query, 'type', { min: TEAM_KIND.direct, max: TEAM_KIND.indirect })
  // The range above lets 2 through, yet the entries store has no statements under 2. Refusing it
  // here also narrows the number to `TeamKind` without a cast.
  if (kind !== TEAM_KIND.direct && kind !== TEAM_KIND.indirect)
    throw new ApiError(Msg.badParam)
  return kind
}

export function routes(app: FastifyInstance, { sessions, requireUser, publicOrigin, now }: ModuleContext, store: TeamStore, entries: EntriesStore): void {
  /** this month, as the pay times of the entries begin: "2026-05" */
  const thisMonth = () => timeText(now()).slice(0, 7)

  /** the member an invitation id names, who must be the one signed in */
  const ownerOfInvitation = (req: FastifyRequest): number => {
    const id = readText(req.params, 'id', { max: 64 })
    const userId = sessions.userOf(req)
    // Signed out, an unknown id and another member's id all end in the same error, so the reply
    // doesn't tell whether an id exists.
    if (userId === null || store.ownerOfInvitation(id) !== userId)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return userId
  }

  app.get('/user/team/users/:id', async (req) => {
    const userId = ownerOfInvitation(req)
    // Lists direct friends only, with phones masked.
    return ok(store.members(userId).map(m => ({
      id: m.id,
      nickName: nameOf(m),
      imageUrl: m.image_url,
      phone: maskPhone(m.phone ?? ''),
      createTime: m.created_at,
    })))
  })

  // the team's total and its ranking come wrapped once more, under `data`, as the app reads them
  app.get('/ordersRelation/tuanSum', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok({ data: yuanText(store.earnedFen(userId)) })
  })

  app.get('/ordersRelation/team', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    // Indirect is 2 here, whereas the order lists below take 3 for it. A missing type means
    // direct; the cast holds because the range leaves just 1 and 2.
    const tier = readInt(req.query, 'type', { min: TIER.direct, max: TIER.indirect, default: TIER.direct }) as Tier
    return ok({ data: store.ranking(userId, tier).map(rankRecord) })
  })

  app.get('/ordersRelation/rebateList', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    // `total` counts all entries under the same filter, not just this page's rows, and `pageOf`
    // needs both.
    const { rows, total } = entries.rebates(userId, readCredit(req.query), request)
    return ok(pageOf(rows.map(entryRecord), total, request))
  })

  app.get('/ordersRelation/rebateSum', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(sumsRecord(entries.rebateSums(userId, thisMonth())))
  })

  app.get('/ordersRelation/teamList', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    // Unlike the ranking, the kind has no default: a request without it is refused.
    const { rows, total } = entries.teamOrders(userId, readKind(req.query), readCredit(req.query), request)
    return ok(pageOf(rows.map(teamEntryRecord), total, request))
  })

  app.get('/ordersRelation/teamSum', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(sumsRecord(entries.teamSums(userId, readKind(req.query), thisMonth())))
  })

  // The QR code of a page of the mall's web copy with its scene as the query: what a phone
  // scanning it opens.
  app.get('/user/getImg', async (req, reply) => {
    const page = readText(req.query, 'page', { max: 128 })
    const scene = readText(req.query, 'scene', { optional: true, max: 128 })
    const width = readInt(req.query, 'width', { ...QR_WIDTH })
    // Both patterns must pass before the link is put together, since it takes page and scene over
    // unchanged. Page "/pages/a/b" with scene "id=5" gives the origin followed by
    // "/pages/a/b?id=5".
    if (!PAGE.test(page) || !SCENE.test(scene))
      return fail(QR_REFUSED.page)
    const link = `${publicOrigin}${page}${scene === '' ? '' : `?${scene}`}`
    let png: Buffer
    try {
      // The `await` has to stay inside the `try`: a promise handed on without it would reject
      // outside, and the catch would miss it.
      png = await QRCode.toBuffer(link, { type: 'png', width, margin: 1, color: { dark: '#000000', light: '#ffffff' } })
    }
    catch {
      return fail(QR_REFUSED.drawing)
    }
    // The picture depends only on the query and the configured origin, so it may be cached for a
    // day (86400 seconds); after a change of origin, cached copies can show the old link that
    // long.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
