import type { Reply } from './result'
import type { Request } from '@/services/request'
import { map, object, optional, record, text } from '@/domain/decode'
import { STATUS_NO_REPLY } from '@/services/request'
import { readReply } from './result'

/** A package the update record names: its address, and the digest and signature that vouch for it. */
export interface PackageRef {
  url: string
  /** SHA-256 of the package, hex; empty when the record carries none */
  digest: string
  /** Ed25519 signature (base64) of the version and the digest; empty when the record carries none */
  signature: string
}

/** The newest build as the server announces it. */
export interface UpdateRecord {
  version: string
  /** non-empty for any update; holding "wgt" after another character, a resource package */
  wgtUrl: string
  /** "true": the full-package dialog has no cancel button */
  method: string
  des: string
  android: PackageRef
  ios: PackageRef
}

const field = optional(text, '')
const textOf = (v: unknown): string => field(v) ?? ''

const updateRecord = map(object, (o): UpdateRecord | undefined => {
  const fields = record({ version: text, wgtUrl: field, method: field, des: field })(o)
  if (!fields)
    return undefined
  const ref = (side: 'android' | 'ios'): PackageRef => ({
    url: textOf(o[`${side}WgtUrl`]),
    digest: textOf(o[`${side}WgtSha256`]),
    signature: textOf(o[`${side}WgtSignature`]),
  })
  return { ...fields, android: ref('android'), ios: ref('ios') }
})

export function appinfoApi(request: Request) {
  return {
    /**
     * The first record of the list in `data`, or null when there is none. The reply's status is
     * not asked: the list is what counts, as the server has always sent it.
     */
    latest: async (): Promise<Reply<UpdateRecord | null>> => {
      const r = await request.getT('/appinfo/')
      if (r.status === STATUS_NO_REPLY)
        return readReply<UpdateRecord | null>(r, () => undefined)
      const first = Array.isArray(r.data) ? r.data[0] : undefined
      return { ok: true, data: first === undefined ? null : updateRecord(first) ?? null, msg: r.msg }
    },
  }
}
