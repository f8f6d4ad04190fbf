// The least records the console API describes, for page tests; each test changes what it looks at.
export function orderRow(over: Record<string, unknown> = {}) {
  // `over` is spread last, so a field given by the test wins, even one given as undefined. The
  // 3990 fen equal the one line of `orderDetail`: 2 × 1995, with no postage and no coupon.
  return { id: 11, orderNum: 'TV202612220001', createdAt: '2026-12-22 08:00:00', phone: '13900001111', title: '赣南脐橙 5 斤', kind: 1, state: 2, stateName: '待发货', payFen: 3990, payWay: '余额', storeName: '鲜果铺', ...over }
}

/**
 * The overrides are laid over the finished record and are not handed to `orderRow`. The merge is
 * shallow: passing `address` or `lines` replaces that whole value, so a test must give each nested
 * field it needs.
 */
export function orderDetail(over: Record<string, unknown> = {}) {
  return {
    ...orderRow(),
    lines: [{ title: '赣南脐橙 5 斤', sku: '5 斤装', number: 2, priceFen: 1995 }],
    postageFen: 0,
    couponFen: 0,
    address: { consignee: '张三', mobile: '13900001111', area: '浙江省 杭州市 西湖区', detail: '文三路 1 号' },
    express: null,
    refund: null,
    history: [{ at: '2026-12-22 08:00:00', stateName: '待付款', by: '会员' }],
    ...over,
  }
}

export function withdrawalRow(over: Record<string, unknown> = {}) {
  // The account is already masked here, so a page that prints it as received shows `139****2222`.
  return { id: 31, at: '2026-12-22 07:00:00', phone: '13900002222', amountFen: 5000, type: '支付宝', account: '139****2222', state: 0, stateName: '提现中', refuse: '', ...over }
}

export function applicationRow(over: Record<string, unknown> = {}) {
  return { id: 41, at: '2026-12-21 10:00:00', shopName: '山野茶铺', person: '李四', phone: '13900003333', category: '茶饮', address: '福建省 福州市', state: 0, stateName: '已提交', reason: '', ...over }
}

/**
 * The goods and their single sku carry the same prices and stock. Overriding `stock` at the top
 * leaves the sku at 20, so a test that needs them to agree passes `skus` as well.
 */
export function goodsDetail(over: Record<string, unknown> = {}) {
  return {
    id: 51,
    title: '高山乌龙茶',
    categoryId: 3,
    categoryName: '茶饮',
    coverImg: '/api/img/goods/51.png',
    priceFen: 8800,
    memberPriceFen: 7900,
    stock: 20,
    onShelf: true,
    storeName: '山野茶铺',
    pictures: ['/api/img/goods/51.png', '/api/img/goods/51-2.png'],
    description: '<p>清香</p>',
    skus: [{ id: 61, name: '250g', priceFen: 8800, memberPriceFen: 7900, stock: 20 }],
    ...over,
  }
}

export function memberRow(over: Record<string, unknown> = {}) {
  // The balance is in fen, so 1200 is 12.00 yuan; `points` is a plain count.
  return { id: 71, phone: '13900004444', nickName: '小周', createdAt: '2026-10-01 12:00:00', balanceFen: 1200, points: 30, disabled: false, ...over }
}

export function bannerRow(over: Record<string, unknown> = {}) {
  return { id: 81, img: '/api/img/banner/1.png', link: '/pages/zysc/index/index', sort: 1, shown: true, ...over }
}

export function complaintRow(over: Record<string, unknown> = {}) {
  return { id: 91, at: '2026-12-21 09:00:00', phone: '13900005555', storeName: '鲜果铺', reason: '发货慢', content: '三天没发货', state: 0, reply: '', ...over }
}
