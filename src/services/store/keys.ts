// Every key the app keeps in the device store, spelled exactly as stored data and other
// builds of the app know them. Nothing else in the code spells a key.

export const KEY = {
  // session
  token: 'token',
  userId: 'userId',
  mobile: 'mobile',
  openid: 'openid',
  // user values copied from the user record
  imageUrl: 'image_url',
  relationId: 'relation_id',
  relation: 'relation',
  grade: 'grade',
  nickName: 'nickName',
  gender: 'gender',
  isInvitation: 'isInvitation',
  pddpid: 'pddpid',
  jdpid: 'jdpid',
  invitationCode: 'invitationCode',
  // unread chat counts
  adminkefuNumber: 'adminkefuNumber',
  kefuNumber: 'kefuNumber',
  // handed between pages
  userByinvitationId: 'userByinvitationId',
  href: 'href',
  store: 'store',
  editAddress: 'EditAddress',
  shopApplyList: 'shopApplyList',
  selectOption: 'selectOption',
  updated: 'updated',
  phoneData: 'phoneData',
  // bounded lists
  footprint: 'orange-kpo-footprint',
  keyword: 'orange-ldu-keyword',
} as const

/** The server settings fetched at every launch: id and the key they are stored under. */
export const LAUNCH_SETTINGS = [
  [235, 'shopSelect'],
  [3, 'isEnable'],
  [93, 'isLieBiaoEnable'],
  [4, 'publicRelation'],
  [85, 'cashMoney'],
  [25, 'appurl'],
  [41, 'maxMoney'],
  [40, 'minMoney'],
  [42, 'invitaionNum'],
  [43, 'teamMoney'],
  [67, 'searchKeys'],
  [101, 'yqTuiGuang'],
  [102, 'myGongGao'],
  [103, 'CheckAliPay'],
  [104, 'shopH5Line'],
  [106, 'GYWN'],
  [108, 'marinMoney'],
  [105, 'yqWXTuiGuang'],
  [112, 'dianpuYX'],
  [288, 'zdqiandao'],
  [289, 'pinlunGJZ'],
  [92, 'threeMoney'],
  [302, 'checkYHK'],
] as const

export type SettingKey = (typeof LAUNCH_SETTINGS)[number][1]

export const SETTING = Object.fromEntries(LAUNCH_SETTINGS.map(([, k]) => [k, k])) as { [K in SettingKey]: K }

/** Removed in this order when a user signs out. */
export const SIGN_OUT_KEYS = [
  KEY.token,
  KEY.userId,
  KEY.mobile,
  KEY.openid,
  KEY.grade,
  KEY.nickName,
  KEY.isInvitation,
  KEY.imageUrl,
  KEY.relationId,
  KEY.relation,
] as const

/** Shown as the avatar when the user record has none. */
export const DEFAULT_AVATAR = '/static/img/common/logo.jpg'
