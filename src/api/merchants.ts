// Applications for a store in the mall: what an application chooses from, saving it, and the
// review, where the responsible person's phone, proven with an SMS code, finds it again.
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { anything, id, integer, map, object, optional, record, text } from '@/domain/decode'
import { query, STATUS_REFUSED } from '@/services/request'
import { call, readReply } from './result'

export interface StoreType { id: number, text: string }

export interface MerchantOptions {
  /** store types; type 1 (a person selling as themselves) has no subject section */
  openLists: StoreType[]
  categoryNameList: string[]
  /** document types, the resident identity card first */
  zhengjian: string[]
}

/** What the form sends, under its own field names. */
export interface ApplicationForm {
  shopName: string
  shopFuzeName: string
  shopKeFuPhone: string
  shopFuzeNumber: string
  shopAddress: string
  categoryName: string
  shopDescAddress: string
  openWay: number
  zhutiName: string
  zhutiYYzhizhao: string
  zhutiProvince: string
  zhutiAddressDetail: string
  yyzhizhaoPicture: string
  jingyingName: string
  zhengjianName: string
  jingyingSFZ: string
  sfzZheng: string
  sfzFan: string
  sfzShou: string
}

/** 已提交 (phone not proven yet), 审核中, 审核通过, 未通过 */
export type ApplicationState = 'submitted' | 'reviewing' | 'approved' | 'refused'

/**
 * An application as the form edits it. The review answers the form's fields; where the server
 * also names the application and where it stands, those come along.
 */
export interface Application extends ApplicationForm {
  id?: number | string
  state?: ApplicationState
  /** why the mall refused it, "" otherwise */
  reason: string
}

/**
 * The review's answer: the application found, as the server sent it (it goes to the form as it
 * came), or word that it was approved.
 */
export type ReviewAnswer
  = | { approved: false, application: Record<string, unknown> }
    | { approved: true, msg: string }

/** The words an approved application is answered with. */
export const APPROVED_TEXT = '已经审核通过'

const STATES: Record<number, ApplicationState> = { 0: 'submitted', 1: 'reviewing', 2: 'approved', 3: 'refused' }

const textOr = optional(map(text, t => t.trim()), '')

const storeType = record<StoreType>({ id: integer, text })
// an item this build cannot read is left out, not the whole list
const readable = <T>(item: Decoder<T>): Decoder<T[]> => map(v => (Array.isArray(v) ? v : undefined), a => a.map(item).filter((x): x is T => x !== undefined))

const options = record<MerchantOptions>({
  openLists: readable(storeType),
  categoryNameList: readable(text),
  zhengjian: readable(text),
})

/** An application stored for the form to edit: any field may be missing, a record is enough. */
export const application: Decoder<Application> = record<Application>({
  id: optional(id),
  state: optional(map(integer, n => STATES[n])),
  reason: textOr,
  shopName: textOr,
  shopFuzeName: textOr,
  shopKeFuPhone: textOr,
  shopFuzeNumber: textOr,
  shopAddress: textOr,
  categoryName: textOr,
  shopDescAddress: textOr,
  openWay: optional(integer, 1),
  zhutiName: textOr,
  zhutiYYzhizhao: textOr,
  zhutiProvince: textOr,
  zhutiAddressDetail: textOr,
  yyzhizhaoPicture: textOr,
  jingyingName: textOr,
  zhengjianName: textOr,
  jingyingSFZ: textOr,
  sfzZheng: textOr,
  sfzFan: textOr,
  sfzShou: textOr,
})

export function merchantsApi(request: Request) {
  return {
    options: (): Promise<Reply<MerchantOptions>> => call(request.getT('/self/merchantApply/options'), options),
    /** Files a new application, or with `id` edits the applicant's own. */
    save: (body: ApplicationForm & { userId: string, id?: number | string }): Promise<Reply<unknown>> =>
      call(request.postJson('/self/merchantApply/save', body), anything),
    /** Sends the review code to the responsible person's phone. */
    reviewCode: (phone: string): Promise<Reply<unknown>> =>
      call(request.getT(`/self/merchantApply/reviewCode?${query({ phone })}`), anything),
    review: async (phone: string, code: string): Promise<Reply<ReviewAnswer>> => {
      const r = await request.getT(`/self/merchantApply/review?${query({ phone, msg: code })}`)
      if (r.status === STATUS_REFUSED && r.msg === APPROVED_TEXT)
        return { ok: true, msg: r.msg, data: { approved: true, msg: r.msg } }
      return readReply(r, map(object, a => ({ approved: false as const, application: a })))
    },
  }
}

export type MerchantsApi = ReturnType<typeof merchantsApi>
