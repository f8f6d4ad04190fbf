/*
 * Holds one table of the app's pages and derives from it the lookups the rest of the code uses:
 * page definitions by route, addresses by name, the tab bar, tab indexes and the entry page. The
 * constants are computed once, top to bottom, when the module loads, so each must stay below the
 * ones it reads. The tab bar, the tab indexes and the tab numbers in the page definitions come
 * from the same filtered rows, which keeps them in step. A page is added or changed by editing its
 * row; the name types follow by themselves.
 */
import type { TabDef } from '@/host/host'
import type { PageContext, PageObject, RouteDef, ViewFits } from '@/host/types'

// The product's route strings, spelled only here. Server links and shared links name them,
// so they stay exactly as the mall has always published them; code names a route by its name
// (`ROUTE.goodsDetail`), never by its string.

type Screen = Pick<RouteDef, 'page' | 'view'>
/**
 * How a tab looks, without its route: the row already spells the route in its second place, and
 * TABS joins the two again. Writing it in both places would let them drift apart.
 */
type TabLook = Omit<TabDef, 'route'>
/**
 * The optional fifth place of a row. `tab` is taken out and becomes an index when ROUTES is built,
 * while the other keys are copied into the page's definition under the same name. A new key added
 * here therefore reaches the definition without further code, and has to mean there what it means
 * here.
 */
interface Options {
  /** A page of the tab bar, which shows the tabs in the order of this table. */
  tab?: TabLook
  /**
   * Independent of `tab`: the cart is a tab without it, and `goodsDetail` has it without being a
   * tab. Where a row leaves it out the definition has no such key, so a reader gets undefined, not
   * false.
   */
  customNav?: boolean
  /**
   * Can stand beside the other two, as on the home row, which sets all three. Left out, it is
   * absent from the definition in the same way as `customNav`.
   */
  pullDown?: boolean
}
/**
 * The labels are for the reader only; the code below takes the parts by position, so the order of
 * the places is fixed. Moving or inserting a place means changing the destructurings, the `row[4]`
 * test and the tuple pattern in TabName together. Name, route and title are all plain strings, so
 * the type check does not notice two of them swapped.
 */
type Row = readonly [name: string, route: string, title: string, screen: Screen, options?: Options]

/** A page object and its view; the type check refuses a view that asks for more than the host gives it. */
function screen<P extends PageObject, C>(
  page: () => Promise<{ createPage: (ctx: PageContext) => P }>,
  view: () => Promise<{ default: C & ViewFits<C, P> }>,
): Screen {
  // The two loaders are handed on uncalled. Each holds a dynamic `import()`, so building the whole
  // table loads no page or view module; that happens when a loader is called. P is inferred from
  // the page's `createPage` and C from the view's default export, and both are dropped here: the
  // result is a plain Screen, so rows with different pages fit one table.
  return { page, view }
}

/**
 * `as const` keeps each name as a literal type, which RouteName and TabName are made from, and
 * `satisfies` checks the rows against Row without widening them. Annotating the table as `Row[]`
 * instead would turn every name into `string`. Names and routes must each be unique, because the
 * lookups are built with `Object.fromEntries`, where a later duplicate silently replaces the
 * earlier one. Titles and views may repeat: `register` and `inviteRegister` share RegisterView but
 * have different page objects. Among the tab rows, order decides the index; for the other rows it
 * only shows in NAMED_ROUTES.
 */
const table = [
  // tab pages
  ['home', 'pages/zysc/index/index', '首页', screen(() => import('@/features/mall/home/home.page'), () => import('@/features/mall/home/HomeView.vue')), { tab: { text: '首页', icon: 'home-o', selectedIcon: 'home' }, customNav: true, pullDown: true }],
  ['category', 'pages/categray/category', '分类', screen(() => import('@/features/mall/category/category.page'), () => import('@/features/mall/category/CategoryView.vue')), { tab: { text: '分类', icon: 'apps-o', selectedIcon: 'apps' }, customNav: true }],
  ['cart', 'pages/zysc/member/shopCart', '购物车', screen(() => import('@/features/cart/cart/cart.page'), () => import('@/features/cart/cart/CartView.vue')), { tab: { text: '购物车', icon: 'cart-o', selectedIcon: 'cart' }, pullDown: true }],
  ['mine', 'pages/member/user', '我的', screen(() => import('@/features/member/mine/mine.page'), () => import('@/features/member/mine/MineView.vue')), { tab: { text: '我的', icon: 'user-o', selectedIcon: 'user' }, customNav: true }],
  // accounts
  ['phoneLogin', 'pages/account/phoneLogin', '验证码登录', screen(() => import('@/features/account/phone-login/phone-login.page'), () => import('@/features/account/phone-login/PhoneLoginView.vue'))],
  ['accountLogin', 'pages/account/accountLogin', '账号密码登录', screen(() => import('@/features/account/password-login/password-login.page'), () => import('@/features/account/password-login/PasswordLoginView.vue'))],
  ['formLogin', 'package/pages/public/loginphone', '手机号登录', screen(() => import('@/features/account/form-login/form-login.page'), () => import('@/features/account/form-login/FormLoginView.vue'))],
  ['register', 'pages/account/register', '注册', screen(() => import('@/features/account/register/register.page'), () => import('@/features/account/register/RegisterView.vue'))],
  ['inviteRegister', 'package/pages/public/register', '注册', screen(() => import('@/features/account/register-invite/register-invite.page'), () => import('@/features/account/register/RegisterView.vue'))],
  ['forgetPassword', 'package/pages/public/forgetPwd', '忘记密码', screen(() => import('@/features/account/forget-password/forget-password.page'), () => import('@/features/account/forget-password/ForgetPasswordView.vue'))],
  ['nickname', 'pages/member/updateNickName', '修改昵称', screen(() => import('@/features/account/nickname/nickname.page'), () => import('@/features/account/nickname/NicknameView.vue'))],
  ['settings', 'pages/member/set', '设置', screen(() => import('@/features/account/settings/settings.page'), () => import('@/features/account/settings/SettingsView.vue'))],
  ['inviteBindPhone', 'pages/public/wxmobile', '绑定手机号', screen(() => import('@/features/account/bind-phone/bind-phone.page'), () => import('@/features/account/bind-phone/BindPhoneView.vue'))],
  ['rebindPhone', 'pages/public/bind', '更换手机号', screen(() => import('@/features/account/rebind-phone/rebind-phone.page'), () => import('@/features/account/rebind-phone/RebindPhoneView.vue'))],
  ['bindPhone', 'pages/public/mobile', '绑定手机号', screen(() => import('@/features/account/bind-mobile/bind-mobile.page'), () => import('@/features/account/bind-phone/BindPhoneView.vue'))],
  ['agreement', 'pages/member/xieyi', '用户协议', screen(() => import('@/features/account/text-page/user-agreement.page'), () => import('@/features/account/text-page/TextPageView.vue'))],
  ['privacy', 'pages/member/mimi', '隐私政策', screen(() => import('@/features/account/text-page/privacy-policy.page'), () => import('@/features/account/text-page/TextPageView.vue'))],
  // browsing
  ['categoryResults', 'pages/categray/search', '分类商品', screen(() => import('@/features/mall/category-results/category-results.page'), () => import('@/features/mall/category-results/CategoryResultsView.vue')), { pullDown: true }],
  ['search', 'pages/zysc/index/search', '搜索', screen(() => import('@/features/mall/search/search.page'), () => import('@/features/mall/search/SearchView.vue'))],
  ['goodsList', 'pages/zysc/index/commodityList', '商品列表', screen(() => import('@/features/mall/goods-list/goods-list.page'), () => import('@/features/mall/goods-list/GoodsListView.vue')), { pullDown: true }],
  ['homeSearch', 'package/pages/homeSearch/index', '搜索', screen(() => import('@/features/mall/home-search/home-search.page'), () => import('@/features/mall/home-search/HomeSearchView.vue'))],
  ['goodsDetail', 'pages/zysc/index/commoditydetail', '商品详情', screen(() => import('@/features/mall/goods-detail/goods-detail.page'), () => import('@/features/mall/goods-detail/GoodsDetailView.vue')), { customNav: true }],
  ['store', 'pages/zysc/index/dianpu', '店铺', screen(() => import('@/features/mall/store/store.page'), () => import('@/features/mall/store/StoreView.vue'))],
  ['followedStores', 'pages/member/gzdianpu', '关注的店铺', screen(() => import('@/features/member/followed-stores/followed-stores.page'), () => import('@/features/member/followed-stores/FollowedStoresView.vue')), { pullDown: true }],
  ['favorites', 'pages/member/collection', '我的收藏', screen(() => import('@/features/member/favourites/favourites.page'), () => import('@/features/member/favourites/FavouritesView.vue'))],
  ['storeProfile', 'package/pages/dianpuItem', '店铺商品', screen(() => import('@/features/mall/store-profile/store-profile.page'), () => import('@/features/mall/store-profile/StoreProfileView.vue'))],
  ['complaint', 'pages/zysc/index/complaint', '投诉', screen(() => import('@/features/orders/complaint/complaint.page'), () => import('@/features/orders/complaint/ComplaintView.vue'))],
  ['goodsComments', 'pages/zysc/index/pinglunList', '商品评价', screen(() => import('@/features/mall/goods-comments/goods-comments.page'), () => import('@/features/mall/goods-comments/GoodsCommentsView.vue')), { pullDown: true }],
  ['flashSale', 'pages/zysc/index/seckillList', '限时秒杀', screen(() => import('@/features/mall/seckill-list/seckill-list.page'), () => import('@/features/mall/seckill-list/SeckillListView.vue')), { pullDown: true }],
  // cart, checkout, payment, addresses
  ['checkout', 'pages/zysc/member/order', '确认订单', screen(() => import('@/features/checkout/checkout/checkout.page'), () => import('@/features/checkout/checkout/CheckoutView.vue'))],
  ['cartCheckout', 'pages/zysc/member/shopCartOrder', '确认订单', screen(() => import('@/features/checkout/cart-checkout/cart-checkout.page'), () => import('@/features/checkout/cart-checkout/CartCheckoutView.vue'))],
  ['payment', 'pages/zysc/my/payment', '支付订单', screen(() => import('@/features/checkout/payment/payment.page'), () => import('@/features/checkout/payment/PaymentView.vue'))],
  ['addresses', 'pages/zysc/my/myaddress', '收货地址', screen(() => import('@/features/checkout/addresses/addresses.page'), () => import('@/features/checkout/addresses/AddressesView.vue'))],
  ['editAddress', 'pages/zysc/my/EditAddress', '编辑地址', screen(() => import('@/features/checkout/edit-address/edit-address.page'), () => import('@/features/checkout/edit-address/EditAddressView.vue'))],
  ['groupBuyDetail', 'package/pages/index/pintuanDetail', '助力详情', screen(() => import('@/features/checkout/assist/assist.page'), () => import('@/features/checkout/assist/AssistView.vue'))],
  // orders
  ['orders', 'pages/zysc/my/myList', '我的订单', screen(() => import('@/features/orders/order-list/order-list.page'), () => import('@/features/orders/order-list/OrderListView.vue')), { pullDown: true }],
  ['orderDetail', 'pages/zysc/member/orderdetail', '订单详情', screen(() => import('@/features/orders/order-detail/order-detail.page'), () => import('@/features/orders/order-detail/OrderDetailView.vue'))],
  ['review', 'pages/zysc/my/pinglun', '评价', screen(() => import('@/features/orders/review/review.page'), () => import('@/features/orders/review/ReviewView.vue'))],
  ['teamOrders', 'pages/zysc/my/teamorder', '团队订单', screen(() => import('@/features/orders/team-orders/team-orders.page'), () => import('@/features/orders/team-orders/TeamOrdersView.vue'))],
  ['rebateOrders', 'pages/zysc/my/rebateorder', '返利订单', screen(() => import('@/features/orders/rebate-orders/rebate-orders.page'), () => import('@/features/orders/rebate-orders/RebateOrdersView.vue'))],
  ['logistics', 'pages/zysc/member/search', '物流信息', screen(() => import('@/features/orders/logistics/logistics.page'), () => import('@/features/orders/logistics/LogisticsView.vue'))],
  // member centre
  ['systemSettings', 'pages/member/account', '系统设置', screen(() => import('@/features/member/system-settings/system-settings.page'), () => import('@/features/member/system-settings/SystemSettingsView.vue'))],
  ['withdraw', 'pages/member/cashDetail', '提现', screen(() => import('@/features/wallet/withdraw/withdraw.page'), () => import('@/features/wallet/withdraw/WithdrawView.vue')), { customNav: true }],
  ['wallet', 'pages/member/cash', '我的钱包', screen(() => import('@/features/wallet/wallet/wallet.page'), () => import('@/features/wallet/wallet/WalletView.vue'))],
  ['withdrawals', 'pages/member/cashList', '提现记录', screen(() => import('@/features/wallet/withdrawals/withdrawals.page'), () => import('@/features/wallet/withdrawals/WithdrawalsView.vue'))],
  ['balanceRecords', 'pages/member/moneyList', '资金明细', screen(() => import('@/features/wallet/balance-records/balance-records.page'), () => import('@/features/wallet/balance-records/BalanceRecordsView.vue'))],
  ['alipayAccount', 'pages/member/zhifubao', '收款账户', screen(() => import('@/features/wallet/alipay-account/alipay-account.page'), () => import('@/features/wallet/alipay-account/AlipayAccountView.vue'))],
  ['bankCard', 'package/pages/index/yinhangka', '银行卡', screen(() => import('@/features/wallet/bank-card/bank-card.page'), () => import('@/features/wallet/bank-card/BankCardView.vue'))],
  ['pointsExchange', 'pages/member/chongzhi', '积分兑换', screen(() => import('@/features/points/points-exchange/points-exchange.page'), () => import('@/features/points/points-exchange/PointsExchangeView.vue'))],
  ['recharge', 'package/pages/index/recharge', '充值', screen(() => import('@/features/wallet/recharge/recharge.page'), () => import('@/features/wallet/recharge/RechargeView.vue'))],
  ['points', 'pages/member/jifen', '我的积分', screen(() => import('@/features/points/points/points.page'), () => import('@/features/points/points/PointsView.vue'))],
  ['pointsGoods', 'package/pages/jifen/jifendetail', '商品详情', screen(() => import('@/features/points/points-goods/points-goods.page'), () => import('@/features/points/points-goods/PointsGoodsView.vue'))],
  ['pointsMall', 'package/pages/jifen/index', '积分商城', screen(() => import('@/features/points/points-mall/points-mall.page'), () => import('@/features/points/points-mall/PointsMallView.vue')), { pullDown: true }],
  ['teamEarnings', 'pages/zysc/my/yaoqing', '团队收益', screen(() => import('@/features/member/team-earnings/team-earnings.page'), () => import('@/features/member/team-earnings/TeamEarningsView.vue'))],
  ['invite', 'pages/member/yao', '邀请好友', screen(() => import('@/features/member/invite/invite.page'), () => import('@/features/member/invite/InviteView.vue'))],
  ['download', 'pages/member/download', '下载App', screen(() => import('@/features/member/download/download.page'), () => import('@/features/member/download/DownloadView.vue'))],
  ['couponCenter', 'pages/member/lingjuanzhongxin', '领券中心', screen(() => import('@/features/member/coupon-center/coupon-center.page'), () => import('@/features/member/coupon-center/CouponCenterView.vue')), { pullDown: true }],
  ['message', 'pages/member/message', '消息', screen(() => import('@/features/member/message/message.page'), () => import('@/features/member/message/MessageView.vue')), { pullDown: true }],
  ['myCoupons', 'pages/member/youhuijuan', '我的优惠券', screen(() => import('@/features/member/my-coupons/my-coupons.page'), () => import('@/features/member/my-coupons/MyCouponsView.vue')), { pullDown: true }],
  ['lottery', 'pages/member/choujiang', '积分抽奖', screen(() => import('@/features/points/lottery/lottery.page'), () => import('@/features/points/lottery/LotteryView.vue'))],
  ['myComplaints', 'package/pages/goreport', '我的投诉', screen(() => import('@/features/orders/my-complaints/my-complaints.page'), () => import('@/features/orders/my-complaints/MyComplaintsView.vue')), { pullDown: true }],
  ['textPage', 'package/pages/index/xitong', 'Tavrelo', screen(() => import('@/features/account/text-page/text-page.page'), () => import('@/features/account/text-page/TextPageView.vue'))],
  // merchant
  ['storeApplyStatus', 'pages/member/checkShopApply', '入驻审核', screen(() => import('@/features/merchant/shop-review/shop-review.page'), () => import('@/features/merchant/shop-review/ShopReviewView.vue'))],
  ['storeApply', 'pages/member/shopapply', '商家入驻', screen(() => import('@/features/merchant/shop-apply/shop-apply.page'), () => import('@/features/merchant/shop-apply/ShopApplyView.vue'))],
  // service and help
  ['chat', 'package/pages/chat/chat', '在线客服', screen(() => import('@/features/service/chat/chat.page'), () => import('@/features/service/chat/ChatView.vue'))],
  ['chatList', 'package/pages/chat/chatList', '客服消息', screen(() => import('@/features/service/chat-list/chat-list.page'), () => import('@/features/service/chat-list/ChatListView.vue'))],
  ['customerService', 'pages/member/customer', '联系客服', screen(() => import('@/features/service/contact/contact.page'), () => import('@/features/service/contact/ContactView.vue')), { pullDown: true }],
  ['webview', 'pages/member/webview', 'Tavrelo', screen(() => import('@/features/service/webview/webview.page'), () => import('@/features/service/webview/WebviewView.vue'))],
  ['feedback', 'pages/feedback', '意见反馈', screen(() => import('@/features/service/feedback/feedback.page'), () => import('@/features/service/feedback/FeedbackView.vue'))],
  ['help', 'package/pages/index/bangzhu', '帮助中心', screen(() => import('@/features/service/help/help.page'), () => import('@/features/service/help/HelpView.vue'))],
  ['helpArticle', 'package/pages/index/helpDetail', '帮助详情', screen(() => import('@/features/service/help-article/help-article.page'), () => import('@/features/service/help-article/HelpArticleView.vue'))],
] as const satisfies readonly Row[]

/**
 * The union of the exact row types, one member for each row, with its literal name and its own
 * length of four or five places.
 */
type TableRow = typeof table[number]
/**
 * The union of the names in first place. ROUTE is typed by it, so `ROUTE.goodsDetail` passes the
 * type check and a misspelt or removed name does not compile.
 */
export type RouteName = TableRow[0]
/**
 * Keeps the rows whose fifth place has a `tab` and takes their names, which gives home, category,
 * cart and mine. Rows of four places do not match the pattern, nor do rows with only `pullDown`,
 * such as `orders`; further keys beside `tab`, as on the cart row, do no harm. This is the
 * type-level twin of the `tabRows` filter, and the cast on TAB relies on the two picking the same
 * rows.
 */
export type TabName = Extract<TableRow, readonly [string, string, string, Screen, { readonly tab: TabLook }]>[0]

/**
 * The same array under a wider type, not a copy. In the exact type some rows have no fifth place
 * at all, so reading `row[4]` across them would not compile; as Row it is simply optional.
 */
const rows: readonly Row[] = table
/**
 * The filter keeps the table's order and the very same row objects. The order makes a row's
 * position here its tab index, and the shared objects let ROUTES find a row again with `indexOf`.
 * A copied or mapped row would not be found and would get -1.
 */
const tabRows = rows.filter(row => row[4]?.tab !== undefined)

/**
 * Keyed by the route without a leading "/", unlike the addresses in ROUTE: the key is
 * "pages/member/user", while `ROUTE.mine` is "/pages/member/user". An address has to lose its
 * slash before it is looked up here. The key type is any string, so a route the table does not
 * hold gives undefined.
 */
export const ROUTES: Record<string, RouteDef> = Object.fromEntries(rows.map((row) => {
  // The name is skipped, as the definition does not carry it. The `= {}` covers rows of four
  // places, where destructuring undefined would throw while the module loads. `tab` is split from
  // the flags because it changes meaning on the way: in the row it is the tab's look, in the
  // definition its number.
  const [, route, title, screen, { tab, ...flags } = {}] = row
  // For the mine row this gives its route, title and two loaders, `customNav: true` and `tab: 3`,
  // the row being fourth in `tabRows`. The condition tests the look object, not the index, so home
  // still gets its `tab: 0`. Other pages get no `tab` key; whoever reads it has to compare with
  // undefined, since a plain truth test would take home for a page outside the tab bar.
  return [route, { route, title, ...screen, ...flags, ...(tab ? { tab: tabRows.indexOf(row) } : {}) }]
}))

/** Each route's address by name, with the leading "/" pages open it by: `ROUTE.home` is "/pages/zysc/index/index". */
export const ROUTE = Object.fromEntries(rows.map(([name, route]) => [name, `/${route}`])) as Readonly<Record<RouteName, string>>

/** The routes with their names, in the order of the table. */
export const NAMED_ROUTES: readonly { name: RouteName, route: string }[] = rows.map(([name, route]) => ({ name: name as RouteName, route }))

/** The tab bar, left to right. */
export const TABS: TabDef[] = tabRows.map(([, route, , , options]) => ({ route, ...options!.tab! }))

/** Each tab's index in the tab bar, for its badge: `TAB.mine` is 3. */
export const TAB = Object.fromEntries(tabRows.map(([name], index) => [name, index])) as Readonly<Record<TabName, number>>

/**
 * Found by name, so it stays on home even if the tabs are reordered. It is in the form ROUTES is
 * keyed by, "pages/zysc/index/index" without the leading "/". The home row has to remain a tab:
 * without it the type check refuses `TAB.home`, and at run time the lookup would throw as the
 * module loads.
 */
export const ENTRY_ROUTE: string = TABS[TAB.home]!.route
