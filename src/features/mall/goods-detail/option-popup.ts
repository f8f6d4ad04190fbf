// The option popup of the goods detail page: one pick per option group, the SKU those picks
// name, its stock, picture and price, and the quantity, kept between 1 and the SKU's stock.
// The picks stay while the page is open, whichever button opened the popup.
import type { ShownRecord } from '@/domain/goods-detail'
import type { Fen } from '@/domain/money'
import type { OptionGroup, Sku } from '@/domain/sku'
import { computed, reactive } from 'vue'
import { hasQuantity } from '@/domain/goods-detail'
import { parseYuan, timesFen } from '@/domain/money'
import { choiceComplete, choiceText, clampQuantity, matchSku, optionGroups, pickOption, skuPaid } from '@/domain/sku'

/** What the popup's confirm button does. */
export type PopupMode = 'buy' | 'open' | 'join' | 'cart'

export const CONFIRM_TEXT: Record<PopupMode, string> = {
  buy: '立即购买',
  open: '立即开团',
  join: '去参团',
  cart: '加入购物车',
}

export const CHOOSE_TEXT = '请选择规格'
export const NO_STOCK_TEXT = '库存不足请选择其他的类型'
/** a SKU the server sent without a price that reads as money */
export const NO_PRICE_TEXT = '该规格暂不可购买'

export interface PopupSource {
  record: () => ShownRecord | null
  member: () => boolean
  /** the price under the title, shown until a SKU is chosen */
  shownPrice: () => string
}

/** Why a choice cannot be bought yet, or the SKU and the sums to buy it with. */
export type Purchase
  = | { ok: false, reason: string }
    | { ok: true, sku: Sku, checkString: string, number: number, unit: Fen, unitText: string, total: Fen }

export function createOptionPopup(src: PopupSource) {
  const state = reactive({
    showPopus: false,
    mode: 'buy' as PopupMode,
    attrValue: [] as OptionGroup[],
    number: 1,
  })
  const sku = computed(() => {
    const r = src.record()
    return r ? matchSku(r.sku, state.attrValue) : undefined
  })
  // the unit price as the server wrote it, shown so; its fen make the sums
  const paid = computed(() => (sku.value ? skuPaid(sku.value, src.member()) : undefined))
  const unit = computed(() => (paid.value === undefined ? undefined : parseYuan(paid.value)))
  const fields = {
    /** the picture at the popup's head: the chosen SKU's, else the cover */
    attrValuecoverImg: computed(() => sku.value?.skuImg || src.record()?.coverImg || ''),
    numberMoney: computed(() => (paid.value === undefined ? src.shownPrice() : String(paid.value))),
    /** the chosen SKU's stock; -1 while none is chosen */
    Maxnumber: computed(() => sku.value?.stock ?? -1),
    ShopCartOrMoney: computed(() => CONFIRM_TEXT[state.mode]),
    /** the option row's text: the picks and the quantity, "" while nothing is picked */
    selectedSpec: computed(() => {
      const text = choiceText(state.attrValue)
      if (state.attrValue.length > 0 && text === '')
        return ''
      return [text, `${state.number}件`].filter(s => s !== '').join(' ')
    }),
    showNumber: computed(() => hasQuantity(src.record()?.isExpress ?? 0)),
  }

  function keepQuantity() {
    const stock = sku.value?.stock
    state.number = hasQuantity(src.record()?.isExpress ?? 0) ? clampQuantity(state.number, stock ?? Infinity) : 1
  }

  return {
    state,
    fields,
    /** A new record: its option groups, nothing picked. */
    reset(r: ShownRecord) {
      state.attrValue = optionGroups(r.goods.attr)
      state.number = 1
    },
    open(mode: PopupMode) {
      state.mode = mode
      state.showPopus = true
    },
    close() {
      state.showPopus = false
    },
    /**
     * Picks an option. A pick that completes a choice without stock says so at once (the SKU
     * stays shown, with its stock of 0).
     */
    checkState(groupIndex: number, optionIndex: number): string | null {
      state.attrValue = pickOption(state.attrValue, groupIndex, optionIndex)
      keepQuantity()
      return choiceComplete(state.attrValue) && (!sku.value || sku.value.stock <= 0) ? NO_STOCK_TEXT : null
    },
    jian() {
      state.number = clampQuantity(state.number - 1, sku.value?.stock ?? 1)
    },
    jia() {
      // before a SKU is chosen there is no stock to go up to; goods not shipped go one at a time
      if (!sku.value || !hasQuantity(src.record()?.isExpress ?? 0))
        return
      state.number = clampQuantity(state.number + 1, sku.value.stock)
    },
    /** The choice as it can be bought, or why it cannot. */
    purchase(): Purchase {
      const r = src.record()
      if (!r)
        return { ok: false, reason: CHOOSE_TEXT }
      if (!choiceComplete(state.attrValue))
        return { ok: false, reason: CHOOSE_TEXT }
      const chosen = sku.value
      if (!chosen || chosen.stock <= 0)
        return { ok: false, reason: NO_STOCK_TEXT }
      const price = unit.value
      if (price === undefined)
        return { ok: false, reason: NO_PRICE_TEXT }
      const number = hasQuantity(r.isExpress) ? clampQuantity(state.number, chosen.stock) : 1
      return {
        ok: true,
        sku: chosen,
        checkString: state.attrValue.length ? choiceText(state.attrValue) : '',
        number,
        unit: price,
        unitText: String(paid.value),
        total: timesFen(price, number),
      }
    },
  }
}

export type OptionPopup = ReturnType<typeof createOptionPopup>
