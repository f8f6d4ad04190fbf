// A member's delivery address, and the checks the edit form runs before it saves one: those
// of the contract and no more (the server answers its own refusals with the same texts).

export interface AddressRecord {
  id: number | string
  userId: number | string
  consignee: string
  mobile: string
  /** province, city and district, written one after the other */
  provinces: string
  detail: string
  /** 1 the member's default address */
  isDefault: 0 | 1
  /** "" when never set */
  latitude: string
  longitude: string
  createAt: string
}

/** A mainland mobile number has eleven digits; the input takes no more. */
export const MOBILE_LENGTH = 11

export const ADDRESS_PROBLEM = {
  consignee: '收货人不能为空',
  mobile: '请输入正确的电话信息',
  provinces: '请选择地址信息',
  detail: '地址信息不能为空',
} as const

export type AddressForm = Pick<AddressRecord, 'consignee' | 'mobile' | 'provinces' | 'detail'>

/** The text of the first check the form fails, in the order the form reads; null when it passes. */
export function addressProblem(form: AddressForm): string | null {
  if (form.consignee === '')
    return ADDRESS_PROBLEM.consignee
  if (form.mobile.length < MOBILE_LENGTH)
    return ADDRESS_PROBLEM.mobile
  if (form.provinces === '')
    return ADDRESS_PROBLEM.provinces
  if (form.detail === '')
    return ADDRESS_PROBLEM.detail
  return null
}
