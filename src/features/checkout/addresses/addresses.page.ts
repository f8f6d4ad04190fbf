import type { AddressRecord } from '@/domain/address'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { KEY } from '@/services/store'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { LOADING_TEXT } from '../../units/loading'

export const TEXT = {
  loading: LOADING_TEXT,
  deleteTitle: '温馨提示',
  deleteAsk: '您确定要删除此地址信息吗?',
  deleted: '删除成功！',
  deleteFailed: '删除失败，请稍后重试',
  empty: '暂无地址数据',
} as const

/** What the list shows: idle, a load on its way, or the last load failed (the list stays). */
export const LOADING = { idle: 0, loading: 1, failed: 2 } as const
type LoadingType = typeof LOADING[keyof typeof LOADING]

/**
 * The member's delivery addresses. The checkout opens it to pick the address of an order: a
 * pick goes back through the store key `EditAddress`, which the checkout reads on its next show.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, session } = ctx
  const data = reactive({
    list: [] as AddressRecord[],
    loadingType: LOADING.idle as LoadingType,
  })

  // a show while a load is on its way asks again; only the newest reply counts
  let asked = 0
  async function load(): Promise<void> {
    const user = session.current()
    if (!user)
      return
    const n = ++asked
    data.loadingType = LOADING.loading
    queue.showLoading(TEXT.loading)
    const r = await api.addresses.list(user.userId)
    if (n !== asked)
      return
    queue.hideLoading()
    if (r.ok) {
      data.list = r.data
      data.loadingType = LOADING.idle
      return
    }
    data.loadingType = LOADING.failed
    sessionEnded(ctx, r)
  }

  // one question at a time: a second tap while it is asked opens no second dialog
  const remove = createAction({
    run: async (a: AddressRecord) => {
      const sure = await notice.confirm({ title: TEXT.deleteTitle, content: TEXT.deleteAsk, cancelText: '取消', confirmText: '确认' })
      if (!sure)
        return
      const r = await api.addresses.remove(a.id)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.deleteFailed))
        return
      }
      // a picked address that is gone never reaches an order
      const picked = queue.getData(KEY.editAddress)
      if (picked && String(picked.id) === String(a.id))
        queue.setData(KEY.editAddress, null)
      // the list's loading notice would take the place of a toast shown before it
      await load()
      queue.showToast(TEXT.deleted)
    },
  })

  return {
    data,
    onLoad() {
      if (!session.signedIn())
        redirectToSignIn(ctx)
    },
    onShow: () => load(),
    /** The member picks the address: the page that opened the list reads it from the store. */
    pick(a: AddressRecord) {
      queue.setData(KEY.editAddress, { ...a })
      return nav.navigateBack()
    },
    remove,
    goEdit: (a: AddressRecord) => nav.navigateTo(buildUrl(ROUTE.editAddress.slice(1), { id: String(a.id) })),
    goAdd: () => nav.navigateTo(buildUrl(ROUTE.editAddress.slice(1), { id: '' })),
  }
}

export type AddressesPage = ReturnType<typeof createPage>
