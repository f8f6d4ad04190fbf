// The replies and form values of the shop application and review pages' tests.
import type { PickedFile } from '@/platform/ports'
import type { TestApp } from '@/testing/harness'
import { ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }
export const SHOP_URL = 'https://merchant.tavrelo.example/'

export const OPTIONS = {
  openLists: [{ id: 1, text: '个人' }, { id: 2, text: '个体工商户' }, { id: 3, text: '企业' }],
  categoryNameList: ['手机数码', '食品生鲜', '餐饮美食'],
  zhengjian: ['身份证', '护照', '港澳居民来往内地通行证', '台湾居民来往大陆通行证'],
}

export const picked = (name: string): PickedFile => ({ path: `blob:local/${name}`, name, size: 120_000, type: 'image/png' })

/** A form a business would send, every row filled. */
export const FILLED = {
  shopName: '青禾生鲜',
  shopFuzeName: '陈青禾',
  shopKeFuPhone: '02088886666',
  shopFuzeNumber: '13711110001',
  shopAddress: '广东省广州市天河区',
  categoryName: '食品生鲜',
  categoryIndex: 1,
  shopDescAddress: '天河路 385 号 2 楼',
  openWay: 2,
  zhuti: true,
  zhutiName: '广州青禾生鲜店',
  zhutiYYzhizhao: '92440101MA5ABCDE1X',
  zhutiProvince: '广东省广州市天河区',
  zhutiAddressDetail: '天河路 385 号',
  yyzhizhaoPicture: '/api/uploads/licence.png',
  jingyingName: '陈青禾',
  index_zj: 0,
  jingyingSFZ: '11010519491231002X',
  sfzZheng: '/api/uploads/front.png',
  sfzFan: '/api/uploads/back.png',
  sfzShou: '/api/uploads/hand.png',
}

/** The application as the review answers it. */
export function applicationRecord(over: Record<string, unknown> = {}) {
  const { categoryIndex: _c, index_zj: _z, zhuti: _t, ...fields } = FILLED
  return { id: 31, state: 1, stateName: '审核中', reason: '', ...fields, zhengjianName: '身份证', createAt: '2024-06-01 08:00:00', updateAt: '2024-06-01 08:00:00', ...over }
}

/** A signed-in member's app with the options and the stored launch settings in; uploads are stored under the file's name. */
export function startMerchantApp(stored: Record<string, unknown> = {}): TestApp {
  const t = startTestApp({ stored: { ...MEMBER, shopSelect: '是', shopH5Line: SHOP_URL, ...stored } })
  t.server.reply('GET /self/merchantApply/options', ok(OPTIONS))
  t.server.reply('POST /alioss/upload', (r: { body: unknown }) => ok(`/api/uploads/${String(r.body).replace(/^\[file (.+)\]$/, '$1')}`))
  return t
}
