import type { Application, ApplicationForm, ApplicationState, StoreType } from '@/api/merchants'
import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { application } from '@/api/merchants'
import { ROUTE } from '@/app/routes'
import { KEY, SETTING } from '@/services/store'
import { sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createPictureUpload } from '../../units/upload'
import { firstProblem, PERSONAL_TYPE } from './checks'

/** The picture fields, in the order `uploadImg` numbers them. */
export const PICTURE_FIELDS = ['yyzhizhaoPicture', 'sfzZheng', 'sfzFan', 'sfzShou'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

/** The document type an application starts with. */
export const IDENTITY_CARD = '身份证'

/** How long the saved toast stands before the review page takes this one's place. */
export const LEAVE_AFTER_MS = 1500

export const APPLY_TEXT = {
  closed: '否',
  saving: '提交中...',
  saveFailed: '提交失败，请稍后重试',
  optionsFailed: '入驻选项加载失败，请稍后重试',
  signInFirst: '请先登录后再提交',
  nothingToEdit: '没有找到要修改的申请，请重新填写',
  copied: '复制成功',
} as const

/** Where an application being edited stands, when the review said so. */
export const STATE_NAME: Record<ApplicationState, string> = {
  submitted: '已提交',
  reviewing: '审核中',
  approved: '审核通过',
  refused: '未通过',
}

/** The typed and picked fields; the document type is the picker's index, `index_zj`. */
type FormFields = Omit<ApplicationForm, 'zhengjianName'>

function emptyForm(): FormFields {
  return {
    shopName: '',
    shopFuzeName: '',
    shopKeFuPhone: '',
    shopFuzeNumber: '',
    shopAddress: '',
    categoryName: '',
    shopDescAddress: '',
    openWay: PERSONAL_TYPE,
    zhutiName: '',
    zhutiYYzhizhao: '',
    zhutiProvince: '',
    zhutiAddressDetail: '',
    yyzhizhaoPicture: '',
    jingyingName: '',
    jingyingSFZ: '',
    sfzZheng: '',
    sfzFan: '',
    sfzShou: '',
  }
}

/**
 * A merchant's application for a store: a new one, or with `state=update` the one the review
 * page found (stored under `shopApplyList`). The store types, categories and document types
 * come from the server; each picture goes up on its own as soon as it is picked, and a picked
 * picture replaces the one before it only once it is stored.
 */
export function createPage(ctx: PageContext) {
  const { api, nav, queue, session, scope, platform, request } = ctx
  const uploads = PICTURE_FIELDS.map(() => createPictureUpload(ctx, { max: 1 }))
  const form = emptyForm()
  const data = reactive({
    shopSelect: '',
    /** "update" when editing the stored application */
    state: '',
    /** the application being edited, when the review named it; "" otherwise */
    id: '' as number | string,
    /** where the application being edited stands and why it was refused, when the review told */
    reviewState: null as ApplicationState | null,
    reviewReason: '',
    ...form,
    categoryIndex: -1,
    categoryNameList: [] as string[],
    openLists: [] as StoreType[],
    zhuti: false,
    index_zj: 0,
    zhengjian: [] as string[],
    /** the document type name the stored application had, matched once the list is in */
    zhengjianWanted: IDENTITY_CARD,
    shopUrl: '',
    /** the options are on their way, in, or failed to come */
    options: 'loading' as 'loading' | 'ready' | 'failed',
    /** the upload of each picture field, in `PICTURE_FIELDS` order */
    pictures: uploads.map(u => u.state),
    /** the stored pictures as the device holds them, by their address: the server gives them to their owner only */
    shown: {} as Record<string, string>,
    saving: false,
  })

  const zhengjianName = () => data.zhengjian[data.index_zj] ?? ''

  function matchOptions(): void {
    const c = data.categoryNameList.indexOf(data.categoryName)
    data.categoryIndex = c
    if (c < 0)
      data.categoryName = ''
    data.index_zj = Math.max(0, data.zhengjian.indexOf(data.zhengjianWanted))
    if (!data.openLists.some(t => t.id === data.openWay) && data.openLists[0])
      data.openWay = data.openLists[0].id
  }

  const loadOptions = createAction({
    run: async () => {
      data.options = 'loading'
      const r = await api.merchants.options()
      if (!r.ok || r.data.openLists.length === 0 || r.data.categoryNameList.length === 0 || r.data.zhengjian.length === 0) {
        data.options = 'failed'
        queue.showToast(r.ok ? APPLY_TEXT.optionsFailed : failText(r, APPLY_TEXT.optionsFailed))
        return
      }
      data.openLists = r.data.openLists
      data.categoryNameList = r.data.categoryNameList
      data.zhengjian = r.data.zhengjian
      data.options = 'ready'
      matchOptions()
    },
  })

  function fill(a: Application): void {
    data.id = a.id ?? ''
    data.reviewState = a.state ?? null
    data.reviewReason = a.reason
    for (const key of Object.keys(form) as (keyof typeof form)[])
      (data as Record<string, unknown>)[key] = a[key]
    data.zhengjianWanted = a.zhengjianName || IDENTITY_CARD
    // a business's subject section was filled in before: it stays open
    data.zhuti = a.openWay !== PERSONAL_TYPE
  }

  /**
   * An application's pictures (a licence, an identity card) are the applicant's own: the server
   * hands them out only with the session, which a picture tag cannot send, so they are fetched
   * with it and shown from the device. Only this server's own addresses get the session.
   */
  async function showStored(): Promise<void> {
    await Promise.all(PICTURE_FIELDS.map(async (field) => {
      const address = data[field]
      if (!address.startsWith('/') || address.startsWith('//'))
        return
      const r = await request.download(address, { withToken: true })
      if (r.ok)
        data.shown[address] = r.tempPath
    }))
  }

  function formValues(): ApplicationForm {
    const t = (s: string) => s.trim()
    const personal = data.openWay === PERSONAL_TYPE
    return {
      shopName: t(data.shopName),
      shopFuzeName: t(data.shopFuzeName),
      shopKeFuPhone: t(data.shopKeFuPhone),
      shopFuzeNumber: t(data.shopFuzeNumber),
      shopAddress: data.shopAddress,
      categoryName: data.categoryName,
      shopDescAddress: t(data.shopDescAddress),
      openWay: data.openWay,
      // a person has no subject: what was typed for one before the type changed is not sent
      zhutiName: personal ? '' : t(data.zhutiName),
      zhutiYYzhizhao: personal ? '' : t(data.zhutiYYzhizhao),
      zhutiProvince: personal ? '' : data.zhutiProvince,
      zhutiAddressDetail: personal ? '' : t(data.zhutiAddressDetail),
      yyzhizhaoPicture: personal ? '' : data.yyzhizhaoPicture,
      jingyingName: t(data.jingyingName),
      zhengjianName: zhengjianName(),
      jingyingSFZ: t(data.jingyingSFZ).toUpperCase(),
      sfzZheng: data.sfzZheng,
      sfzFan: data.sfzFan,
      sfzShou: data.sfzShou,
    }
  }

  const save = createAction({
    loading: (busy) => { data.saving = busy },
    run: async (userId: string) => {
      queue.showLoading(APPLY_TEXT.saving)
      const r = await api.merchants.save({ ...formValues(), userId, ...(data.id === '' ? {} : { id: data.id }) })
      queue.hideLoading()
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, APPLY_TEXT.saveFailed))
        return
      }
      save.stayBusy()
      // the edited copy is stale now: the review page answers the saved one
      queue.remove(KEY.shopApplyList)
      queue.showToast(r.msg || '提交成功', { icon: 'success' })
      scope.setTimeout(() => void nav.redirectTo(ROUTE.storeApplyStatus), LEAVE_AFTER_MS)
    },
  })

  return {
    data,
    onLoad(q: Query) {
      data.shopSelect = queue.getData(SETTING.shopSelect) ?? ''
      data.shopUrl = queue.getData(SETTING.shopH5Line) ?? ''
      if (data.shopSelect === APPLY_TEXT.closed)
        return
      if (q.state === 'update') {
        const stored = application(queue.getData(KEY.shopApplyList))
        if (stored) {
          data.state = 'update'
          fill(stored)
          void showStored()
        }
        else {
          queue.showToast(APPLY_TEXT.nothingToEdit)
        }
      }
      void loadOptions()
    },
    /** The pickers need the lists: a tap while they failed to come asks again. */
    async ensureOptions(): Promise<boolean> {
      if (data.options !== 'ready')
        await loadOptions()
      return data.options === 'ready'
    },
    changeShopAddress(names: string[]) {
      data.shopAddress = names.filter(n => n !== '').join('')
    },
    changeZhuti(names: string[]) {
      data.zhutiProvince = names.filter(n => n !== '').join('')
    },
    bindCatePickerChange(index: number) {
      const name = data.categoryNameList[index]
      if (name === undefined)
        return
      data.categoryIndex = index
      data.categoryName = name
    },
    bindPickerChange(index: number) {
      if (data.zhengjian[index] === undefined)
        return
      data.index_zj = index
      data.zhengjianWanted = data.zhengjian[index]
    },
    selectWay(id: number) {
      if (data.openLists.some(t => t.id === id))
        data.openWay = id
    },
    addStep() {
      data.zhuti = true
    },
    /** Picks a picture for the field; once stored it takes the place of the one before. */
    async uploadImg(n: number): Promise<void> {
      const upload = uploads[n]
      const field = PICTURE_FIELDS[n]
      if (!upload || !field || upload.state.busy)
        return
      upload.clear()
      await upload.add()
      const [url] = upload.urls()
      if (url)
        data[field] = url
    },
    async retryImg(n: number): Promise<void> {
      const upload = uploads[n]
      const picture = upload?.state.pictures[0]
      if (!upload || !picture)
        return
      await upload.retry(picture.key)
      const [url] = upload.urls()
      if (url)
        data[PICTURE_FIELDS[n]!] = url
    },
    /** Takes back a picture that failed to go up: the field shows what it held before. */
    dropImg(n: number): void {
      uploads[n]?.clear()
    },
    previewImg(n: number): void {
      const picture = uploads[n]?.state.pictures[0]
      const field = PICTURE_FIELDS[n]!
      const src = picture?.src ?? (data.shown[data[field]] || data[field])
      if (src)
        platform.media.preview([src], 0)
    },
    async copyTitle(): Promise<void> {
      if (!data.shopUrl)
        return
      try {
        await platform.clipboard.write(data.shopUrl)
        queue.showToast(APPLY_TEXT.copied)
      }
      catch {
        // the clipboard was refused: the address stays on the page to copy by hand
      }
    },
    async formSubmit(): Promise<void> {
      if (save.running || data.shopSelect === APPLY_TEXT.closed)
        return
      const problems = Object.fromEntries(PICTURE_FIELDS.map((f, i) => [f, uploads[i]!.problem()]))
      const failure = firstProblem({ ...formValues(), zhengjianName: data.options === 'ready' ? zhengjianName() : '', zhuti: data.zhuti, storeTypes: data.openLists.map(t => t.id) }, problems)
      if (failure) {
        queue.showToast(failure)
        return
      }
      const user = session.current()
      if (!user) {
        // on top of the form, which keeps what was typed for the return
        queue.showToast(APPLY_TEXT.signInFirst)
        void nav.navigateTo(ROUTE.phoneLogin)
        return
      }
      await save(user.userId)
    },
  }
}

export type ShopApplyPage = ReturnType<typeof createPage>
