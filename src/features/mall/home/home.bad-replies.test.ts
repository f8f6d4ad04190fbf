/*
 * Runs the home page of a signed-in member through the shared bad-reply check. The open step
 * scripts a good reply for every listed call, the reload step repeats load, show, refresh and next
 * page, and the values are what the check watches on the page and the cart tab.
 */
import type { HomePage } from './home.page'
import { describe, it } from 'vitest'
import { cartCountReply } from '@/testing/contract/cart'
import { activityReply, advertReply } from '@/testing/contract/home'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { goods, startSignedIn } from '../mall.fixtures'

/**
 * These match the replies scripted in open, so a call added to one belongs in the other too.
 */
const CALLS = ['GET /selfActivity/state', 'GET /advert/list', 'GET /selfActivity/list', 'GET /message/page/1/0/5', 'GET /goods/homeGoods', 'GET /selfCart/list']

describe('home page', () => {
  it('survives bad replies on load, show, refresh and the next page, and keeps the cart badge', () => expectSurvivesBadReplies<HomePage>({
    name: 'home page',
    startApp: startSignedIn,
    open: async (app) => {
      app.server.reply('GET /selfActivity/state', ok([activityReply(7, 0)]))
      app.server.reply('GET /advert/list', ok([advertReply(1)]))
      // The mapper receives state and position, so entries of the same state still differ. States
      // 1 to 5 are all present, which fills the menus and the four blocks.
      app.server.reply('GET /selfActivity/list', ok([1, 1, 2, 2, 2, 3, 4, 5].map(activityReply)))
      app.server.reply('GET /message/page/1/0/5', ok(page([{ title: '公告', url: '' }])))
      app.server.reply('GET /goods/homeGoods', ok(page(goods(10))))
      app.server.reply('GET /selfCart/list', ok(cartCountReply(2)))
      return app.open<HomePage>('/pages/zysc/index/index')
    },
    calls: CALLS,
    reload: async (home) => {
      home.onLoad({})
      await home.onShow()
      await home.onPullDownRefresh()
      await home.onReachBottom()
    },
    values: ({ data }, app) => [data.bannerList, data.messageList, data.navlist, data.jingXuan, data.reMai, data.meiRi, data.pinTuan, data.categoryHeight, data.homegoodsList, data.ShareApptitle, app.badge(2)],
  }))
})
