// What an order comes to: its goods at their unit prices, what its coupon takes off, its
// postage and what is paid. Both checkouts price with it, and the server prices every order it
// saves with it again, so the app shows what the server will ask for. Points goods are priced
// in whole points, counted in the same integers (the server keeps them in its fen columns too).
import type { Fen } from './money'
import { addFen, timesFen, ZERO_FEN } from './money'

/** How an order is priced: ordinary goods, a group buy, a seckill, points goods, or a free gift. */
export type PricedKind = 'ordinary' | 'group' | 'seckill' | 'points' | 'gift'

interface KindPricing {
  /** a coupon may be used: on ordinary orders only */
  coupon: boolean
  /** the shopper pays the goods' postage */
  postage: boolean
  /** the shopper pays for the order at all */
  pays: boolean
}

const PRICING: Record<PricedKind, KindPricing> = {
  ordinary: { coupon: true, postage: true, pays: true },
  group: { coupon: false, postage: true, pays: true },
  seckill: { coupon: false, postage: true, pays: true },
  // points goods travel free
  points: { coupon: false, postage: false, pays: true },
  // a free gift is sent at the mall's cost once it is won: its winner pays nothing at all
  gift: { coupon: false, postage: false, pays: false },
}

/** One choice of an order: its unit price and how many. */
export interface OrderLine {
  unit: Fen
  number: number
}

export interface OrderPricing {
  lines: readonly OrderLine[]
  /** the goods' postage, as their record gives it */
  postage: Fen
  /** what the coupon chosen takes off at most; zero without one */
  coupon: Fen
  kind: PricedKind
}

export interface OrderTotal {
  /** the goods before the coupon: each unit price times its quantity */
  goods: Fen
  /** what the coupon takes off: its value, at most the goods themselves */
  discount: Fen
  /** the postage the shopper pays */
  postage: Fen
  /** the goods less the discount, and the postage */
  pay: Fen
}

/** The goods before a coupon: each unit price times its quantity. */
export function goodsTotal(lines: readonly OrderLine[]): Fen {
  return addFen(...lines.map(l => timesFen(l.unit, l.number)))
}

export function orderTotal(o: OrderPricing): OrderTotal {
  const rules = PRICING[o.kind]
  const goods = goodsTotal(o.lines)
  const discount = rules.coupon ? Math.min(o.coupon, goods) as Fen : ZERO_FEN
  const postage = rules.postage ? o.postage : ZERO_FEN
  const pay = rules.pays ? addFen(goods, -discount as Fen, postage) : ZERO_FEN
  return { goods, discount, postage, pay }
}
