import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { SETTING_ID } from '@/services/store'
import { LOADING_TEXT } from '../../units/loading'

export const USER_AGREEMENT_SETTING = SETTING_ID.userAgreement
export const PRIVACY_POLICY_SETTING = SETTING_ID.privacyPolicy

export interface Paragraph { text: string, heading: boolean }

const HEADING = /^[一二三四五六七八九十]+、/

/** A server setting's text as paragraphs, one a line; "一、…" lines are section headings. */
export function paragraphsOf(value: string): Paragraph[] {
  return value.split(/\r?\n/).map(line => line.trim()).filter(Boolean).map(text => ({ text, heading: HEADING.test(text) }))
}

/**
 * A page that shows the text of one server setting. Given no fixed setting it takes the
 * title `name` and the setting `id` from its address.
 */
export function createTextPage(ctx: PageContext, fixedId?: number) {
  const { nav, api, queue } = ctx
  const data = reactive({ name: '', id: '', paragraphs: [] as Paragraph[], failed: false, badAddress: false, empty: false })

  async function getText() {
    // the id goes into the request path
    if (!/^\d{1,9}$/.test(data.id)) {
      queue.showToast('页面地址有误')
      data.badAddress = true
      return
    }
    queue.showLoading(LOADING_TEXT)
    const reply = await api.settings.value(Number(data.id))
    queue.hideLoading()
    if (!reply.ok) {
      queue.showToast(reply.unreadable ? '内容加载失败，请稍后再试' : reply.msg)
      data.failed = true
      return
    }
    data.paragraphs = paragraphsOf(reply.data)
    // a text the mall has left empty is no failure: there is just nothing to read yet
    data.empty = data.paragraphs.length === 0
    data.failed = false
  }

  return {
    data,
    onLoad(query: Query) {
      if (fixedId !== undefined) {
        data.id = String(fixedId)
      }
      else {
        data.id = query.id ?? ''
        data.name = query.name ?? ''
        if (data.name)
          nav.setTitle(data.name)
      }
      return getText()
    },
    getText,
    goBack: () => nav.navigateBack(),
  }
}

export const createPage = (ctx: PageContext) => createTextPage(ctx)

export type TextPage = ReturnType<typeof createTextPage>
