// The home page's banners: their pictures, links, order and whether they show, with the phone
// screen's view of the ones shown.
import type { Banner, BannerEdit } from '../../api/marketing'
import type { PageContext } from '../../shell/types'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { staffAction } from '../../units/action'

/** The banners as the app's home page shows them: only those shown, by their order. */
export function shownBanners(list: readonly Banner[]): Banner[] {
  // `filter` returns a new array, so sorting it leaves the caller's list alone. Equal sort numbers
  // fall back to the id: with sort 1 for both, banner 3 comes before banner 5.
  return list.filter(b => b.shown).sort((a, b) => a.sort - b.sort || a.id - b.id)
}

export function createBannersPage(ctx: PageContext) {
  const { api, notice } = ctx
  const data = reactive({
    loading: true,
    error: '',
    banners: [] as Banner[],
    edit: { open: false, id: null as number | null, img: '', link: '', sort: 0, shown: true, error: '', busy: false },
  })

  // `loading` is cleared before the result is looked at, so both outcomes end it. On failure the
  // banners loaded earlier stay in place next to the error. An expired session sets the error but
  // shows no toast here.
  async function load() {
    data.loading = true
    const r = await api.marketing.banners()
    data.loading = false
    if (!r.ok) {
      data.error = failText(r, '轮播图加载失败，请稍后再试')
      if (!r.sessionExpired)
        notice.toast(data.error, 'error')
      return
    }
    data.error = ''
    // Hidden banners are kept in this list, unlike in the preview, but the order is the same.
    data.banners = [...r.data].sort((a, b) => a.sort - b.sort || a.id - b.id)
  }

  const send = staffAction({
    notice,
    // A null id means a banner not saved yet and adds it; any other id saves over that banner.
    send: (id: number | null, b: BannerEdit) => (id === null ? api.marketing.addBanner(b) : api.marketing.saveBanner(id, b)),
    done: '轮播图已保存',
    fallback: '保存失败，请稍后再试',
    busy: (b) => { data.edit.busy = b },
    then: () => {
      data.edit.open = false
      return load()
    },
  })

  return {
    data,
    onLoad: load,
    reload: load,
    preview: () => shownBanners(data.banners),
    openNew() {
      // Puts a new banner last: sort numbers 1, 2 and 5 give 6, and an empty list gives 1.
      const next = data.banners.reduce((m, b) => Math.max(m, b.sort), 0) + 1
      Object.assign(data.edit, { open: true, id: null, img: '', link: '', sort: next, shown: true, error: '' })
    },
    openEdit(b: Banner) {
      // The fields are copied into the form, so typing there does not change the row in the list;
      // the list changes when it is loaded again after the save.
      Object.assign(data.edit, { open: true, id: b.id, img: b.img, link: b.link, sort: b.sort, shown: b.shown, error: '' })
    },
    async submit() {
      const e = data.edit
      // The trimmed address is both what is checked and what is sent. An address error takes
      // precedence over one about the sort number.
      const img = e.img.trim()
      // the addresses the mall serves pictures from, or any https address
      e.error = !/^(?:\/api\/|https:\/\/)\S+$/.test(img) ? '图片地址须为 /api/… 或 https://… 的地址' : !Number.isInteger(e.sort) ? '排序须为整数' : ''
      if (!e.error)
        await send(e.id, { img, link: e.link.trim(), sort: e.sort, shown: e.shown })
    },
    // Sends the whole record with only `shown` turned round, straight from the row and without the
    // form's checks. It goes through the same action as the form, so `edit.busy` follows it too.
    toggle: (b: Banner) => send(b.id, { img: b.img, link: b.link, sort: b.sort, shown: !b.shown }),
  }
}

export type BannersPage = ReturnType<typeof createBannersPage>
