// What the goods detail page shows of one item, for its three kinds: ordinary goods, a group
// buy ("pintuan") and a seckill ("miaosha"). An offer wraps its goods and carries its own
// price, sales, SKUs and shipping flag; the goods' reason to buy, sales and store come from the
// wrapped goods.
import type { Amount } from './goods'
import type { Fen } from './money'
import type { OptionDef, Sku } from './sku'
import { estimatedRebate, priceFor } from './goods'
import { parseYuan } from './money'
import { skuPaid } from './sku'

export type DetailKind = '' | 'pintuan' | 'miaosha'

/** The kind a query names; anything else is ordinary goods. */
export function detailKind(v: unknown): DetailKind {
  return v === 'pintuan' || v === 'miaosha' ? v : ''
}

export interface DetailStore {
  storeId: number | string
  storeName: string
  logo: string
  /** overall score out of 100 */
  score: number
  merchantId: number | string
}

export interface GoodsDetail {
  id: number | string
  title: string
  coverImg: string
  /** the carousel's pictures */
  img: string[]
  price: Amount
  memberPrice: Amount
  originalPrice: Amount
  sales: number
  /** 1 on sale, anything else off the shelf */
  status: number
  /** 1 shipped to an address: cart, quantity and address apply */
  isExpress: number
  postagePrice: Amount
  /** the share of the price paid as commission, not money */
  commissionPrice: Amount
  buyReason: string
  descrition: string
  storeId: number | string
  store: DetailStore | null
  type: { id: number | string, name: string } | null
  brand: { brandName: string } | null
  /** the option groups (`attr[0].attrValue`) */
  attr: OptionDef[]
  sku: Sku[]
}

/** The record the page shows: the goods themselves, or a group buy or seckill wrapping them. */
export interface ShownRecord {
  id: number | string
  goodsId: number | string
  title: string
  coverImg: string
  img: string[]
  status: number
  sales: number
  /** the goods' normal price */
  price: Amount
  /** the member price of ordinary goods; an offer's own member price (its SKUs carry both of its prices) */
  memberPrice: Amount
  originalPrice: Amount
  postagePrice: Amount
  commissionPrice: Amount
  isExpress: number
  sku: Sku[]
  /** the wrapped goods; ordinary goods wrap themselves */
  goods: GoodsDetail
  /** members a team of a group buy needs (0 for other kinds) */
  needNumber: number
  /** a seckill's seconds until it ends, its stock left and units offered, when its server counts them */
  leftSeconds: number | null
  stock: number | null
  total: number | null
}

/** Ordinary goods as the page shows them. */
export function ownRecord(goods: GoodsDetail): ShownRecord {
  return {
    id: goods.id,
    goodsId: goods.id,
    title: goods.title,
    coverImg: goods.coverImg,
    img: goods.img,
    status: goods.status,
    sales: goods.sales,
    price: goods.price,
    memberPrice: goods.memberPrice,
    originalPrice: goods.originalPrice,
    postagePrice: goods.postagePrice,
    commissionPrice: goods.commissionPrice,
    isExpress: goods.isExpress,
    sku: goods.sku,
    goods,
    needNumber: 0,
    leftSeconds: null,
    stock: null,
    total: null,
  }
}

export const ON_SALE = 1

/**
 * A seckill is over when its record says it no longer runs (`status` other than 1), or when it
 * counts its time and none is left; without a time of its own it runs as long as its status says.
 */
export function seckillOver(r: Pick<ShownRecord, 'status' | 'leftSeconds'>): boolean {
  return r.status !== ON_SALE || (r.leftSeconds !== null && r.leftSeconds <= 0)
}

/** A price as the server wrote it and in fen. */
interface Priced { paid: Amount, fen: Fen }

/**
 * The normal and the member price of the record shown. Ordinary goods carry their own. An
 * offer's are those of its cheapest SKU, the offer's own prices before a dearer choice adds
 * to them, so the price under the title is the least the option popup asks of the viewer and
 * what the group-buy list shows. An offer without a priced SKU has only its own member price.
 */
export function recordPrices(r: Pick<ShownRecord, 'price' | 'memberPrice' | 'sku'>, kind: DetailKind): { price: Amount, memberPrice: Amount } {
  if (kind === '')
    return { price: r.price, memberPrice: r.memberPrice }
  const least = (member: boolean): Amount => {
    let best: Priced | undefined
    for (const s of r.sku) {
      const paid = skuPaid(s, member)
      const fen = paid === undefined ? undefined : parseYuan(paid)
      if (paid !== undefined && fen !== undefined && (!best || fen < best.fen))
        best = { paid, fen }
    }
    return best?.paid ?? r.memberPrice
  }
  return { price: least(false), memberPrice: least(true) }
}

/** The price under the title, by the one price rule. */
export function detailPrice(r: Pick<ShownRecord, 'price' | 'memberPrice' | 'sku'>, kind: DetailKind, member: boolean): string {
  return String(priceFor(recordPrices(r, kind), member))
}

/** The struck-through price beside it: an offer's normal price, or the goods' former price. */
export function formerPrice(r: Pick<ShownRecord, 'price' | 'originalPrice'>, kind: DetailKind): string {
  const v = kind !== '' ? r.price : r.originalPrice
  const fen = parseYuan(v)
  return fen !== undefined && fen > 0 ? String(v) : ''
}

/** Units sold: an offer counts the wrapped goods' sales. */
export function salesOf(r: ShownRecord, kind: DetailKind): number {
  return kind === '' ? r.sales : r.goods.sales
}

/** Units left: a seckill's own stock, else what the SKUs hold together. */
export function stockOf(r: ShownRecord, kind: DetailKind): number {
  if (kind === 'miaosha' && r.stock !== null)
    return r.stock
  return r.sku.reduce((sum, s) => sum + Math.max(0, s.stock), 0)
}

/** The reason to buy always comes from the goods, which an offer wraps. */
export const buyReasonOf = (r: ShownRecord): string => r.goods.buyReason

export interface BottomButtons {
  /** the cart icon and "加入购物车" */
  cart: boolean
  /** "立即购买" */
  buy: boolean
  /** "立即开团" */
  openTeam: boolean
}

/** Only shipped ordinary goods go into a cart; a group buy opens a team instead of buying. */
export function bottomButtons(kind: DetailKind, isExpress: number): BottomButtons {
  return { cart: kind === '' && isExpress === 1, buy: kind !== 'pintuan', openTeam: kind === 'pintuan' }
}

/** The quantity row shows only for goods shipped to an address; the rest is bought one at a time. */
export const hasQuantity = (isExpress: number): boolean => isExpress === 1

// Rebate card

/** The top member grade's rate. */
export const TOP_GRADE = '0.7'

/** The rebate switch: "是" hands the choice on to the list switch. */
export function rebateSwitch(isEnable: string | undefined, isLieBiaoEnable: string | undefined): string {
  return isEnable === '是' ? isLieBiaoEnable ?? '' : isEnable ?? ''
}

export interface RebateInput {
  member: boolean
  grade: string
  minMoney: string
}

/**
 * The viewer's estimated rebate (`money`) and the rebate at the top grade (`shengji`), both on
 * the price the viewer pays; an upgraded viewer is a member, so the top grade counts on the
 * member price.
 */
export function rebateFigures(r: Pick<ShownRecord, 'price' | 'memberPrice' | 'sku' | 'commissionPrice'>, kind: DetailKind, rates: RebateInput): { money: string, shengji: string } {
  const paid = { ...recordPrices(r, kind), commissionPrice: r.commissionPrice }
  return {
    money: estimatedRebate(paid, { member: rates.member, grade: rates.grade, minMoney: rates.minMoney }),
    shengji: estimatedRebate(paid, { member: true, grade: TOP_GRADE, minMoney: rates.minMoney }),
  }
}

export type RebateCard
  = | { variant: 'guest', shengji: string }
    | { variant: 'member', money: string, shengji: string }
    | { variant: 'top', money: string }

/** Which card shows, if any: non-members see the offer, members below the top grade an upgrade. */
export function rebateCard(input: { loaded: boolean, isEnable: string, money: string, shengji: string, member: boolean, grade: string }): RebateCard | null {
  const money = parseYuan(input.money)
  if (!input.loaded || input.isEnable === '否' || money === undefined || money <= 0)
    return null
  if (!input.member)
    return { variant: 'guest', shengji: input.shengji }
  if (input.grade !== TOP_GRADE)
    return { variant: 'member', money: input.money, shengji: input.shengji }
  return { variant: 'top', money: input.money }
}

// Group-buy teams

export interface TeamMember {
  headerImg: string
  nickName: string
}

export interface GroupTeam {
  id: number | string
  /** the members who joined, the founder first */
  pinkUserList: TeamMember[]
  needNumber: number
  countNumber: number
  endTime: { day: number | string, hour: number | string, minute: number | string, second: number | string }
  leftSeconds: number | null
}

export interface TeamRow {
  id: number | string
  avatar: string
  nickName: string
  /** members still missing */
  lacking: number
  /** the time left for the countdown in milliseconds, or null when the row shows none */
  countdownMs: number | null
  /** "已拼成" count / need */
  progress: string
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
}

/** One row of the team list; a team whose day count is empty or 0 shows no countdown. */
export function teamRow(team: GroupTeam, logo: string): TeamRow {
  const founder = team.pinkUserList[0]
  const day = team.endTime.day
  const counting = day !== '' && day !== null && day !== undefined && whole(day) !== 0
  const fromParts = ((whole(day) * 24 + whole(team.endTime.hour)) * 60 + whole(team.endTime.minute)) * 60 + whole(team.endTime.second)
  const seconds = team.leftSeconds ?? fromParts
  return {
    id: team.id,
    avatar: founder?.headerImg || logo,
    nickName: founder?.nickName ?? '',
    lacking: Math.max(0, team.needNumber - team.countNumber),
    countdownMs: counting ? Math.max(0, seconds) * 1000 : null,
    progress: `${team.countNumber}/${team.needNumber}`,
  }
}

// Store block

/** How many of the store's goods the block shows. */
export const STORE_GOODS_SHOWN = 6

/** The star row's value: the score out of 100 on five stars. */
export function storeStars(score: number): number {
  return Number.isFinite(score) ? Math.min(5, Math.max(0, score / 20)) : 0
}

export function storeGoodsShown<T>(goods: readonly T[]): T[] {
  return goods.slice(0, STORE_GOODS_SHOWN)
}

// Hand-offs

/** How a purchase started: buying, opening a new team, or joining a team. */
export type PurchaseWay = { way: 'buy' } | { way: 'open' } | { way: 'join', groupPinkId: number | string }

export interface CheckoutChoice {
  ordersId: string
  kind: DetailKind
  purchase: PurchaseWay
  skuId: number | string
  /** the SKU's names, for goods with options; "" without */
  checkString: string
  number: number
  numberMoney: string
  money: string
  attrValuecoverImg: string
  userByinvitationId: string
}

/** The query of the checkout page for one purchase. */
export function checkoutQuery(c: CheckoutChoice): Record<string, string> {
  const q: Record<string, string> = { id: c.ordersId }
  if (c.kind)
    q.className = c.kind
  if (c.purchase.way === 'join')
    q.groupPinkId = String(c.purchase.groupPinkId)
  q.skuId = String(c.skuId)
  if (c.checkString)
    q.checkString = c.checkString
  q.number = String(c.number)
  q.numberMoney = c.numberMoney
  q.money = c.money
  q.attrValuecoverImg = c.attrValuecoverImg
  if (c.userByinvitationId)
    q.userByinvitationId = c.userByinvitationId
  return q
}

/**
 * The link a shared item travels as (and its QR code): the page's public address with the
 * item, its kind and the sharing member's code, the way the clipboard reader finds them.
 */
export function shareLink(opts: { origin: string, route: string, ordersId: string, kind: DetailKind, relationId: string }): string {
  const parts = [`ordersId=${encodeURIComponent(opts.ordersId)}`]
  if (opts.kind)
    parts.push(`className=${opts.kind}`)
  if (opts.relationId)
    parts.push(`userByinvitationId=${encodeURIComponent(opts.relationId)}`)
  return `${opts.origin.replace(/\/+$/, '')}${opts.route}?${parts.join('&')}`
}
