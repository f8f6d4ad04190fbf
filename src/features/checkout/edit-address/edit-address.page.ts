import type { AddressBody } from '@/api/addresses'
import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { addressProblem } from '@/domain/address'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { LOADING_TEXT } from '../../units/loading'

export const TEXT = {
  editTitle: '编辑地址',
  addTitle: '添加地址',
  loading: LOADING_TEXT,
  saved: '修改成功!',
  saveFailed: '保存失败，请稍后重试',
} as const

// The list reads the addresses again as it shows, and its loading notice takes the place of any
// toast: the page stays until the member has seen the save go through.
export const BACK_AFTER_MS = 1000

/** Adds an address (`id` empty) or edits the member's address `id`, then goes back to the list. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, scope, session } = ctx
  const data = reactive({
    /** 0 until an address is loaded: a save then adds one */
    id: 0 as number | string,
    consignee: '',
    mobile: '',
    /** province, city and district names joined; "" before a region is chosen */
    provinces: '',
    detail: '',
    isDefault: 0 as 0 | 1,
    createAt: '',
    userLatitude: '',
    userLongitude: '',
  })

  async function loadAddress(id: string): Promise<void> {
    queue.showLoading(TEXT.loading)
    const r = await api.addresses.find(id)
    queue.hideLoading()
    if (!r.ok) {
      sessionEnded(ctx, r)
      return
    }
    const a = r.data
    data.userLatitude = a.latitude || ''
    data.userLongitude = a.longitude || ''
    data.consignee = a.consignee
    data.mobile = a.mobile
    data.detail = a.detail
    data.isDefault = a.isDefault
    data.id = a.id
    data.createAt = a.createAt
    data.provinces = a.provinces
  }

  const saving = createAction({
    run: async (body: AddressBody) => {
      const r = await api.addresses.save(body)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.saveFailed))
        return
      }
      saving.stayBusy()
      queue.showToast(TEXT.saved)
      scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
    },
  })

  async function save(): Promise<void> {
    const user = session.current()
    if (saving.running || !user)
      return
    const problem = addressProblem(data)
    if (problem) {
      queue.showToast(problem)
      return
    }
    await saving({
      consignee: data.consignee,
      detail: data.detail,
      id: data.id,
      isDefault: data.isDefault,
      mobile: data.mobile,
      createAt: data.createAt,
      userId: user.userId,
      latitude: data.userLatitude,
      longitude: data.userLongitude,
      provinces: data.provinces,
    })
  }

  return {
    data,
    async onLoad(q: Query) {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      const id = q.id ?? ''
      if (id === '') {
        nav.setTitle(TEXT.addTitle)
        return
      }
      nav.setTitle(TEXT.editTitle)
      await loadAddress(id)
    },
    /** The region picker's choice: province, city and district names, in order. */
    onRegionPicked(names: string[]) {
      data.provinces = names.filter(Boolean).join('')
    },
    save,
  }
}

export type EditAddressPage = ReturnType<typeof createPage>
