/*
 * Puts the store page through the shared bad-reply check, once for each way a visitor can load,
 * narrow or extend it, and once for the follow button. A case pairs the calls to spoil with the
 * action that sends them, and `shown` gathers the values to compare.
 */
import type { StorePage } from './store.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startStoreApp, storeUrl } from './store.fixtures'

const open = (app: TestApp) => app.open<StorePage>(storeUrl)
/**
 * The page stack is part of the values, so being moved to another page counts as a change too.
 */
function shown({ data }: StorePage, app: TestApp) {
  return {
    header: [data.storeName, data.logo, data.number, data.pinfen, data.shoucangMessage],
    goods: data.list,
    types: data.TypeList,
    stack: app.stack(),
  }
}

describe('store page', () => {
  it.each([
    ['the store loaded again', ['GET /self/store/find', 'GET /self/store/types', 'GET /selfStoreCollect/state', 'GET /self/store/goods'], (p: StorePage) => p.getStore()],
    ['a search', ['GET /self/store/goods'], (p: StorePage) => {
      p.inputTitle('卫衣')
      return p.getList1()
    }],
    ['the next page', ['GET /self/store/goods'], (p: StorePage) => p.onReachBottom()],
    ['a sort tab', ['GET /self/store/goods'], (p: StorePage) => p.tabSlect1({ id: 3 })],
    ['a category', ['GET /self/store/goods'], (p: StorePage) => p.selectListById(52)],
  ])('survives bad replies on %s', (name, calls, reload) => expectSurvivesBadReplies<StorePage>({
    name: `store page, ${name}`,
    startApp: () => startStoreApp(),
    open,
    calls,
    reload,
    values: shown,
  }))

  // The header is cut to three fields because a follow that goes through changes the button's
  // text; goods, types and stack are compared as above.
  it('survives bad replies on follow: the store and its goods stay', () => expectSurvivesBadReplies<StorePage>({
    name: 'store page, follow',
    startApp: () => startStoreApp(),
    open,
    calls: ['POST /selfStoreCollect/save'],
    reload: p => p.shoucang(),
    // a follow is read for its status only: one of status 0, whatever its data, went through
    // (the store page's test shows a refused one keeping the button)
    values: (p, app) => ({ ...shown(p, app), header: [p.data.storeName, p.data.logo, p.data.pinfen] }),
  }))
})
