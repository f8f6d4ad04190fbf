// The address a checkout ships to: the one picked in the address list while it is this
// member's, else the member's default. The stored pick outlives a sign-out, so another
// member's address never goes into this one's order. Only an answer that the member has no
// default clears the card; a read that failed says nothing about the address, so what the
// card shows stays.
import type { AddressForm } from '@/domain/address'
import type { PageContext } from '@/host/types'
import { KEY } from '@/services/store'

/** The fields of a checkout's data the address card shows. */
export interface AddressFields {
  consignee: string
  mobile: string
  provinces: string
  detail: string
  /** the card holds an address the order may go to */
  checkAddress: boolean
}

export interface AddressChoiceOptions {
  fields: AddressFields
  /** the orders are saved: they keep the address they were saved with */
  settled?: () => boolean
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function createAddressChoice(ctx: Pick<PageContext, 'api' | 'queue' | 'session'>, opts: AddressChoiceOptions) {
  const { api, queue, session } = ctx
  const { fields } = opts
  const settled = opts.settled ?? (() => false)
  let asked = 0

  function take(a: Partial<Record<keyof AddressForm, unknown>>): void {
    fields.consignee = asText(a.consignee)
    fields.mobile = asText(a.mobile)
    fields.provinces = asText(a.provinces)
    fields.detail = asText(a.detail)
    fields.checkAddress = true
  }

  return {
    /** Fills the card (on every show: the member may have picked another address meanwhile). */
    async settle(): Promise<void> {
      if (settled())
        return
      const mine = ++asked
      const userId = session.current()?.userId ?? ''
      const picked = queue.getData(KEY.editAddress)
      if (picked && asText(picked.userId) === userId) {
        take(picked)
        return
      }
      const r = await api.addresses.findDefault(userId)
      // a later show asked again, or the orders were saved meanwhile
      if (mine !== asked || settled())
        return
      if (r.ok && r.data)
        take(r.data)
      else if (r.ok)
        fields.checkAddress = false
    },
  }
}
