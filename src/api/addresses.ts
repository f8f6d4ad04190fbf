// A member's delivery addresses: the list, one address, the default one, saving and deleting.
import type { Reply } from './result'
import type { AddressRecord } from '@/domain/address'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, object, optional, record, text } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

const address = record<AddressRecord>({
  id,
  userId: optional(id, ''),
  consignee: optional(text, ''),
  mobile: optional(text, ''),
  provinces: optional(text, ''),
  detail: optional(text, ''),
  isDefault: optional(map(integer, n => (n === 1 ? 1 as const : 0 as const)), 0),
  latitude: optional(text, ''),
  longitude: optional(text, ''),
  createAt: optional(text, ''),
})

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '')
    return true
  if (Array.isArray(v))
    return v.length === 0
  const o = object(v)
  return o !== undefined && Object.keys(o).length === 0
}

/** A member without a default address has an empty `data` (null, "", [] or {}): null. */
const addressOrNone: Decoder<AddressRecord | null> = v => (isEmpty(v) ? null : address(v))

/** What a save sends, field by field in the contract's order. */
export interface AddressBody {
  consignee: string
  detail: string
  /** 0 adds a new address */
  id: number | string
  isDefault: 0 | 1
  mobile: string
  /** "" for a new address */
  createAt: string
  userId: string
  latitude: string
  longitude: string
  provinces: string
}

export function addressesApi(request: Request) {
  return {
    /** The member's addresses, the default first: all of them, without paging. */
    list: (userId: string): Promise<Reply<AddressRecord[]>> =>
      call(request.getT(`/address/findByUserId?${query({ userId })}`), list(address)),
    find: (addressId: number | string): Promise<Reply<AddressRecord>> =>
      call(request.getT(`/address/find?${query({ id: addressId })}`), address),
    findDefault: (userId: string): Promise<Reply<AddressRecord | null>> =>
      call(request.getT(`/address/findDefaultByUserId?${query({ userId })}`), addressOrNone),
    remove: (addressId: number | string): Promise<Reply<unknown>> =>
      call(request.getT(`/address/delete?${query({ id: addressId })}`), anything),
    /** Adds or changes an address: read for its status only. */
    save: (body: AddressBody): Promise<Reply<unknown>> =>
      call(request.postJson('/address/save', body), anything),
  }
}
