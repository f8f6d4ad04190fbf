// Shop applications and the stores they became.
import type { ConsoleClient } from './client'
import type { Page } from './decode'
import { anything, integer, map, optional, record } from '@/domain/decode'
import { pathId } from './client'
import { numId, pageOf, textOr } from './decode'

/** filed, its phone proven and waiting for the review, approved, refused */
export const APPLICATION_STATE = { filed: 0, reviewing: 1, approved: 2, refused: 3 } as const

export interface ApplicationRow {
  id: number
  at: string
  shopName: string
  person: string
  phone: string
  category: string
  address: string
  state: number
  stateName: string
  reason: string
}

/**
 * Turns the server's names into the console's: createdAt becomes at, contact becomes person, and
 * area is folded into address. Empty parts are dropped before joining, so area "福建省 福州市" with "五一路
 * 8 号" gives "福建省 福州市 五一路 8 号", while an empty area leaves the address alone without a leading
 * space.
 */
const applicationRow = map(record({
  id: numId,
  createdAt: textOr,
  shopName: textOr,
  contact: textOr,
  phone: textOr,
  category: textOr,
  area: textOr,
  address: textOr,
  state: integer,
  stateName: textOr,
  reason: textOr,
}), ({ createdAt, contact, area, address, ...a }): ApplicationRow => ({ ...a, at: createdAt, person: contact, address: [area, address].filter(Boolean).join(' ') }))

export interface StoreRow {
  id: number
  name: string
  phone: string
  goods: number
  staff: number
}

/**
 * The two counts fall back to 0, so a row can be shown as numbers without a check for a missing
 * one.
 */
const storeRow = record<StoreRow>({ id: numId, name: textOr, phone: textOr, goods: optional(integer, 0), staff: optional(integer, 0) })

export function storesApi(c: ConsoleClient) {
  return {
    // The state is a number from APPLICATION_STATE, or the empty string when no single state is
    // chosen. Rows come out already renamed by applicationRow.
    applications: (state: number | '', page: number, size: number) => c.get<Page<ApplicationRow>>('/applications', { state, page, size }, pageOf(applicationRow)),
    // without an address the server takes the mall's store login address (setting 104)
    approve: (id: number, url: string) => c.post(`/applications/${pathId(id)}/approve`, url.trim() ? { url: url.trim() } : {}, anything),
    // The reason is sent as given; the check that it is not empty belongs to the page's form.
    refuse: (id: number, reason: string) => c.post(`/applications/${pathId(id)}/refuse`, { reason }, anything),
    list: (page: number, size: number) => c.get<Page<StoreRow>>('/stores', { page, size }, pageOf(storeRow)),
  }
}
