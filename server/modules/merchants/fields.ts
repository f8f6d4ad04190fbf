import type { UploadedPictures } from '../uploads'
import { ApiError } from '../../lib/api'
import { checkFreeText, readField } from '../../lib/fields'
import { DOCUMENT_TYPES, PERSONAL_TYPE, STORE_TYPES } from './options'

// An application's fields, with the form's limits: a row is filled in and within its length.
// What a service line or a document number looks like is not judged here (a short service
// number or a passport's brackets are as good as any); the responsible person's phone is,
// since the review's code is sent to it.

export const REFUSED = {
  picture: '图片无效，请重新上传',
  type: '请选择商户类型',
  category: '请选择商户类目',
  document: '请选择证件类型',
} as const

/** The application's fields, under the names the app's form uses. */
export interface ApplicationFields {
  shopName: string
  shopFuzeName: string
  shopKeFuPhone: string
  shopFuzeNumber: string
  shopAddress: string
  categoryName: string
  shopDescAddress: string
  /**
   * The numeric id of an entry in STORE_TYPES, although the body is compared as text.
   */
  openWay: number
  /**
   * This and the next four fields are empty strings when openWay is PERSONAL_TYPE, and required
   * otherwise.
   */
  zhutiName: string
  zhutiYYzhizhao: string
  zhutiProvince: string
  zhutiAddressDetail: string
  yyzhizhaoPicture: string
  jingyingName: string
  zhengjianName: string
  /**
   * Kept trimmed and in upper case, so a final x is stored as X.
   */
  jingyingSFZ: string
  sfzZheng: string
  sfzFan: string
  sfzShou: string
}

/** The pictures of identity documents and the licence: only the applicant and the mall see them. */
export const PRIVATE_PICTURES = ['yyzhizhaoPicture', 'sfzZheng', 'sfzFan', 'sfzShou'] as const satisfies readonly (keyof ApplicationFields)[]

/** The responsible person's phone gets the review's SMS code: it is a mobile number. */
export const MOBILE = /^1\d{10}$/

/**
 * Trims before testing for emptiness, so a value of blanks counts as missing. max is inclusive.
 */
function text(body: unknown, key: string, name: string, max: number, missing: string): string {
  const value = checkFreeText(readField(body, key).trim(), name)
  if (value === '')
    throw new ApiError(missing)
  // Spreading counts code points, so a character stored as two UTF-16 units counts once.
  if ([...value].length > max)
    throw new ApiError(`${name}不能超过${max}个字`)
  return value
}

/**
 * Reads an application in the order of the form's rows; the first wrong field is refused.
 * Pictures must be the applicant's own uploads.
 */
export function readApplication(body: unknown, ctx: { userId: number, pictures: UploadedPictures, categories: readonly string[] }): ApplicationFields {
  const picture = (key: string, missing: string): string => {
    const address = readField(body, key).trim()
    if (address === '')
      throw new ApiError(missing)
    if (!ctx.pictures.isOwnUpload(address, ctx.userId))
      throw new ApiError(REFUSED.picture)
    return address
  }
  const shopName = text(body, 'shopName', '商户名称', 20, '请输入商户名称')
  const shopFuzeName = text(body, 'shopFuzeName', '商户负责人姓名', 5, '请输入商户负责人姓名')
  const shopKeFuPhone = text(body, 'shopKeFuPhone', '客服电话', 11, '请输入客服电话')
  const shopFuzeNumber = readField(body, 'shopFuzeNumber').trim()
  if (shopFuzeNumber === '')
    throw new ApiError('请输入商户负责人电话')
  if (!MOBILE.test(shopFuzeNumber))
    throw new ApiError('负责人电话应为以1开头的11位手机号')
  const shopAddress = text(body, 'shopAddress', '商户地址', 60, '请选择商户地址')
  const categoryName = ctx.categories.find(c => c === readField(body, 'categoryName').trim())
  if (!categoryName)
    throw new ApiError(REFUSED.category)
  const shopDescAddress = text(body, 'shopDescAddress', '商户详细地址', 50, '请输入商户详细地址')
  const openWay = STORE_TYPES.find(t => String(t.id) === readField(body, 'openWay').trim())?.id
  if (openWay === undefined)
    throw new ApiError(REFUSED.type)
  const subject = openWay === PERSONAL_TYPE
    ? { zhutiName: '', zhutiYYzhizhao: '', zhutiProvince: '', zhutiAddressDetail: '', yyzhizhaoPicture: '' }
    : {
        zhutiName: text(body, 'zhutiName', '主体名称', 50, '请输入主体名称'),
        zhutiYYzhizhao: text(body, 'zhutiYYzhizhao', '营业执照编号', 50, '请输入营业执照编号'),
        zhutiProvince: text(body, 'zhutiProvince', '注册地址', 60, '请选择注册地址'),
        zhutiAddressDetail: text(body, 'zhutiAddressDetail', '详细地址', 50, '请输入详细地址'),
        yyzhizhaoPicture: picture('yyzhizhaoPicture', '请添加营业执照'),
      }
  const jingyingName = text(body, 'jingyingName', '经营者姓名', 50, '请输入经营者姓名')
  const zhengjianName = DOCUMENT_TYPES.find(t => t === readField(body, 'zhengjianName').trim())
  if (!zhengjianName)
    throw new ApiError(REFUSED.document)
  const jingyingSFZ = text(body, 'jingyingSFZ', '证件号码', 18, '请输入证件号码').toUpperCase()
  return {
    shopName,
    shopFuzeName,
    shopKeFuPhone,
    shopFuzeNumber,
    shopAddress,
    categoryName,
    shopDescAddress,
    openWay,
    ...subject,
    jingyingName,
    zhengjianName,
    jingyingSFZ,
    sfzZheng: picture('sfzZheng', '请上传证件正面照片'),
    sfzFan: picture('sfzFan', '请上传证件国徽面照片'),
    sfzShou: picture('sfzShou', '请上传手持证件照片'),
  }
}
