import type { HelpArticleSummary, HelpCategory } from '@/api/help'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { LOADING_TEXT } from '../../units/loading'

/** `createTime` is the category's open flag, as the mall's pages have always kept it. */
export const CLOSED = 1
export const OPEN = 0

export interface HelpListCategory extends HelpCategory {
  createTime: typeof CLOSED | typeof OPEN
  /** its articles as they came at its last opening; null until then */
  articleList: HelpArticleSummary[] | null
}

export const TEXT = {
  loadFailed: '帮助内容加载失败，请稍后再试',
  articlesFailed: '文章加载失败，请稍后再试',
  loading: LOADING_TEXT,
} as const

/**
 * The help centre: categories that open to their articles. Each opening asks for the category's
 * articles afresh, so an article the mall changed shows at once; closing asks for nothing, and
 * a fetch that failed leaves the category closed.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue } = ctx
  const data = reactive({
    list: [] as HelpListCategory[],
    loaded: false,
    failed: false,
  })
  // a second tap while a category's articles are on their way waits for the first
  const fetching = new Set<HelpListCategory['id']>()

  async function getList(): Promise<void> {
    queue.showLoading(TEXT.loading)
    const r = await api.help.categories()
    queue.hideLoading()
    if (!r.ok) {
      queue.showToast(failText(r, TEXT.loadFailed))
      data.failed = !data.loaded
      return
    }
    data.list = r.data.map(c => ({ ...c, createTime: CLOSED, articleList: null }))
    data.loaded = true
    data.failed = false
  }

  async function toggle(index: number): Promise<void> {
    const category = data.list[index]
    if (!category)
      return
    if (category.createTime === OPEN) {
      category.createTime = CLOSED
      return
    }
    if (fetching.has(category.id))
      return
    fetching.add(category.id)
    const r = await api.help.articles(category.id)
    fetching.delete(category.id)
    if (!r.ok) {
      queue.showToast(failText(r, TEXT.articlesFailed))
      return
    }
    category.articleList = r.data
    category.createTime = OPEN
  }

  return {
    data,
    onLoad: () => getList(),
    getList,
    toggle,
    goArticle(article: HelpArticleSummary) {
      return nav.navigateTo(buildUrl(ROUTE.helpArticle.slice(1), { title: article.remark, helpWordId: String(article.id) }))
    },
  }
}

export type HelpPage = ReturnType<typeof createPage>
