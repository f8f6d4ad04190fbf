// A store as the store page and its profile script it: its record, categories, goods and the
// member's follow, as the contract gives them; `counted` adds what the demo server counts
// besides (the goods sold, the followers).
import type { TestApp } from '@/testing/harness'
import { storeRecordReply } from '@/testing/contract/goods-detail'
import { storeTypeReply } from '@/testing/contract/stores'
import { ok, page, startTestApp } from '@/testing/harness'
import { goods } from '../mall.fixtures'

export const MEMBER = { token: 't', userId: '7' }
export const STORE = storeRecordReply({ storeId: 5, storeName: '青柠服饰', logo: '/img/s5.svg', merchantId: 105 })
export const COUNTED = { sale: 321, fensi: 1200 }
export const TYPES = [storeTypeReply(51, '上装'), storeTypeReply(52, '下装'), storeTypeReply(53, '外套')]

/** The app with the store's replies in; the goods are ten a page unless a test says otherwise. */
export function startStoreApp(stored: Record<string, unknown> = MEMBER, followed = false, counted = false): TestApp {
  const t = startTestApp({ stored })
  const fensi = (follows: boolean) => (counted ? { fensi: COUNTED.fensi + (follows ? 1 : 0) } : {})
  t.server.reply('GET /self/store/find', ok(counted ? { ...STORE, ...COUNTED } : STORE))
  t.server.reply('GET /self/store/types', ok(TYPES))
  t.server.reply('GET /self/store/goods', ok(page(goods(10))))
  t.server.reply('GET /selfStoreCollect/state', ok({ followed, ...fensi(followed) }))
  t.server.reply('POST /selfStoreCollect/save', ok(counted ? { followed: true, ...fensi(true) } : null, '关注成功'))
  t.server.reply('POST /selfStoreCollect/delete', ok(counted ? { followed: false, ...fensi(false) } : null, '已取消关注'))
  return t
}

export const storeUrl = `/pages/zysc/index/dianpu?storeId=${STORE.storeId}&storeName=${encodeURIComponent(STORE.storeName)}`
export const profileUrl = `/package/pages/dianpuItem?storeId=${STORE.storeId}`
