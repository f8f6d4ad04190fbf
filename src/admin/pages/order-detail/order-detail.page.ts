// One order in full: lines, payment, address, parcel, refund and history, with the moves its
// state allows.
import type { OrderDetail } from '../../api/orders'
import type { PageContext, Params } from '../../shell/types'
import type { Fen } from '@/domain/money'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { timesFen } from '@/domain/money'
import { carrierName, kindName, movesOf } from '../../domain/orders'
import { createOrderMoves } from '../orders/moves'

export function createOrderDetailPage(ctx: PageContext) {
  const { api, nav, notice } = ctx
  const data = reactive({
    id: 0,
    loading: true,
    error: '',
    order: null as OrderDetail | null,
  })

  // Reads the order by data.id, so the id must be set first. On failure the order already shown is
  // kept, and an expired session is not toasted.
  async function load() {
    data.loading = true
    const r = await api.orders.find(data.id)
    data.loading = false
    if (!r.ok) {
      data.error = failText(r, '订单加载失败，请稍后再试')
      if (!r.sessionExpired)
        notice.toast(data.error, 'error')
      return
    }
    data.error = ''
    data.order = r.data
  }

  // Passing load makes each accepted move read the order again, which also renews the moves on
  // offer.
  const moves = createOrderMoves(ctx, load)

  return {
    data,
    moves,
    onLoad(params: Params) {
      data.id = Number(params.id)
      return load()
    },
    reload: load,
    // A function and not a stored list, so it follows data.order after each reload; before the
    // first successful load it is empty.
    moveList: () => (data.order ? movesOf(data.order) : []),
    kindName,
    carrierName,
    // Multiplies in whole fen, so no rounding in yuan can creep into a line's total.
    lineTotal: (l: { priceFen: Fen, number: number }) => timesFen(l.priceFen, l.number),
    back: () => nav.back('/orders'),
  }
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>
