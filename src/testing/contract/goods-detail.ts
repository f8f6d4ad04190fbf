// The goods detail records as the contract gives them: the goods with their listed fields; a
// group buy and a seckill holding only the offer's listed fields around the goods (no normal
// price, no shipping flag, no team size, no time or stock left); a team; a store's record
// without what it sold or who follows it; and the store's goods.
import type { ContractTable, Variant } from './kit'
import type { goodsDetailApi } from '@/api/goods-detail'
import type { GoodsDetail, ShownRecord } from '@/domain/goods-detail'
import { page } from '@/platform/memory'
import { goodsSummaryReply } from './goods'
import { asWritten, variantOf } from './kit'

export const STORE_REPLY = { storeId: 8, storeName: '山野食铺', logo: '/img/store.png', score: 90, merchantId: 3 }

const skuReply = (id: number, detailJson: string, skuPrice: string, memberPrice: string, stock: number, skuImg = `/img/s${id % 100}.png`) => ({ id, detailJson, skuPrice, memberPrice, stock, skuImg })

/** Ordinary goods with two option groups and three SKUs, the last out of stock. */
export function goodsDetailReply(o: Record<string, unknown> = {}) {
  return {
    id: 11,
    title: '高山红茶礼盒',
    coverImg: '/img/cover.png',
    img: '/img/1.png,/img/2.png,/img/3.png',
    price: '100.00',
    memberPrice: '90.00',
    originalPrice: '128.00',
    sales: 12345,
    status: 1,
    isExpress: 1,
    postagePrice: 0,
    commissionPrice: 0.1,
    buyReason: '高山云雾，回甘悠长',
    descrition: '<p>好茶</p><img src="/img/d1.png">',
    storeId: 8,
    store: STORE_REPLY,
    type: { id: 2 },
    brand: { brandName: '山野' },
    attr: [{ attrValue: [{ value: '规格', detail: '小罐,大罐' }, { value: '包装', detail: '简装,礼盒' }] }],
    sku: [
      skuReply(101, '小罐,简装', '100.00', '90.00', 5),
      skuReply(102, '大罐,礼盒', '188.00', '168.80', 2),
      skuReply(103, '小罐,礼盒', '120.00', '110.00', 0),
    ],
    ...o,
  }
}

/** A group buy of those goods: the offer's own fields, and the goods under `goods`. */
export function groupBuyReply(o: Record<string, unknown> = {}) {
  const goods = goodsDetailReply()
  return {
    id: 5,
    goodsId: 11,
    title: '高山红茶 三人团',
    coverImg: '/img/cover.png',
    img: '/img/1.png',
    status: 1,
    sales: 40,
    memberPrice: '66.00',
    postagePrice: 0,
    commissionPrice: 0.1,
    sku: goods.sku.map(s => ({ ...s, skuPrice: '66.00', memberPrice: '66.00' })),
    goods,
    ...o,
  }
}

/** A seckill of goods without options: it says by its `status` whether it runs. */
export function seckillReply(o: Record<string, unknown> = {}) {
  return {
    id: 9,
    goodsId: 11,
    title: '高山红茶 限时秒杀',
    coverImg: '/img/cover.png',
    img: '/img/1.png',
    status: 1,
    sales: 12,
    memberPrice: '49.90',
    postagePrice: 0,
    commissionPrice: 0.1,
    sku: [skuReply(201, '', '49.90', '49.90', 9, '')],
    secKillId: 9,
    goods: goodsDetailReply({ attr: [], sku: [skuReply(201, '', '100.00', '90.00', 9, '')] }),
    ...o,
  }
}

/** An open team: its founder first, how many it needs and has, and the time left in parts. */
export function teamReply(id: number, countNumber: number, day: number | string = 1) {
  return { id, pinkUserList: [{ headerImg: '', nickName: `团长${id}` }], needNumber: 3, countNumber, endTime: { day, hour: 2, minute: 0, second: 0 } }
}

/** A store's record with its listed fields: it counts neither what the store sold nor its followers. */
export function storeRecordReply(o: Record<string, unknown> = {}) {
  return { ...STORE_REPLY, refundContact: '赵一鸣', refundMobile: '0571-88813579', refundAddress: '杭州市余杭区', marginType: 2, createTime: '2024-03-29 02:00:00', ...o }
}

export const exchangeCodeReply = () => ({ title: '视频月卡', linkUrl: 'https://m.tavrelo.test/redeem', content: 'TV-8K2M-Q7XP' })

/** A goods summary of the store, with its former price. */
export const storeGoodsReply = (id: number, o: Record<string, unknown> = {}) => ({ ...goodsSummaryReply(id, { title: `店铺好物${id}`, price: '20.00', memberPrice: '18.00', sales: 3 }), originalPrice: '25.00', ...o })

// What the decoders make of those replies: ids and amounts as written, counts as numbers.

const idOf = (v: Variant) => (n: number): number | string => asWritten<number | string>(n)(v)

function goodsRead(v: Variant, o: Partial<GoodsDetail> = {}): GoodsDetail {
  const w = idOf(v)
  return {
    id: w(11),
    title: '高山红茶礼盒',
    coverImg: '/img/cover.png',
    img: ['/img/1.png', '/img/2.png', '/img/3.png'],
    price: '100.00',
    memberPrice: '90.00',
    originalPrice: '128.00',
    sales: 12345,
    status: 1,
    isExpress: 1,
    postagePrice: w(0),
    commissionPrice: w(0.1),
    buyReason: '高山云雾，回甘悠长',
    descrition: '<p>好茶</p><img src="/img/d1.png">',
    storeId: w(8),
    store: { storeId: w(8), storeName: '山野食铺', logo: '/img/store.png', score: 90, merchantId: w(3) },
    type: { id: w(2), name: '' },
    brand: { brandName: '山野' },
    attr: [{ value: '规格', detail: '小罐,大罐' }, { value: '包装', detail: '简装,礼盒' }],
    sku: [
      { id: w(101), detailJson: '小罐,简装', skuPrice: '100.00', memberPrice: '90.00', stock: 5, skuImg: '/img/s1.png' },
      { id: w(102), detailJson: '大罐,礼盒', skuPrice: '188.00', memberPrice: '168.80', stock: 2, skuImg: '/img/s2.png' },
      { id: w(103), detailJson: '小罐,礼盒', skuPrice: '120.00', memberPrice: '110.00', stock: 0, skuImg: '/img/s3.png' },
    ],
    ...o,
  }
}

function ownRead(v: Variant, goods = goodsRead(v)): ShownRecord {
  const { id, title, coverImg, img, status, sales, price, memberPrice, originalPrice, postagePrice, commissionPrice, isExpress, sku } = goods
  return { id, goodsId: id, title, coverImg, img, status, sales, price, memberPrice, originalPrice, postagePrice, commissionPrice, isExpress, sku, goods, needNumber: 0, leftSeconds: null, stock: null, total: null }
}

// an offer leaves out the normal price, the former price and the shipping flag: its goods' count
function groupRead(v: Variant): ShownRecord {
  const w = idOf(v)
  const goods = goodsRead(v)
  return {
    id: w(5),
    goodsId: w(11),
    title: '高山红茶 三人团',
    coverImg: '/img/cover.png',
    img: ['/img/1.png'],
    status: 1,
    sales: 40,
    price: '100.00',
    memberPrice: '66.00',
    originalPrice: '128.00',
    postagePrice: w(0),
    commissionPrice: w(0.1),
    isExpress: 1,
    sku: goods.sku.map(s => ({ ...s, skuPrice: '66.00', memberPrice: '66.00' })),
    goods,
    needNumber: 0,
    leftSeconds: null,
    stock: null,
    total: null,
  }
}

function seckillRead(v: Variant): ShownRecord {
  const w = idOf(v)
  const sku = (skuPrice: string, memberPrice: string) => [{ id: w(201), detailJson: '', skuPrice, memberPrice, stock: 9, skuImg: '' }]
  return {
    ...groupRead(v),
    id: w(9),
    title: '高山红茶 限时秒杀',
    sales: 12,
    memberPrice: '49.90',
    sku: sku('49.90', '49.90'),
    goods: goodsRead(v, { attr: [], sku: sku('100.00', '90.00') }),
  }
}

const teamRead = (v: Variant) => ({ id: idOf(v)(31), pinkUserList: [{ headerImg: '', nickName: '团长31' }], needNumber: 3, countNumber: 1, endTime: asWritten({ day: 1, hour: 2, minute: 0, second: 0 })(v), leftSeconds: null })

const figuresRead = (v: Variant) => ({ storeId: idOf(v)(8), storeName: '山野食铺', logo: '/img/store.png', score: 90, merchantId: idOf(v)(3), sale: 0, fensi: 0 })

const storeFind = { args: [8] as [number], route: 'GET /self/store/find', data: storeRecordReply() }

/** What a sale record of the tea keeps of its goods, whichever record it is read from. */
function soldBy(v: Variant) {
  return {
    status: 1,
    isExpress: 1,
    postagePrice: idOf(v)(0),
    commissionPrice: idOf(v)(0.1),
    typeId: idOf(v)(2),
    storeId: idOf(v)(8),
    storeName: '山野食铺',
    merchantId: idOf(v)(3),
  }
}

export const goodsDetailContract: ContractTable<typeof goodsDetailApi> = {
  goods: [
    { args: ['11'], route: 'GET /goods/find', data: goodsDetailReply(), expected: ownRead },
    {
      name: 'of the mall\'s own goods, without a brand, a category or options',
      args: ['11'],
      route: 'GET /goods/find',
      data: goodsDetailReply({ store: undefined, storeId: 0, brand: undefined, type: undefined, attr: [] }),
      expected: v => ownRead(v, goodsRead(v, { store: null, storeId: 0, brand: null, type: null, attr: [] })),
      variants: ['minimal'],
    },
    {
      name: 'whose store leaves out its id: the goods name it',
      args: ['11'],
      route: 'GET /goods/find',
      data: goodsDetailReply({ store: { ...STORE_REPLY, storeId: undefined } }),
      expected: ownRead,
      variants: ['minimal'],
    },
  ],
  groupBuy: [{ args: ['5'], route: 'GET /selfGroup/find', data: groupBuyReply(), expected: groupRead }],
  seckill: [{ args: ['9'], route: 'GET /selfSecKill/find', data: seckillReply(), expected: seckillRead }],
  sale: [
    {
      name: 'of goods',
      args: ['goods', '11'],
      route: 'GET /goods/find',
      data: goodsDetailReply(),
      expected: v => ({
        id: idOf(v)(11),
        goodsId: idOf(v)(11),
        secKillId: '',
        title: '高山红茶礼盒',
        coverImg: '/img/cover.png',
        img: '/img/1.png,/img/2.png,/img/3.png',
        ...soldBy(v),
        sku: goodsRead(v).sku.map(({ id, skuPrice, memberPrice }) => ({ id, skuPrice, memberPrice })),
      }),
    },
    {
      name: 'of a seckill',
      args: ['seckill', '9'],
      route: 'GET /selfSecKill/find',
      data: seckillReply(),
      expected: v => ({
        id: idOf(v)(9),
        goodsId: idOf(v)(11),
        secKillId: idOf(v)(9),
        title: '高山红茶 限时秒杀',
        coverImg: '/img/cover.png',
        img: '/img/1.png',
        ...soldBy(v),
        sku: [{ id: idOf(v)(201), skuPrice: '49.90', memberPrice: '49.90' }],
      }),
    },
  ],
  teams: [
    { args: [5, '7'], route: 'GET /selfGroupPink/list', data: [teamReply(31, 1)], expected: v => [{ ...teamRead(v), joined: false }] },
    { name: 'that says the member is in one', args: [5, '7'], route: 'GET /selfGroupPink/list', data: [{ ...teamReply(31, 1), joined: true }], expected: v => [{ ...teamRead(v), joined: true }] },
  ],
  team: [{ args: [31], route: 'GET /selfGroupPink/find', data: teamReply(31, 1), expected: teamRead }],
  store: [{ ...storeFind, expected: figuresRead }],
  // the record is kept whole, with whatever the server adds to it
  storeRecord: [{ ...storeFind, expected: v => ({ ...variantOf(storeRecordReply(), v) as object, ...figuresRead(v) }) }],
  exchangeCode: [{ args: [12], route: 'GET /selfGoodsVirtual/find', data: exchangeCodeReply(), expected: exchangeCodeReply() }],
  storeGoods: [{
    args: [8, { page: 0, size: 6 }],
    route: 'GET /self/store/goods',
    data: page([storeGoodsReply(300)]),
    expected: v => [{ ...asWritten(storeGoodsReply(300))(v), store: null }],
  }],
}
