// The gzip bytes of JS and CSS each page a link opens may load before its first content (see
// size-budget.test.ts): each is its size when the budget was set, plus 10 %; the home page's is
// 70 KB whatever its size. A change that needs more says so here, in its own commit.
export const UP_FRONT_BUDGETS: Record<string, number> = {
  'pages/zysc/index/index': 70 * 1024, // 70889 B when set
  'pages/categray/category': 67900, // 61705 B when set
  'pages/zysc/member/shopCart': 80600, // 73262 B when set
  'pages/member/user': 75200, // 68337 B when set
  'pages/zysc/index/commoditydetail': 95800, // 87000 B when set
  'pages/zysc/index/dianpu': 83800, // 76159 B when set
  'package/pages/index/pintuanDetail': 74500, // 67658 B when set
  'pages/zysc/member/orderdetail': 82400, // 74894 B when set
  'package/pages/jifen/jifendetail': 94000, // 85438 B when set
  'pages/member/download': 67600, // 61449 B when set
  'package/pages/chat/chat': 76600, // 69631 B when set
  'pages/member/webview': 65500, // 59541 B when set
}
