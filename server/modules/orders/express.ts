import { randomInt } from 'node:crypto'
import { createRnd, seedFromText } from '../../lib/random'
import { MINUTE_MS, msOf, timeText } from '../../lib/time'

// The parcels of shipped orders and what a tracking query answers about them. The demo has no
// carrier to ask: a parcel's road (where it was taken in, its hubs, its courier) is drawn from
// its tracking number, so one number always tells the same story, and how far along it is
// follows the clock from the day it was shipped, ending signed for when the buyer received it.

export const CARRIERS = {
  SF: { name: '顺丰速运', site: 'www.sf-express.com', phone: '95338', prefix: 'SF', digits: 13 },
  YTO: { name: '圆通速递', site: 'www.yto.net.cn', phone: '95554', prefix: 'YT', digits: 13 },
  ZTO: { name: '中通快递', site: 'www.zto.com', phone: '95311', prefix: '78', digits: 12 },
} as const

export type Carrier = keyof typeof CARRIERS

export function isCarrier(code: string): code is Carrier {
  return Object.hasOwn(CARRIERS, code)
}

/** a new tracking number of the carrier: its prefix and digits from the system's random source */
export function newTrackingNumber(carrier: Carrier): string {
  const { prefix, digits } = CARRIERS[carrier]
  return prefix + Array.from({ length: digits }, () => randomInt(0, 10)).join('')
}

/** whether the number is one the carrier gives out: its prefix and its count of digits */
export function isTrackingNumberOf(carrier: Carrier, number: string): boolean {
  const { prefix, digits } = CARRIERS[carrier]
  return number.startsWith(prefix) && new RegExp(`^\\d{${digits}}$`).test(number.slice(prefix.length))
}

export const EXPRESS_REFUSED = {
  unknown: '暂无物流信息',
  phone: '收件人手机号校验失败',
} as const

/**
 * A tracking key as the order detail sends it: the number, and for SF the four digits of the
 * receiver's phone number that SF asks for (`SF1234567890123:3900`). Null when it is neither.
 */
export function readTrackingKey(key: string): { number: string, phoneDigits: string | null } | null {
  const m = /^([A-Z0-9]{8,20})(?::(\d{4}))?$/.exec(key)
  return m ? { number: m[1]!, phoneDigits: m[2] ?? null } : null
}

/** the four digits SF checks: characters 7 to 10 of the phone number, the four before the last */
export function sfPhoneDigits(mobile: string): string {
  return mobile.slice(6, 10)
}

export interface Parcel {
  number: string
  carrier: Carrier
  shippedAt: string
  /** when the buyer confirmed receipt; the parcel is signed for by then */
  receivedAt: string | null
  /** where it goes: "浙江省 杭州市 西湖区" */
  provinces: string
}

export interface TrackingResult {
  number: string
  expName: string
  expSite: string
  courierPhone: string
  /** 0 on its way, 1 being delivered, 2 signed for, 3 held up */
  deliverystatus: 0 | 1 | 2 | 3
  issign: 0 | 1
  /** newest first */
  list: { time: string, status: string }[]
}

const ORIGINS = [
  { city: '深圳市', point: '龙华' },
  { city: '广州市', point: '白云' },
  { city: '东莞市', point: '长安' },
  { city: '金华市', point: '义乌' },
  { city: '苏州市', point: '昆山' },
  { city: '上海市', point: '青浦' },
  { city: '泉州市', point: '晋江' },
  { city: '成都市', point: '双流' },
] as const

const COURIERS = ['王师傅', '李师傅', '张师傅', '刘师傅', '陈师傅', '赵师傅'] as const

/** the city and district of an address: "浙江省 杭州市 西湖区" → 杭州市, 西湖区 */
function destinationOf(provinces: string): { city: string, district: string } {
  const text = provinces.replace(/\s+/g, '')
  const city = /(?:^|省|自治区)([^省市]{1,8}?(?:市|自治州|地区|盟))/.exec(text)?.[1] ?? (text.slice(0, 8) || '收件城市')
  const district = /市([^市]{1,8}?[区县市旗])$/.exec(text)?.[1] ?? ''
  return { city, district }
}

/**
 * What a tracking query answers about the parcel at `nowMs`: the steps that have happened,
 * newest first.
 */
export function trackParcel(parcel: Parcel, nowMs: number): TrackingResult {
  const carrier = CARRIERS[parcel.carrier]
  const rnd = createRnd(seedFromText(`parcel/${parcel.number}`))
  const origin = rnd.pick(ORIGINS)
  const dest = destinationOf(parcel.provinces)
  const point = `${dest.city}${dest.district}营业点`
  const courier = `${rnd.pick(COURIERS)}（1${rnd.int(30, 89)}****${String(rnd.int(0, 9999)).padStart(4, '0')}）`
  const hubOut = `${origin.city}转运中心`
  const hubIn = dest.city === origin.city ? hubOut : `${dest.city}转运中心`
  // each step with the minutes after the one before it
  const steps: [minutes: number, status: string][] = [
    [0, `【${origin.city}${origin.point}营业点】${carrier.name}已揽收`],
    [rnd.int(60, 180), `快件已到达【${hubOut}】`],
    [rnd.int(30, 120), `快件已从【${hubOut}】发出，正在发往【${hubIn}】`],
    ...(hubIn === hubOut ? [] : [[rnd.int(600, 1500), `快件已到达【${hubIn}】`] as [number, string]]),
    [rnd.int(60, 240), `快件已从【${hubIn}】发出，正在发往【${point}】`],
    [rnd.int(90, 240), `快件已到达【${point}】`],
    [rnd.int(20, 90), `【${point}】快递员${courier}正在为您派件`],
    [rnd.int(40, 180), `快件已签收，签收人：本人，感谢使用${carrier.name}，期待再次为您服务`],
  ]
  const start = msOf(parcel.shippedAt)
  let minutes = 0
  const planned = steps.map(([m, status]) => {
    minutes += m
    return { at: start + minutes * MINUTE_MS, status }
  })
  const signedPlan = planned.at(-1)!.at
  const received = parcel.receivedAt === null ? null : msOf(parcel.receivedAt)
  // received before the parcel would have arrived: the same road, travelled faster
  const scale = received !== null && received < signedPlan && signedPlan > start ? (received - start) / (signedPlan - start) : 1
  const timed = planned.map(step => ({ ...step, at: start + Math.round((step.at - start) * scale) }))
  const shown = received !== null ? timed : timed.slice(0, -1).filter(step => step.at <= nowMs)
  const happened = shown.length > 0 ? shown : timed.slice(0, 1)
  const signed = received !== null
  const delivering = !signed && happened.length === timed.length - 1
  return {
    number: parcel.number,
    expName: carrier.name,
    expSite: carrier.site,
    courierPhone: carrier.phone,
    deliverystatus: signed ? 2 : delivering ? 1 : 0,
    issign: signed ? 1 : 0,
    list: happened.map(step => ({ time: timeText(step.at), status: step.status })).reverse(),
  }
}
