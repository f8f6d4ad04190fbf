// The goods detail page's records: the goods, a group buy or a seckill wrapping them, the open
// teams of a group buy, and the selling store's figures and goods.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Amount, GoodsSummary } from '@/domain/goods'
import type { DetailStore, GoodsDetail, GroupTeam, ShownRecord, TeamMember } from '@/domain/goods-detail'
import type { RecordSource, SaleRecord } from '@/domain/order'
import type { OptionDef, Sku } from '@/domain/sku'
import type { Request } from '@/services/request'
import { id, integer, list, map, number, object, optional, record, text } from '@/domain/decode'
import { amount, goodsSummary } from '@/domain/goods'
import { ownRecord } from '@/domain/goods-detail'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

const count = map(integer, n => Math.max(0, n))
const pictures = map(text, s => s.split(',').map(p => p.trim()).filter(p => p !== ''))

const sku = record<Sku>({
  id,
  detailJson: optional(text, ''),
  skuPrice: optional(amount, ''),
  memberPrice: optional(amount, ''),
  stock: optional(count, 0),
  skuImg: optional(text, ''),
})

const optionDef = record<OptionDef>({ value: optional(text, ''), detail: optional(text, '') })

/** `attr` holds one entry whose `attrValue` lists the option groups; `[]` for goods without options. */
const optionDefs: Decoder<OptionDef[]> = map(list(object), entries => list(optionDef)(entries[0]?.attrValue) ?? [])

type StoreFields = Omit<DetailStore, 'storeId'> & { storeId: number | string | undefined }

// A store without its own id is the one the goods name by `storeId`.
const store = record<StoreFields>({
  storeId: optional(id),
  storeName: optional(text, ''),
  logo: optional(text, ''),
  score: optional(number, 0),
  merchantId: optional(id, ''),
})

const goodsShape = {
  title: optional(text, ''),
  coverImg: optional(text, ''),
  img: optional(pictures, []),
  memberPrice: optional(amount, ''),
  sales: optional(count, 0),
  status: optional(integer, 1),
  postagePrice: optional(amount, 0),
  commissionPrice: optional(amount, 0),
}

/** The carousel shows the cover when the record names no pictures of its own. */
const withPictures = <T extends { img: string[], coverImg: string }>(r: T): T => (r.img.length || !r.coverImg ? r : { ...r, img: [r.coverImg] })

type GoodsFields = Omit<GoodsDetail, 'store'> & { store: StoreFields | null }

// A record asked for by its id is known by it: one without it (or with one of another type) is
// not the record asked for.
const goodsFields = record<GoodsFields>({
  ...goodsShape,
  id,
  price: optional(amount, ''),
  originalPrice: optional(amount, ''),
  isExpress: optional(integer, 0),
  buyReason: optional(text, ''),
  descrition: optional(text, ''),
  storeId: optional(id, 0),
  store: optional(store, null),
  type: optional<GoodsDetail['type']>(record({ id, name: optional(text, '') }), null),
  brand: optional<GoodsDetail['brand']>(record({ brandName: optional(text, '') }), null),
  attr: optional(optionDefs, []),
  sku: optional(list(sku), []),
})

const goodsDetail: Decoder<GoodsDetail> = map(goodsFields, g => withPictures({
  ...g,
  store: g.store && { ...g.store, storeId: g.store.storeId ?? g.storeId },
}))

type OfferExtras = Pick<ShownRecord, 'needNumber' | 'leftSeconds' | 'stock' | 'total'>

// An offer lists its own id, goods id, price, sales and SKUs; its normal price, former price
// and shipping flag, when it leaves them out, are those of the goods it wraps.
const offerFields = record({
  ...goodsShape,
  id,
  goodsId: optional(id),
  price: optional(amount),
  originalPrice: optional(amount),
  isExpress: optional(integer),
  sku: optional(list(sku), []),
  goods: goodsDetail,
})

/** An offer's record with the fields of its kind, read from the same reply. */
function offerOf(extras: (o: Record<string, unknown>) => OfferExtras): Decoder<ShownRecord> {
  return (v) => {
    const o = offerFields(v)
    if (!o)
      return undefined
    const { goods } = o
    return withPictures({
      ...o,
      ...extras(object(v)!),
      goodsId: o.goodsId ?? goods.id,
      title: o.title || goods.title,
      coverImg: o.coverImg || goods.coverImg,
      img: o.img.length ? o.img : goods.img,
      price: o.price ?? goods.price,
      originalPrice: o.originalPrice ?? goods.originalPrice,
      isExpress: o.isExpress ?? goods.isExpress,
    })
  }
}

const groupBuy = offerOf(o => ({ needNumber: count(o.needNumber) ?? 0, leftSeconds: null, stock: null, total: null }))
// a seckill says whether it runs by its `status`; its time and stock left count only when it gives them
const seckill = offerOf(o => ({ needNumber: 0, leftSeconds: count(o.leftSeconds) ?? null, stock: count(o.stock) ?? null, total: count(o.total) ?? null }))

const member = record<TeamMember>({ headerImg: optional(text, ''), nickName: optional(text, '') })
const timePart = optional<number | string>(amount, '')
const team = record<GroupTeam>({
  id,
  pinkUserList: optional(list(member), []),
  needNumber: optional(count, 0),
  countNumber: optional(count, 0),
  endTime: optional(record({ day: timePart, hour: timePart, minute: timePart, second: timePart }), { day: '', hour: '', minute: '', second: '' }),
  leftSeconds: optional<number | null>(count, null),
})

/** An open team as the list shows it to the member asking. */
export interface OpenTeam extends GroupTeam {
  /** the member asking is in it already; a server that does not say so leaves every team open */
  joined: boolean
}

const flag: Decoder<boolean> = v => (v === true || v === 1 || v === '1' ? true : v === false || v === 0 || v === '0' ? false : undefined)
const openTeam: Decoder<OpenTeam> = map(object, (o) => {
  const t = team(o)
  return t && { ...t, joined: flag(o.joined) ?? false }
})

/** A store's figures for the detail page's store block. */
export interface StoreFigures {
  storeId: number | string
  storeName: string
  logo: string
  score: number
  merchantId: number | string
  /** units sold */
  sale: number
  /** followers */
  fensi: number
}

const storeFigures = record<StoreFigures>({
  storeId: id,
  storeName: optional(text, ''),
  logo: optional(text, ''),
  score: optional(number, 0),
  merchantId: optional(id, ''),
  // the record's own fields do not count what it sold or who follows it: none said is none
  sale: optional(count, 0),
  fensi: optional(count, 0),
})

/** A store's record whole, as the chat page reads it from the device store. */
export type StoreRecord = StoreFigures & Record<string, unknown>

const storeRecord: Decoder<StoreRecord> = map(object, (o) => {
  const figures = storeFigures(o)
  return figures && { ...o, ...figures }
})

/** The exchange code of virtual goods: where to use it, and the code. */
export interface ExchangeCode {
  title: string
  linkUrl: string
  content: string
}

// a record without its link and code is no exchange code
const exchangeCode = record<ExchangeCode>({ title: optional(text, ''), linkUrl: text, content: text })

export interface StoreGoods extends GoodsSummary {
  originalPrice: Amount
}

const storeGoods: Decoder<StoreGoods> = map(object, (o) => {
  const g = goodsSummary(o)
  return g && { ...g, originalPrice: amount(o.originalPrice) ?? '' }
})

// The checkout reads the same records for what it saves with the order.
const saleSku = record<SaleRecord['sku'][number]>({ id, skuPrice: optional(amount, ''), memberPrice: optional(amount, '') })
interface Seller {
  isExpress: number
  type: number | string
  storeId: number | string
  storeName: string
  merchantId: number | string
  store: { storeName: string, merchantId: number | string } | null
}
const seller = record<Seller>({
  isExpress: optional(integer, 0),
  type: optional(map(object, o => id(o.id)), ''),
  storeId: optional(id, ''),
  storeName: optional(text, ''),
  merchantId: optional(id, ''),
  store: optional<Seller['store']>(record({ storeName: optional(text, ''), merchantId: optional(id, '') }), null),
})
const saleBase = record({
  id,
  goodsId: optional(id, ''),
  secKillId: optional(id, ''),
  title: optional(text, ''),
  coverImg: optional(text, ''),
  img: optional(text, ''),
  status: optional(integer, 0),
  postagePrice: optional(amount, ''),
  commissionPrice: optional(amount, ''),
  sku: optional(list(saleSku), []),
})

/** Ordinary goods name their seller themselves, through `store`; an offer through the goods it wraps. */
function saleRecord(source: RecordSource): Decoder<SaleRecord> {
  return (v) => {
    const base = saleBase(v)
    const own = seller(v)
    if (!base || !own)
      return undefined
    if (source === 'goods') {
      return {
        ...base,
        goodsId: base.id,
        secKillId: '',
        isExpress: own.isExpress,
        typeId: own.type,
        storeId: own.storeId,
        storeName: own.store?.storeName ?? '',
        merchantId: own.store?.merchantId ?? '',
      }
    }
    const goods = seller(object(v)?.goods)
    if (!goods)
      return undefined
    return {
      ...base,
      secKillId: source === 'seckill' ? base.secKillId : '',
      isExpress: goods.isExpress,
      typeId: goods.type,
      storeId: goods.storeId,
      storeName: goods.storeName || goods.store?.storeName || '',
      merchantId: goods.merchantId || goods.store?.merchantId || '',
    }
  }
}

const SALE_PATHS: Record<RecordSource, string> = { goods: '/goods/find', group: '/selfGroup/find', seckill: '/selfSecKill/find' }

export function goodsDetailApi(request: Request) {
  const findStore = (storeId: number | string) => request.getT(`/self/store/find?${query({ id: storeId })}`)
  return {
    /** Ordinary goods. */
    goods: (goodsId: string): Promise<Reply<ShownRecord>> =>
      call(request.getT(`/goods/find?${query({ id: goodsId })}`), map(goodsDetail, ownRecord)),
    groupBuy: (groupId: string): Promise<Reply<ShownRecord>> => call(request.getT(`/selfGroup/find?${query({ id: groupId })}`), groupBuy),
    seckill: (secKillId: string): Promise<Reply<ShownRecord>> => call(request.getT(`/selfSecKill/find?${query({ id: secKillId })}`), seckill),
    /** The record a checkout sells, read from where its kind keeps it. */
    sale: (source: RecordSource, recordId: string): Promise<Reply<SaleRecord>> =>
      call(request.getT(`${SALE_PATHS[source]}?${query({ id: recordId })}`), saleRecord(source)),
    /** The open teams of a group buy, soonest ending first; a guest asks with an empty user id. */
    teams: (groupId: number | string, userId: string): Promise<Reply<OpenTeam[]>> =>
      call(request.getT(`/selfGroupPink/list?${query({ groupId, userId })}`), list(openTeam)),
    /** The store block's figures, from the store's record. */
    store: (storeId: number | string): Promise<Reply<StoreFigures>> => call(findStore(storeId), storeFigures),
    /** The store's record as the server keeps it. */
    storeRecord: (storeId: number | string): Promise<Reply<StoreRecord>> => call(findStore(storeId), storeRecord),
    /** One team of a group buy: its members so far and how many it needs. */
    team: (groupPinkId: number | string): Promise<Reply<GroupTeam>> => call(request.getT(`/selfGroupPink/find?${query({ id: groupPinkId })}`), team),
    exchangeCode: (virtualId: number | string): Promise<Reply<ExchangeCode>> => call(request.getT(`/selfGoodsVirtual/find?${query({ id: virtualId })}`), exchangeCode),
    /** The store's goods, best sellers first. */
    storeGoods: (storeId: number | string, { page, size }: PageQuery): Promise<Reply<StoreGoods[]>> =>
      call(request.getT(`/self/store/goods?${query({ storeId, page, size })}`), pageOf(storeGoods)),
  }
}
