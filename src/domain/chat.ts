// The rules of the customer-service chat: the time labels of the history and the chat list,
// which entries of a history reply are new, how a card travels as one text, and the frame
// the socket carries.

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** "Three months" counts 30-day months. */
const QUARTER = 90 * DAY

/** 1 text; 2 picture (its address); 3 order card; 4 goods card. */
export type ChatKind = 1 | 2 | 3 | 4
export const CHAT_KIND = { text: 1, picture: 2, order: 3, goods: 4 } as const

/** 1: the user wrote it (right side); 2: the service side did (left side). */
export type ChatSide = 1 | 2
export const CHAT_SIDE = { user: 1, service: 2 } as const

/** One entry of a conversation's history, as the server keeps it. */
export interface ChatEntry {
  chatContentId: number
  /** the server's time text, "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  sendType: ChatSide
  type: ChatKind
  content: string
  /** the service side's avatar */
  storeHead: string
}

export interface GoodsCard {
  image: string
  title: string
  price: string
  goodsId: string
}

export interface OrderCard {
  image: string
  title: string
  orderId: string
  orderNum: string
  createTime: string
  money: string
}

/** An entry as the chat shows it. */
export interface ShownEntry extends ChatEntry {
  /** the time label above it; empty within a run of one label */
  label: string
  goods: GoodsCard | null
  order: OrderCard | null
}

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** The time text read as the device's local time, or null when it names no time. */
export function parseTimeText(t: string): Date | null {
  const m = TIME_TEXT.exec(t.trim())
  if (!m)
    return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(p => Number(p ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2024-02-31 would roll over into March: that is no time the server wrote
  const fits = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  return fits ? date : null
}

/**
 * How long ago `t` was, in words: its date for more than three months, the first 10 characters
 * of `t` for more than a day, then hours, minutes, "刚刚". A text that names no time gets no label.
 */
export function timeLabel(t: string, now: number): string {
  const at = parseTimeText(t)
  if (!at)
    return ''
  const d = now - at.getTime()
  if (d > QUARTER)
    return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
  if (d > DAY)
    return t.trim().slice(0, 10)
  if (d > HOUR)
    return `${Math.floor(d / HOUR)}小时前`
  if (d > MINUTE)
    return `${Math.floor(d / MINUTE)}分钟前`
  return '刚刚'
}

// A card's fields are joined with "," and a title may hold one, so the fields are read from
// both ends: the picture first, the fixed fields last, and the title is what lies between.
const GOODS_TAIL = 2
const ORDER_TAIL = 4

export function parseGoodsCard(content: string): GoodsCard | null {
  const f = content.split(',')
  if (f.length < 2 + GOODS_TAIL)
    return null
  const [price, goodsId] = f.slice(-GOODS_TAIL) as [string, string]
  return { image: f[0]!, title: f.slice(1, -GOODS_TAIL).join(','), price, goodsId }
}

export function parseOrderCard(content: string): OrderCard | null {
  const f = content.split(',')
  if (f.length < 2 + ORDER_TAIL)
    return null
  const [orderId, orderNum, createTime, money] = f.slice(-ORDER_TAIL) as [string, string, string, string]
  return { image: f[0]!, title: f.slice(1, -ORDER_TAIL).join(','), orderId, orderNum, createTime, money }
}

export const goodsCardText = (c: GoodsCard): string => [c.image, c.title, c.price, c.goodsId].join(',')
export const orderCardText = (c: OrderCard): string => [c.image, c.title, c.orderId, c.orderNum, c.createTime, c.money].join(',')

/**
 * The entries of a history reply to append to what the chat shows, given the id of the last
 * entry shown at the moment the reply is applied (undefined when none is shown). Only entries
 * with a greater id are taken, and each taken entry raises the bar, so two loads in flight, or
 * a reply out of order, never show an entry twice. Within one reply a run of entries with one
 * label shows it once, above the first of them.
 */
export function entriesToAppend(lastShownId: number | undefined, reply: readonly ChatEntry[], now: number): ShownEntry[] {
  const out: ShownEntry[] = []
  let bar = lastShownId ?? Number.NEGATIVE_INFINITY
  let before: string | null = null
  for (const e of reply) {
    if (!(e.chatContentId > bar))
      continue
    bar = e.chatContentId
    const label = timeLabel(e.createTime, now)
    out.push({
      ...e,
      label: label === before ? '' : label,
      goods: e.type === CHAT_KIND.goods ? parseGoodsCard(e.content) : null,
      order: e.type === CHAT_KIND.order ? parseOrderCard(e.content) : null,
    })
    before = label
  }
  return out
}

export interface ChatMessage {
  userId: string
  content: string
  chatId: number | string
  type: ChatKind
  storeId: string
}

/** The frame the socket carries, its keys in the order the server reads them. */
export function messageJson(m: ChatMessage): string {
  return JSON.stringify({ userId: m.userId, content: m.content, chatId: m.chatId, type: m.type, storeId: m.storeId, sendType: '1' })
}

/**
 * A picture's address as the chat sends and shows it: an http(s) address stays; any other is
 * read against the upload base, itself read against the mall's origin when it is a path.
 * Empty when it makes no address.
 */
export function pictureAddress(address: string, uploadBase: string, origin: string): string {
  const a = address.trim()
  if (/^https?:\/\//i.test(a))
    return a
  if (!a)
    return ''
  try {
    const base = new URL(uploadBase.replace(/\/*$/, '/'), `${origin.replace(/\/+$/, '')}/`)
    const url = new URL(a, base.href)
    return /^https?:$/.test(url.protocol) ? url.href : ''
  }
  catch {
    return ''
  }
}
