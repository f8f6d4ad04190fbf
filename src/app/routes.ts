import type { RouteDef } from '@/host/types'

// The product's route strings, spelled only here. Server links and shared links name them,
// so they stay exactly as the mall has always published them.

type Screen = Pick<RouteDef, 'page' | 'view'>
type Options = Partial<Pick<RouteDef, 'tab' | 'customNav' | 'pullDown'>>

const building: Screen = {
  page: () => import('@/features/shell/building/building.page'),
  view: () => import('@/features/shell/building/BuildingView.vue'),
}

const table: [route: string, title: string, screen: Screen, options?: Options][] = [
  // tab pages
  ['pages/zysc/index/index', '首页', { page: () => import('@/features/mall/home/home.page'), view: () => import('@/features/mall/home/HomeView.vue') }, { tab: 0, customNav: true, pullDown: true }],
  ['pages/categray/category', '分类', { page: () => import('@/features/mall/category/category.page'), view: () => import('@/features/mall/category/CategoryView.vue') }, { tab: 1, customNav: true }],
  ['pages/zysc/member/shopCart', '购物车', building, { tab: 2 }],
  ['pages/member/user', '我的', building, { tab: 3 }],
  // accounts
  ['pages/account/phoneLogin', '验证码登录', { page: () => import('@/features/account/phone-login/phone-login.page'), view: () => import('@/features/account/phone-login/PhoneLoginView.vue') }],
  ['pages/account/accountLogin', '账号密码登录', { page: () => import('@/features/account/password-login/password-login.page'), view: () => import('@/features/account/password-login/PasswordLoginView.vue') }],
  ['package/pages/public/loginphone', '手机号登录', { page: () => import('@/features/account/form-login/form-login.page'), view: () => import('@/features/account/form-login/FormLoginView.vue') }],
  ['pages/account/register', '注册', { page: () => import('@/features/account/register/register.page'), view: () => import('@/features/account/register/RegisterView.vue') }],
  ['package/pages/public/register', '注册', { page: () => import('@/features/account/register-invite/register-invite.page'), view: () => import('@/features/account/register/RegisterView.vue') }],
  ['package/pages/public/forgetPwd', '忘记密码', { page: () => import('@/features/account/forget-password/forget-password.page'), view: () => import('@/features/account/forget-password/ForgetPasswordView.vue') }],
  ['pages/member/updateNickName', '修改昵称', { page: () => import('@/features/account/nickname/nickname.page'), view: () => import('@/features/account/nickname/NicknameView.vue') }],
  ['pages/member/set', '设置', { page: () => import('@/features/account/settings/settings.page'), view: () => import('@/features/account/settings/SettingsView.vue') }],
  ['pages/public/wxmobile', '绑定手机号', { page: () => import('@/features/account/bind-phone/bind-phone.page'), view: () => import('@/features/account/bind-phone/BindPhoneView.vue') }],
  ['pages/public/bind', '更换手机号', { page: () => import('@/features/account/rebind-phone/rebind-phone.page'), view: () => import('@/features/account/rebind-phone/RebindPhoneView.vue') }],
  ['pages/public/mobile', '绑定手机号', { page: () => import('@/features/account/bind-mobile/bind-mobile.page'), view: () => import('@/features/account/bind-phone/BindPhoneView.vue') }],
  ['pages/member/xieyi', '用户协议', { page: () => import('@/features/account/text-page/user-agreement.page'), view: () => import('@/features/account/text-page/TextPageView.vue') }],
  ['pages/member/mimi', '隐私政策', { page: () => import('@/features/account/text-page/privacy-policy.page'), view: () => import('@/features/account/text-page/TextPageView.vue') }],
  // browsing
  ['pages/categray/search', '分类商品', { page: () => import('@/features/mall/category-results/category-results.page'), view: () => import('@/features/mall/category-results/CategoryResultsView.vue') }, { pullDown: true }],
  ['pages/zysc/index/search', '搜索', { page: () => import('@/features/mall/search/search.page'), view: () => import('@/features/mall/search/SearchView.vue') }],
  ['pages/zysc/index/commodityList', '商品列表', { page: () => import('@/features/mall/goods-list/goods-list.page'), view: () => import('@/features/mall/goods-list/GoodsListView.vue') }, { pullDown: true }],
  ['package/pages/homeSearch/index', '搜索', { page: () => import('@/features/mall/home-search/home-search.page'), view: () => import('@/features/mall/home-search/HomeSearchView.vue') }],
  ['pages/zysc/index/commoditydetail', '商品详情', building],
  ['pages/zysc/index/dianpu', '店铺', building],
  ['pages/member/gzdianpu', '关注的店铺', building],
  ['pages/member/collection', '我的收藏', building],
  ['package/pages/dianpuItem', '店铺商品', building],
  ['pages/zysc/index/complaint', '投诉', building],
  ['pages/zysc/index/pinglunList', '商品评价', building],
  ['pages/zysc/index/seckillList', '限时秒杀', building],
  // cart, checkout, payment, addresses
  ['pages/zysc/member/order', '确认订单', building],
  ['pages/zysc/member/shopCartOrder', '确认订单', building],
  ['pages/zysc/my/payment', '支付订单', building],
  ['pages/zysc/my/myaddress', '收货地址', building],
  ['pages/zysc/my/EditAddress', '编辑地址', building],
  ['package/pages/index/pintuanDetail', '拼团详情', building],
  // orders
  ['pages/zysc/my/myList', '我的订单', building],
  ['pages/zysc/member/orderdetail', '订单详情', building],
  ['pages/zysc/my/pinglun', '评价', building],
  ['pages/zysc/my/teamorder', '团队订单', building],
  ['pages/zysc/my/rebateorder', '返利订单', building],
  ['pages/zysc/member/search', '物流信息', building],
  // member centre
  ['pages/member/account', '个人资料', building],
  ['pages/member/cashDetail', '提现', building],
  ['pages/member/cash', '我的钱包', building],
  ['pages/member/cashList', '提现记录', building],
  ['pages/member/moneyList', '资金明细', building],
  ['pages/member/zhifubao', '收款账户', building],
  ['package/pages/index/yinhangka', '银行卡', building],
  ['pages/member/chongzhi', '充值', building],
  ['package/pages/index/recharge', '充值', building],
  ['pages/member/jifen', '我的积分', building],
  ['package/pages/jifen/jifendetail', '积分明细', building],
  ['package/pages/jifen/index', '积分商城', building],
  ['pages/zysc/my/yaoqing', '邀请好友', building],
  ['pages/member/yao', '邀请规则', building],
  ['pages/member/download', '下载App', building],
  ['pages/member/lingjuanzhongxin', '领券中心', building],
  ['pages/member/message', '消息', building],
  ['pages/member/youhuijuan', '我的优惠券', building],
  ['pages/member/choujiang', '抽奖', building],
  ['package/pages/goreport', '我的投诉', building],
  ['package/pages/index/xitong', 'Tavrelo', { page: () => import('@/features/account/text-page/text-page.page'), view: () => import('@/features/account/text-page/TextPageView.vue') }],
  // merchant
  ['pages/member/checkShopApply', '入驻审核', building],
  ['pages/member/shopapply', '商家入驻', building],
  // service and help
  ['package/pages/chat/chat', '在线客服', building],
  ['package/pages/chat/chatList', '客服消息', building],
  ['pages/member/customer', '联系客服', building],
  ['pages/member/webview', 'Tavrelo', { page: () => import('@/features/service/webview/webview.page'), view: () => import('@/features/service/webview/WebviewView.vue') }],
  ['pages/feedback', '意见反馈', building],
  ['package/pages/index/bangzhu', '帮助中心', building],
  ['package/pages/index/helpDetail', '帮助详情', building],
]

export const ROUTES: Record<string, RouteDef> = Object.fromEntries(
  table.map(([route, title, screen, options]) => [route, { route, title, ...screen, ...options }]),
)

export const ENTRY_ROUTE = 'pages/zysc/index/index'
