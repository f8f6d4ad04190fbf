// A store as the store page and its profile script it: its figures, categories, goods and the
// member's follow.
import type { TestApp } from '@/testing/harness'
import { ok, page, startTestApp } from '@/testing/harness'
import { goods } from '../mall.fixtures'

export const MEMBER = { token: 't', userId: '7' }
export const STORE = { storeId: 5, storeName: '青柠服饰', logo: '/img/s5.svg', score: 90, merchantId: 105, sale: 321, fensi: 1200 }
export const TYPES = [{ storeTypeId: 51, img: '/img/t51.svg', name: '上装' }, { storeTypeId: 52, img: '/img/t52.svg', name: '下装' }, { storeTypeId: 53, img: '/img/t53.svg', name: '外套' }]
export const PROFILE = { ...STORE, refundContact: '赵一鸣', refundMobile: '0571-88813579', refundAddress: '杭州市余杭区', marginType: 2, createTime: '2024-03-29 02:00:00' }

/** The app with the store's replies in; the goods are ten a page unless `goodsPage` says otherwise. */
export function startStoreApp(stored: Record<string, unknown> = MEMBER, followed = false): TestApp {
  const t = startTestApp({ stored })
  t.server.reply('GET /self/store/find', ok(PROFILE))
  t.server.reply('GET /self/store/types', ok(TYPES))
  t.server.reply('GET /self/store/goods', ok(page(goods(10))))
  t.server.reply('GET /selfStoreCollect/state', ok({ followed, fensi: STORE.fensi + (followed ? 1 : 0) }))
  t.server.reply('POST /selfStoreCollect/save', ok({ followed: true, fensi: STORE.fensi + 1 }, '关注成功'))
  t.server.reply('POST /selfStoreCollect/delete', ok({ followed: false, fensi: STORE.fensi }, '已取消关注'))
  return t
}

export const storeUrl = `/pages/zysc/index/dianpu?storeId=${STORE.storeId}&storeName=${encodeURIComponent(STORE.storeName)}`
export const profileUrl = `/package/pages/dianpuItem?storeId=${STORE.storeId}`
