// The addresses resource as the contract gives it: the AddressRecord with its listed fields
// (never-set coordinates empty), the default address or an empty `data` for a member without
// one, and the delete and the save read only for their status.
import type { ContractTable, Variant } from './kit'
import type { AddressBody, addressesApi } from '@/api/addresses'
import type { AddressRecord } from '@/domain/address'
import { asWritten, bareSuccess } from './kit'

/** What a decoder that keeps values as written makes of `value` in each variant. */
/** An AddressRecord of the member 7: its listed fields only. */
export function addressReply(id: number, o: Record<string, unknown> = {}) {
  return {
    id,
    userId: 7,
    consignee: `收货人${id}`,
    mobile: '13800138000',
    provinces: '浙江省杭州市西湖区',
    detail: `文三路 ${id} 号`,
    isDefault: 0,
    latitude: '',
    longitude: '',
    createAt: `2024-01-${String(id).padStart(2, '0')} 10:00:00`,
    ...o,
  }
}

const HOME = addressReply(3, { isDefault: 1 })
// ids are kept as written; the default flag reads as the number it stands for
const homeRead = (variant: Variant): AddressRecord => ({ ...asWritten(HOME)(variant), isDefault: 1 })

const SAVE: AddressBody = { consignee: '陈先生', detail: '湖滨路 1 号', id: 0, isDefault: 1, mobile: '13900139000', createAt: '', userId: '7', latitude: '', longitude: '', provinces: '浙江省杭州市上城区' }

export const addressesContract: ContractTable<typeof addressesApi> = {
  list: [
    { args: ['7'], route: 'GET /address/findByUserId', data: [HOME], expected: v => [homeRead(v)] },
    { name: 'of a member without addresses', args: ['7'], route: 'GET /address/findByUserId', data: [], expected: [] },
  ],
  find: [{ args: [3], route: 'GET /address/find', data: HOME, expected: homeRead }],
  findDefault: [
    { args: ['7'], route: 'GET /address/findDefaultByUserId', data: HOME, expected: homeRead },
    ...[null, '', {}, []].map(data => ({ name: `of a member without one (${JSON.stringify(data)})`, args: ['7'] as [string], route: 'GET /address/findDefaultByUserId', data, expected: null, variants: ['minimal' as const] })),
  ],
  remove: bareSuccess({ args: [3], route: 'GET /address/delete' }),
  save: bareSuccess({ args: [SAVE], route: 'POST /address/save', body: SAVE }),
}
