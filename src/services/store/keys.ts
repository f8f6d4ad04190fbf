// Every key the app keeps in the device store, spelled exactly as stored data and other
// builds of the app know them, with the type of its value and its class:
// - device: belongs to this phone and stays across sign-outs (settings, lists, hand-offs);
// - session: the sign-in itself and what only makes sense while it lasts;
// - user: copied from the user record, replaced whenever the record is read again.
// Nothing else in the code spells a key.

type Kind = 'text' | 'number' | 'list' | 'record'
type KindType<K extends Kind> = K extends 'text' ? string : K extends 'number' ? number : K extends 'list' ? unknown[] : Record<string, unknown>
export type KeyClass = 'device' | 'session' | 'user'

const key = <N extends string, K extends Kind, C extends KeyClass>(name: N, kind: K, cls: C) => ({ name, kind, cls })

const KEY_TABLE = {
  token: key('token', 'text', 'session'),
  userId: key('userId', 'text', 'session'),
  mobile: key('mobile', 'text', 'session'),
  openid: key('openid', 'text', 'session'),
  // the number typed on the password sign-in page
  phoneData: key('phoneData', 'text', 'session'),
  // unread chat counts
  adminkefuNumber: key('adminkefuNumber', 'number', 'session'),
  kefuNumber: key('kefuNumber', 'number', 'session'),
  // copied from the user record
  imageUrl: key('image_url', 'text', 'user'),
  relationId: key('relation_id', 'text', 'user'),
  relation: key('relation', 'text', 'user'),
  grade: key('grade', 'text', 'user'),
  nickName: key('nickName', 'text', 'user'),
  gender: key('gender', 'number', 'user'),
  isInvitation: key('isInvitation', 'number', 'user'),
  pddpid: key('pddpid', 'text', 'user'),
  jdpid: key('jdpid', 'text', 'user'),
  invitationCode: key('invitationCode', 'text', 'user'),
  // handed between pages
  userByinvitationId: key('userByinvitationId', 'text', 'device'),
  href: key('href', 'text', 'device'),
  store: key('store', 'record', 'device'),
  editAddress: key('EditAddress', 'record', 'device'),
  shopApplyList: key('shopApplyList', 'record', 'device'),
  selectOption: key('selectOption', 'record', 'device'),
  updated: key('updated', 'record', 'device'),
  // bounded lists, kept per person (see `traceKey`)
  footprint: key('orange-kpo-footprint', 'list', 'device'),
  keyword: key('orange-ldu-keyword', 'list', 'device'),
} as const

type KeyTable = typeof KEY_TABLE

export const KEY = Object.fromEntries(Object.entries(KEY_TABLE).map(([k, v]) => [k, v.name])) as { [K in keyof KeyTable]: KeyTable[K]['name'] }

/** The lists of what someone did on the phone: the goods looked at and the words searched. */
export type TraceKey = typeof KEY.footprint | typeof KEY.keyword
/** A member's own copy of a trace list. */
export type MemberTraceKey = `${TraceKey}:${string}`

/**
 * Where the traces of `userId` are kept. A phone passes from hand to hand, so each member's
 * goods looked at and words searched stay under the key and the member's id (user ids hold no
 * ":"), and a guest's under the key itself: signing out and another member signing in shows
 * neither the one nor the other what the first left, and both find their own again.
 */
export function traceKey(key: TraceKey, userId: string | null | undefined): TraceKey | MemberTraceKey {
  return userId ? `${key}:${userId}` : key
}

/**
 * The server settings: their ids, the key a setting fetched at every launch is stored under,
 * and the ids of those a single page reads when it opens.
 */
const SETTING_TABLE = {
  shopSelect: [235, 'launch'],
  isEnable: [3, 'launch'],
  isLieBiaoEnable: [93, 'launch'],
  publicRelation: [4, 'launch'],
  cashMoney: [85, 'launch'],
  appurl: [25, 'launch'],
  maxMoney: [41, 'launch'],
  minMoney: [40, 'launch'],
  invitaionNum: [42, 'launch'],
  teamMoney: [43, 'launch'],
  searchKeys: [67, 'launch'],
  yqTuiGuang: [101, 'launch'],
  myGongGao: [102, 'launch'],
  CheckAliPay: [103, 'launch'],
  shopH5Line: [104, 'launch'],
  GYWN: [106, 'launch'],
  marinMoney: [108, 'launch'],
  yqWXTuiGuang: [105, 'launch'],
  dianpuYX: [112, 'launch'],
  zdqiandao: [288, 'launch'],
  pinlunGJZ: [289, 'launch'],
  threeMoney: [92, 'launch'],
  checkYHK: [302, 'launch'],
  userAgreement: [900, 'page'],
  privacyPolicy: [901, 'page'],
  serviceQr: [1, 'page'],
  serviceWeixin: [44, 'page'],
  unpaidMinutes: [330, 'page'],
} as const

type SettingTable = typeof SETTING_TABLE
export type SettingName = keyof SettingTable
export type SettingKey = { [K in SettingName]: SettingTable[K][1] extends 'launch' ? K : never }[SettingName]

/** The id of each setting. */
export const SETTING_ID = Object.fromEntries(Object.entries(SETTING_TABLE).map(([k, [id]]) => [k, id])) as { [K in SettingName]: SettingTable[K][0] }

/** The settings fetched at every launch: id and the key they are stored under. */
export const LAUNCH_SETTINGS = (Object.entries(SETTING_TABLE) as [SettingName, readonly [number, string]][])
  .filter(([, [, when]]) => when === 'launch')
  .map(([name, [id]]) => [id, name] as [number, SettingKey])

/** The stored key of each launch setting (its name). */
export const SETTING = Object.fromEntries(LAUNCH_SETTINGS.map(([, k]) => [k, k])) as { [K in SettingKey]: K }

type KeyOf<K extends keyof KeyTable> = KeyTable[K]['name']

/** Every key of the store with the type of its value. */
export type StoredValues = { [K in keyof KeyTable as KeyOf<K>]: KindType<KeyTable[K]['kind']> } & { [K in SettingKey]: string } & { [K in MemberTraceKey]: unknown[] }
export type StoreKey = keyof StoredValues

/** How a key's value is read back; settings are texts. */
const KEY_KIND: Record<string, Kind> = {
  ...Object.fromEntries(Object.values(KEY_TABLE).map(v => [v.name, v.kind])),
  ...Object.fromEntries(LAUNCH_SETTINGS.map(([, k]) => [k, 'text'])),
}

/** How the value under `key` is read back: a member's trace list as the list it copies. */
export function kindOf(key: string): Kind | undefined {
  const base = key.slice(0, Math.max(0, key.indexOf(':')))
  return KEY_KIND[key] ?? (base === KEY.footprint || base === KEY.keyword ? 'list' : undefined)
}

/** The keys of one class. */
export function keysOfClass(cls: KeyClass): StoreKey[] {
  const own = Object.values(KEY_TABLE).filter(v => v.cls === cls).map(v => v.name as StoreKey)
  return cls === 'device' ? [...own, ...LAUNCH_SETTINGS.map(([, k]) => k)] : own
}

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
