// One goods' editor: title, category, pictures (their order and which stay), the description
// (sanitised by the server as the app's rich text is), the shelf, and each SKU's price, member
// price and stock, saved one SKU at a time so a stock change is its own record.
import type { Category, GoodsDetail, Sku } from '../../api/goods'
import type { PageContext, Params } from '../../shell/types'
import type { Fen } from '@/domain/money'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { formatYuan } from '@/domain/money'
import { categoryGroups } from '../../api/goods'
import { typedYuan } from '../../domain/format'
import { staffAction } from '../../units/action'

/**
 * One row of the SKU table. Prices and stock stay as typed text until readSku turns them into
 * numbers, so half-typed input survives.
 */
export interface SkuForm {
  id: number
  name: string
  price: string
  memberPrice: string
  stock: string
  /** what the server holds, to tell a changed row */
  saved: { price: string, memberPrice: string, stock: string }
  error: string
  busy: boolean
}

/**
 * A null price becomes an empty field. Left empty, a member price is then refused by readSku, so
 * such a SKU needs one typed before it can be saved.
 */
const yuanField = (fen: Fen | null) => (fen === null ? '' : formatYuan(fen))

/**
 * The fields and the saved copy come from the same three texts, so a freshly loaded row compares
 * as unchanged.
 */
function skuForm(s: Sku): SkuForm {
  const saved = { price: yuanField(s.priceFen), memberPrice: yuanField(s.memberPriceFen), stock: String(s.stock) }
  return { id: s.id, name: s.name, ...saved, saved, error: '', busy: false }
}

/**
 * Compares text, not amounts: 88.5 typed over 88.50 counts as a change although both are 8850 fen.
 */
export function skuChanged(f: SkuForm): boolean {
  return f.price !== f.saved.price || f.memberPrice !== f.saved.memberPrice || f.stock !== f.saved.stock
}

/** The SKU's edit as the server takes it, or why it cannot be sent. */
export function readSku(f: SkuForm): { priceFen: Fen, memberPriceFen: Fen, stock: number } | string {
  // typedYuan gives undefined for text that is no amount, such as 88.001, while 88.5 gives 8850.
  // Zero is an amount, so it needs its own test here.
  const priceFen = typedYuan(f.price)
  if (priceFen === undefined || priceFen <= 0)
    return '售价须为大于 0 的金额，最多两位小数'
  const memberPriceFen = typedYuan(f.memberPrice)
  if (memberPriceFen === undefined)
    return '会员价须为金额，最多两位小数'
  // Compared in fen, after both texts were read. An equal member price passes; 90 against 88.00 is
  // 9000 over 8800 and is refused.
  if (memberPriceFen > priceFen)
    return '会员价不能高于售价'
  // One to nine digits, so the largest stock is 999999999. A sign, a decimal point or an empty
  // field fails, and the range keeps Number exact.
  if (!/^\d{1,9}$/.test(f.stock.trim()))
    return '库存须为不小于 0 的整数'
  return { priceFen, memberPriceFen, stock: Number(f.stock.trim()) }
}

export function createGoodsEditPage(ctx: PageContext) {
  const { api, nav, notice } = ctx
  const data = reactive({
    id: 0,
    loading: true,
    error: '',
    goods: null as GoodsDetail | null,
    categories: [] as Category[],
    form: { title: '', categoryId: null as number | null, pictures: [] as string[], description: '', onShelf: false },
    newPicture: '',
    formError: '',
    saving: false,
    skus: [] as SkuForm[],
  })

  // Fills the page from the server, at first and on reload. A successful read replaces the form
  // and the SKU rows, so unsaved edits are lost.
  async function load() {
    data.loading = true
    // The two requests run side by side and are judged apart: if only the categories fail, the
    // goods still open, with whatever category list was there before.
    const [r, cats] = await Promise.all([api.goods.find(data.id), api.goods.categories()])
    data.loading = false
    if (cats.ok)
      data.categories = cats.data
    if (!r.ok) {
      data.error = failText(r, '商品加载失败，请稍后再试')
      // An expired session raises no toast here, though the error text is still kept in data.
      if (!r.sessionExpired)
        notice.toast(data.error, 'error')
      return
    }
    data.error = ''
    data.goods = r.data
    // The picture list is copied, so moving or removing pictures in the form leaves the loaded
    // goods as they were.
    data.form = { title: r.data.title, categoryId: r.data.categoryId, pictures: [...r.data.pictures], description: r.data.description, onShelf: r.data.onShelf }
    data.skus = r.data.skus.map(skuForm)
  }

  const save = staffAction({
    notice,
    // The form is read when the action runs, so it sends the current values. Only the title is
    // trimmed, and the form itself keeps its spaces.
    send: () => api.goods.save(data.id, { ...data.form, title: data.form.title.trim(), pictures: [...data.form.pictures] }),
    done: '商品已保存',
    fallback: '保存失败，请稍后再试',
    busy: (b) => { data.saving = b },
  })

  const sendSku = staffAction({
    notice,
    send: (f: SkuForm, edit: Exclude<ReturnType<typeof readSku>, string>) => api.goods.saveSku(data.id, f.id, edit),
    done: '规格已保存',
    fallback: '保存失败，请稍后再试',
    // Once the server accepts the row, its texts become the new saved ones and skuChanged turns
    // false. After a refusal they stay, and the row remains changed.
    then: (f: SkuForm) => {
      f.saved = { price: f.price, memberPrice: f.memberPrice, stock: f.stock }
    },
  })

  return {
    data,
    onLoad(params: Params) {
      data.id = Number(params.id)
      return load()
    },
    reload: load,
    groups: () => categoryGroups(data.categories),
    // The call to save inside this method reaches the action declared above, not the method
    // itself. The checks stop at the first problem, so one message shows at a time.
    async save() {
      if (!data.form.title.trim()) {
        data.formError = '请填写商品标题'
        return
      }
      if (data.form.pictures.length === 0) {
        data.formError = '请至少保留一张商品图片'
        return
      }
      data.formError = ''
      await save()
    },
    addPicture() {
      const url = data.newPicture.trim()
      // the addresses the mall serves pictures from, or any https address
      if (!/^(?:\/api\/|https:\/\/)\S+$/.test(url)) {
        data.formError = '图片地址须为 /api/… 或 https://… 的地址'
        return
      }
      data.formError = ''
      data.form.pictures.push(url)
      // Cleared only after the address was accepted; a refused one stays in the field to be
      // corrected.
      data.newPicture = ''
    },
    movePicture(i: number, by: -1 | 1) {
      const list = data.form.pictures
      const j = i + by
      // Moving the first picture up or the last one down does nothing.
      if (j < 0 || j >= list.length)
        return
      // Swaps two neighbours in one splice. With i = 2 and by = -1, j is 1: two items are replaced
      // from index 1 by the old item 2 and then the old item 1, both read before the splice
      // starts.
      list.splice(Math.min(i, j), 2, list[Math.max(i, j)]!, list[Math.min(i, j)]!)
    },
    removePicture(i: number) {
      data.form.pictures.splice(i, 1)
    },
    skuChanged,
    // Takes a row from data.skus. readSku answers with text for a problem or an object to send, so
    // the type test decides between showing the error and sending.
    async saveSku(f: SkuForm) {
      const edit = readSku(f)
      f.error = typeof edit === 'string' ? edit : ''
      if (typeof edit === 'string')
        return
      // The flag belongs to the row, unlike data.saving, so one SKU being saved does not mark the
      // others or the goods form as busy.
      f.busy = true
      await sendSku(f, edit)
      f.busy = false
    },
    back: () => nav.back('/goods'),
  }
}

export type GoodsEditPage = ReturnType<typeof createGoodsEditPage>
