// The shop application resource: the review, whose answer on success is the application with
// the fields the form edits (no id, no state), and our own calls around it (the form's options
// and saving), whose replies are read for their status or for what the form needs.
import type { ContractTable } from './kit'
import type { merchantsApi } from '@/api/merchants'
import { bareSuccess, variantOf } from './kit'

/** The form's choices, as the options call gives them. */
export function merchantOptionsReply() {
  return {
    openLists: [{ id: 1, text: '个人' }, { id: 2, text: '个体工商户' }, { id: 3, text: '企业' }],
    categoryNameList: ['手机数码', '食品生鲜', '餐饮美食'],
    zhengjian: ['身份证', '护照', '港澳居民来往内地通行证', '台湾居民来往大陆通行证'],
  }
}

/** The application the review finds: the fields the form edits, and nothing else. */
export function applicationReply(overrides: Record<string, unknown> = {}) {
  return {
    shopName: '青禾生鲜',
    shopFuzeName: '陈青禾',
    shopKeFuPhone: '02088886666',
    shopFuzeNumber: '13711110001',
    shopAddress: '广东省广州市天河区',
    categoryName: '食品生鲜',
    shopDescAddress: '天河路 385 号 2 楼',
    openWay: 2,
    zhutiName: '广州青禾生鲜店',
    zhutiYYzhizhao: '92440101MA5ABCDE1X',
    zhutiProvince: '广东省广州市天河区',
    zhutiAddressDetail: '天河路 385 号',
    yyzhizhaoPicture: '/api/uploads/licence.png',
    jingyingName: '陈青禾',
    zhengjianName: '身份证',
    jingyingSFZ: '11010519491231002X',
    sfzZheng: '/api/uploads/front.png',
    sfzFan: '/api/uploads/back.png',
    sfzShou: '/api/uploads/hand.png',
    ...overrides,
  }
}

const SAVED = { ...applicationReply(), userId: '7' }

type Save = ReturnType<typeof merchantsApi>['save']

export const merchantsContract: ContractTable<typeof merchantsApi> = {
  options: [{
    args: [],
    route: 'GET /self/merchantApply/options',
    data: merchantOptionsReply(),
    expected: merchantOptionsReply(),
  }],
  save: [
    ...bareSuccess<Save>({ args: [SAVED], route: 'POST /self/merchantApply/save', body: SAVED }),
    ...bareSuccess<Save>({ name: 'an edit', args: [{ ...SAVED, id: 31 }], route: 'POST /self/merchantApply/save', body: { ...SAVED, id: 31 } }),
  ],
  reviewCode: bareSuccess({ args: ['13711110001'], route: 'GET /self/merchantApply/reviewCode' }),
  review: [{
    args: ['13711110001', '246810'],
    route: 'GET /self/merchantApply/review',
    data: applicationReply(),
    // the record goes on to the form as it came, numbers written as text and unknown fields too
    expected: variant => ({ approved: false, application: variantOf(applicationReply(), variant) as Record<string, unknown> }),
  }],
}
