import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { openLink } from '../../mall/shared'
import { LOADING_TEXT } from '../../units/loading'

export const TEXT = {
  loading: LOADING_TEXT,
  loadFailed: '文章加载失败，请稍后再试',
} as const

/**
 * One help article: its heading line and its text. The text is the mall's HTML; the view shows
 * it only through the sanitising rich-text component, which also fits its pictures to the
 * screen.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue } = ctx
  const data = reactive({
    helpWordId: '',
    title: '',
    articleUrl: '',
    content: '',
    loaded: false,
    failed: false,
  })

  async function getArticle(): Promise<void> {
    if (!data.helpWordId)
      return
    queue.showLoading(TEXT.loading)
    const r = await api.help.article(data.helpWordId)
    queue.hideLoading()
    if (!r.ok) {
      queue.showToast(failText(r, TEXT.loadFailed))
      data.failed = !data.loaded
      return
    }
    data.title = r.data.title
    data.articleUrl = r.data.articleUrl
    data.content = r.data.content
    data.loaded = true
    data.failed = false
    if (r.data.title)
      nav.setTitle(r.data.title)
  }

  return {
    data,
    onLoad(q: Query) {
      // the address's title is the summary the list showed, not the article's own
      data.helpWordId = (q.helpWordId ?? '').trim()
      return getArticle()
    },
    getArticle,
    /** A link in the text opens the mall's page or its web view, as links of goods texts do. */
    goLink: (url: string): Promise<void> => openLink(ctx, url),
    goBack: () => nav.navigateBack(),
  }
}

export type HelpArticlePage = ReturnType<typeof createPage>
