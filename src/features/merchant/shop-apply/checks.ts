// The application form's checks, in the order of its rows: the first that fails is told,
// with the row's own words, so the applicant knows where to look. A row is checked for being
// filled in; its limits are the inputs' own, and what a number means is the mall's to judge.
import type { ApplicationForm } from '@/api/merchants'

/** Type 1, a person selling as themselves, has no licence holder and so no subject section. */
export const PERSONAL_TYPE = 1

export const CHECK_TEXT = {
  shopName: '请输入商户名称',
  shopFuzeName: '请输入商户负责人姓名',
  shopKeFuPhone: '请输入客服电话',
  shopFuzeNumber: '请输入商户负责人电话',
  shopAddress: '请选择商户地址',
  categoryName: '请选择商户类目',
  shopDescAddress: '请输入商户详细地址',
  openWay: '请选择商户类型',
  zhuti: '请添加主体信息',
  zhutiName: '请输入主体名称',
  zhutiYYzhizhao: '请输入营业执照编号',
  zhutiProvince: '请选择注册地址',
  zhutiAddressDetail: '请输入详细地址',
  yyzhizhaoPicture: '请添加营业执照',
  jingyingName: '请输入经营者姓名',
  zhengjianName: '请选择证件类型',
  jingyingSFZ: '请输入证件号码',
  sfzZheng: '请上传证件正面照片',
  sfzFan: '请上传证件国徽面照片',
  sfzShou: '请上传手持证件照片',
} as const

export interface CheckedForm extends ApplicationForm {
  /** the subject section has been opened */
  zhuti: boolean
  /** the store types on offer */
  storeTypes: number[]
}

/** Per picture field: what stands in the way of its upload (one on its way or failed), else null. */
export type PictureProblems = Partial<Record<'yyzhizhaoPicture' | 'sfzZheng' | 'sfzFan' | 'sfzShou', string | null>>

/** The first failing check's text, or null when the form may be sent. Texts are checked trimmed. */
export function firstProblem(f: CheckedForm, pictures: PictureProblems = {}): string | null {
  const blank = (v: string) => v.trim() === ''
  const picture = (key: keyof PictureProblems, missing: string): string | null => pictures[key] ?? (blank(f[key]) ? missing : null)
  const checks: (() => string | null | false)[] = [
    () => blank(f.shopName) && CHECK_TEXT.shopName,
    () => blank(f.shopFuzeName) && CHECK_TEXT.shopFuzeName,
    () => blank(f.shopKeFuPhone) && CHECK_TEXT.shopKeFuPhone,
    () => blank(f.shopFuzeNumber) && CHECK_TEXT.shopFuzeNumber,
    () => blank(f.shopAddress) && CHECK_TEXT.shopAddress,
    () => blank(f.categoryName) && CHECK_TEXT.categoryName,
    () => blank(f.shopDescAddress) && CHECK_TEXT.shopDescAddress,
    () => !f.storeTypes.includes(f.openWay) && CHECK_TEXT.openWay,
    ...(f.openWay === PERSONAL_TYPE
      ? []
      : [
          () => !f.zhuti && CHECK_TEXT.zhuti,
          () => blank(f.zhutiName) && CHECK_TEXT.zhutiName,
          () => blank(f.zhutiYYzhizhao) && CHECK_TEXT.zhutiYYzhizhao,
          () => blank(f.zhutiProvince) && CHECK_TEXT.zhutiProvince,
          () => blank(f.zhutiAddressDetail) && CHECK_TEXT.zhutiAddressDetail,
          () => picture('yyzhizhaoPicture', CHECK_TEXT.yyzhizhaoPicture),
        ]),
    () => blank(f.jingyingName) && CHECK_TEXT.jingyingName,
    () => blank(f.zhengjianName) && CHECK_TEXT.zhengjianName,
    () => blank(f.jingyingSFZ) && CHECK_TEXT.jingyingSFZ,
    () => picture('sfzZheng', CHECK_TEXT.sfzZheng),
    () => picture('sfzFan', CHECK_TEXT.sfzFan),
    () => picture('sfzShou', CHECK_TEXT.sfzShou),
  ]
  for (const check of checks) {
    const failed = check()
    if (failed)
      return failed
  }
  return null
}
