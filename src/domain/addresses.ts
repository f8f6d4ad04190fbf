// The addresses that pages open, spelled once. The route table (app/routes.ts) maps each
// route to its screen; a test checks that every address here names a route there.

export const ADDRESS = {
  home: '/pages/zysc/index/index',
  mine: '/pages/member/user',
  phoneLogin: '/pages/account/phoneLogin',
  accountLogin: '/pages/account/accountLogin',
  register: '/pages/account/register',
  inviteRegister: '/package/pages/public/register',
  forgetPassword: '/package/pages/public/forgetPwd',
  agreement: '/pages/member/xieyi',
  privacy: '/pages/member/mimi',
  message: '/pages/member/message',
  bindPhone: '/pages/public/mobile',
  homeSearch: '/package/pages/homeSearch/index',
  search: '/pages/zysc/index/search',
  categoryResults: '/pages/categray/search',
  goodsDetail: '/pages/zysc/index/commoditydetail',
  webview: '/pages/member/webview',
} as const
