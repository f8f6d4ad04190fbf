import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Sent, UserRecord } from '@/domain/user'
import type { Request } from '@/services/request'
import type { SessionGrant } from '@/services/session'
import { anything, map, number, object, optional, record, text } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

/** The purpose word of an SMS code: the server accepts a code only for what it was asked for. */
export type CodePurpose = 'bindWx' | 'register' | 'forget' | 'changePhone' | 'bindPhone'

/** A field of the user record: its value, null when sent empty, undefined when left out or unreadable. */
function sent<T>(d: Decoder<T>): Decoder<Sent<T>> {
  return optional((v: unknown) => (v === null ? null : d(v)))
}

// The fields the user record is known by; it carries no id.
const USER_FIELDS = ['phone', 'nickName', 'image_url', 'relationId', 'invitation', 'grade', 'gender', 'isInvitation', 'pdd', 'jd', 'orderJifen', 'gradeDes', 'gradeNumber', 'invitationCode']

/**
 * The user record with its fields still unread. One that carries none of its fields is a
 * reply of some other shape, not a user who has nothing on record.
 */
export const userObject: Decoder<Record<string, unknown>> = map(object, o => (USER_FIELDS.some(k => k in o) ? o : undefined))

const userRecord: Decoder<UserRecord> = map(userObject, record<UserRecord>({
  image_url: sent(text),
  phone: sent(text),
  nickName: sent(text),
  relationId: sent(text),
  invitation: sent(text),
  grade: sent(text),
  pdd: sent(text),
  jd: sent(text),
  isInvitation: sent(number),
  gender: sent(map(number, Math.trunc)),
  invitationCode: sent(text),
}))

/** The server names the session `uuid`; either part may be missing in a broken reply. */
const grant: Decoder<Partial<SessionGrant>> = map(object, o => ({ token: text(o.uuid), userId: text(o.userId) }))

const savedNickName: Decoder<string | null> = v => text(object(v)?.nickName) ?? null

export interface UserProfile {
  record: UserRecord
  /** `orderJifen`, null when the record holds none */
  points: number | null
}

const profile: Decoder<UserProfile> = map(userObject, (o) => {
  const r = userRecord(o)
  return r && {
    record: r,
    points: number(o.orderJifen) ?? null,
  }
})

/** Whether the record has a phone number bound. */
const phoneBound: Decoder<boolean> = map(userObject, o => (text(o.phone) ?? '') !== '')

/** The reply of a code request: "register" when the number is not known yet. */
const codeReply = optional(text, '')

export interface SignInForm { pwd: string, phone: string, openid: string }
export interface CodeSignInForm extends SignInForm { msg: string, platform: string, invitation: string }

// a number joined into a path is digits only by the time it gets here (the code button checks
// it); in a body a number or a code goes as typed, for the server to judge
export function userApi(request: Request) {
  const path = (userId: string) => `/user/${encodeURIComponent(userId)}`
  return {
    record: (userId: string): Promise<Reply<UserRecord>> => call(request.getT(path(userId)), userRecord),
    /** The points balance of the user record (`orderJifen`), null when the record holds none. */
    points: (userId: string): Promise<Reply<number | null>> =>
      call(request.getT(path(userId)), map(object, o => (o.orderJifen === null || o.orderJifen === undefined || o.orderJifen === '' ? null : number(o.orderJifen)))),
    /** Whether the user has a phone number on record. */
    hasPhone: (userId: string): Promise<Reply<boolean>> => call(request.getT(path(userId)), phoneBound),
    sendCode: (phone: string, purpose: CodePurpose): Promise<Reply<string>> =>
      call(request.getT(`/user/sendMsg/${encodeURIComponent(phone)}/${purpose}`), codeReply),
    // the bodies are written field by field: the mall's backend reads them in this order
    login: (form: SignInForm): Promise<Reply<Partial<SessionGrant>>> =>
      call(request.postJson('/user/login', { pwd: form.pwd, phone: form.phone, openid: form.openid }), grant),
    /** Code sign-in and registration: a number the mall does not know is registered. */
    bindOpenid: (form: CodeSignInForm): Promise<Reply<Partial<SessionGrant>>> =>
      call(request.postJson('/user/bindOpenid', {
        pwd: form.pwd,
        phone: form.phone,
        msg: form.msg,
        platform: form.platform,
        invitation: form.invitation,
        openid: form.openid,
      }), grant),
    bindPhone: (body: { userId: string, phone: string, msg: string, invitation?: string }): Promise<Reply<unknown>> =>
      call(request.postJson('/user/bindPhone', body), anything),
    updatePhone: (body: { userId: string, phone: string, msg: string }): Promise<Reply<unknown>> =>
      call(request.postJson('/user/updatePhone', body), anything),
    forgetPwd: (body: { pwd: string, phone: string, msg: string }): Promise<Reply<unknown>> =>
      call(request.postJson('/user/forgetPwd', { pwd: body.pwd, phone: body.phone, msg: body.msg }), anything),
    /** Ends the session of the token the request carries. */
    logout: (): Promise<Reply<unknown>> => call(request.postJson('/user/logout'), anything),
    /** Resolves with the name the server saved, when it says. */
    updateNickName: (body: { userId: string, nickName: string }): Promise<Reply<string | null>> =>
      call(request.postJson('/user/updateNickName', body), savedNickName),
    /** The user record with the points of the my page (null when the record holds none). */
    profile: (userId: string): Promise<Reply<UserProfile>> => call(request.getT(path(userId)), profile),
    /** Makes a picture this server stored the user's avatar; both values go in the query. */
    updateImgUrl: (userId: string, imgUrl: string): Promise<Reply<unknown>> =>
      call(request.postJson(`/user/updateImgUrl?${query({ userId, imgUrl })}`), anything),
    /** Files the deletion of the account; the reply's text says when it takes effect. */
    logoff: (userId: string): Promise<Reply<unknown>> => call(request.postJson('/user/logoff', { userId }), anything),
  }
}
