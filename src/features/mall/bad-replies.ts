/*
 * Builds one case for each of six pages: open scripts good replies and opens the page, calls names
 * the requests in play, reload drives the load paths again and values picks what to compare. A
 * page starts loading as it opens, so replies, and the sign-in where there is one, have to be in
 * place before app.open. The home and category results cases also read state kept outside the
 * page, through the module variable current that their open sets. They therefore share that
 * variable, and values reads the app opened last.
 */
import type { CategoryResultsPage } from './category-results/category-results.page'
// The load paths of the browsing pages, run against every kind of bad reply by
// src/testing/bad-replies.test.ts.
import type { CategoryPage } from './category/category.page'
import type { GoodsListPage } from './goods-list/goods-list.page'
import type { HomeSearchPage } from './home-search/home-search.page'
import type { HomePage } from './home/home.page'
import type { SearchPage } from './search/search.page'
import type { BadRepliesCase, TestApp } from '@/testing/harness'
import { ok, page } from '@/testing/harness'

/**
 * Ids count up from the second argument, so goods(10) gives ids 1 to 10. Ten rows matter to the
 * category results page: it asks for size=10 and a shorter reply would end its list, leaving
 * onReachBottom nothing to load.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `商品${from + i}`, coverImg: '/img/g.svg', price: '19.90', memberPrice: '17.90', commissionPrice: 0.1, sales: 12000 }))
/**
 * The userId is part of a request path: the category results case scripts and lists GET /user/7,
 * so a change here has to be made there too.
 */
const SIGNED_IN = { token: 't', userId: '7', relation_id: '100001', grade: '0.5' }
/**
 * These are the keys the values are stored under, not the field names of the user record: phone is
 * stored as mobile, invitation as relation and relationId as relation_id.
 */
const USER_KEYS = ['image_url', 'mobile', 'isInvitation', 'relation', 'grade', 'nickName', 'relation_id', 'gender']

/**
 * Has to run before app.open: the category results page looks for a signed-in user in onLoad and
 * asks for no user record without one.
 */
function signIn(app: TestApp) {
  for (const [k, v] of Object.entries(SIGNED_IN))
    app.queue.setData(k, v)
}

let current: TestApp | undefined
/**
 * Reads at the moment of the call and keeps the order of the keys. Before any open has set
 * current, each entry is undefined.
 */
const stored = (keys: string[]) => keys.map(k => current?.stored(k))

const home: BadRepliesCase<HomePage> = {
  name: 'home page',
  open: async (app) => {
    current = app
    signIn(app)
    app.server.reply('GET /selfActivity/state', ok([{ title: '好物分享', image_url: '/img/s.svg' }]))
    app.server.reply('GET /advert/list', ok([{ imgUrl: '/img/b.svg', linkUrl: '/pages/zysc/index/commodityList?name=精选好物' }]))
    // Eight entries over five states: two of state 1, three of state 2 and one each of 3, 4 and 5.
    // The titles come from the index, 入口0 to 入口7, so entries that share a state can still be told
    // apart.
    app.server.reply('GET /selfActivity/list', ok([1, 1, 2, 2, 2, 3, 4, 5].map((state, i) => ({ state, title: `入口${i}`, image_url: '/img/a.svg', url: '' }))))
    app.server.reply('GET /message/page/1/0/5', ok(page([{ title: '公告', url: '' }])))
    app.server.reply('GET /goods/homeGoods', ok(page(goods(10))))
    // The total is given apart from the rows: this reply has no rows and a total of 2.
    app.server.reply('GET /selfCart/list', ok(page([], 2)))
    return app.open<HomePage>('/pages/zysc/index/index')
  },
  calls: ['GET /selfActivity/state', 'GET /advert/list', 'GET /selfActivity/list', 'GET /message/page/1/0/5', 'GET /goods/homeGoods', 'GET /selfCart/list'],
  // onLoad is not awaited, so its requests may still be open when the later steps start. The
  // parameter hides the case constant of the same name.
  reload: async (home) => {
    home.onLoad({})
    await home.onShow()
    await home.onPullDownRefresh()
    await home.onReachBottom()
  },
  // The badge belongs to the app and not to the page's data, so it is read through current.
  values: ({ data }) => [data.bannerList, data.messageList, data.navlist, data.jingXuan, data.reMai, data.meiRi, data.pinTuan, data.categoryHeight, data.homegoodsList, data.ShareApptitle, current?.badge(2)],
}

const category: BadRepliesCase<CategoryPage> = {
  name: 'category page',
  open: async (app) => {
    app.server.reply('GET /goodsType/list', ok([{ name: '美妆个护', children: [{ id: 7, name: '面膜', img: '/img/7.svg' }] }]))
    return app.open<CategoryPage>('/pages/categray/category')
  },
  calls: ['GET /goodsType/list'],
  // The page uses this same function as its onLoad, so the call repeats the opening load, and its
  // promise is handed back to the caller.
  reload: page => page.getCategoryList(),
  values: ({ data }) => data.categoryList,
}

const categoryResults: BadRepliesCase<CategoryResultsPage> = {
  name: 'category results page',
  open: async (app) => {
    current = app
    signIn(app)
    app.server.reply('GET /goods/userList', ok(page(goods(10))))
    app.server.reply('GET /user/7', ok({ image_url: '/a.png', phone: '13800138001', isInvitation: 1, invitation: 'X', grade: '0.5', nickName: '林小满', relationId: '100001', gender: 2 }))
    // The 7 in cid is the goods type, sent as type=7. It has nothing to do with the user id 7 in
    // the reply above.
    return app.open<CategoryResultsPage>('/pages/categray/search?cid=7&name=面膜')
  },
  calls: ['GET /goods/userList', 'GET /user/7'],
  reload: async (page) => {
    // onLoad is the one place where this page asks for the user record, so a pull-down alone would
    // leave GET /user/7 out. It starts both loads without returning a promise, so there is nothing
    // to await.
    page.onLoad({ cid: '7', name: '面膜' })
    await page.onPullDownRefresh()
    await page.onReachBottom()
  },
  // One entry for each request: the list comes from the goods reply, the stored values from the
  // user record.
  values: ({ data }) => [data.couponlist, stored(USER_KEYS)],
}

const goodsList: BadRepliesCase<GoodsListPage> = {
  name: 'goods list page',
  open: async (app) => {
    app.server.reply('GET /selfGroup/userList', ok(page(goods(10))))
    return app.open<GoodsListPage>('/pages/zysc/index/commodityList?name=拼团购')
  },
  calls: ['GET /selfGroup/userList'],
  reload: async (page) => {
    // The refresh is awaited first, so the step to the bottom starts from a finished first page.
    await page.onPullDownRefresh()
    await page.onReachBottom()
  },
  values: ({ data }) => data.list,
}

const search: BadRepliesCase<SearchPage> = {
  name: 'search page',
  open: async (app) => {
    app.server.reply('GET /goods/userList', ok(page(goods(10))))
    app.server.reply('GET /goods/brandList', ok([{ brandId: 2, brandName: '拾光' }]))
    return app.open<SearchPage>('/pages/zysc/index/search?keyword=耳机')
  },
  calls: ['GET /goods/userList', 'GET /goods/brandList'],
  reload: async (page) => {
    page.onLoad({ keyword: '耳机' })
    await page.goSearch()
    await page.onReachBottom()
  },
  values: ({ data }) => [data.list, data.brandList],
}

const homeSearch: BadRepliesCase<HomeSearchPage> = {
  name: 'home search page',
  open: async (app) => {
    // The keywords come as one string with a comma between them, not as a list.
    app.server.reply('GET /common/type/67', ok({ value: '手机,大米' }))
    return app.open<HomeSearchPage>('/package/pages/homeSearch/index')
  },
  calls: ['GET /common/type/67'],
  reload: page => page.onLoad(),
  values: ({ data }) => data.keywordlist,
}

// each case has its own page type; the check itself needs none of it

export const mallBadReplies: BadRepliesCase<any>[] = [home, category, categoryResults, goodsList, search, homeSearch]
