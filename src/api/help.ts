// The help centre: its categories, the articles of a category and one article's text.
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { id, list, optional, record, text } from '@/domain/decode'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

export interface HelpCategory { id: number | string, classifyName: string }

export interface HelpArticleSummary { id: number | string, title: string, remark: string }

export interface HelpArticle { title: string, articleUrl: string, content: string }

/** Articles of a category the list asks for at once; the list has no further pages. */
export const ARTICLES_PER_CATEGORY = 50

// a title or a text sent as a number or a record is a broken reply, not an article
const words: Decoder<string> = v => (typeof v === 'string' ? v : undefined)

const categories = list(record<HelpCategory>({ id, classifyName: optional(text, '') }))

const summaries = pageOf(record<HelpArticleSummary>({ id, title: optional(text, ''), remark: optional(text, '') }))

const article = record<HelpArticle>({ title: words, articleUrl: optional(words, ''), content: words })

export function helpApi(request: Request) {
  return {
    categories: (): Promise<Reply<HelpCategory[]>> => call(request.getT('/article/selectArticleClassifyList'), categories),
    /** The first articles of a category, in the order the mall put them. */
    articles: async (classifyId: number | string): Promise<Reply<HelpArticleSummary[]>> => {
      const r = await call(request.getT(`/article/selectArticleList?${query({ classifyId, page: 0, size: ARTICLES_PER_CATEGORY })}`), summaries)
      return r.ok ? { ...r, data: r.data.slice(0, ARTICLES_PER_CATEGORY) } : r
    },
    article: (articleId: string): Promise<Reply<HelpArticle>> =>
      call(request.getT(`/article/selectArticleById?${query({ articleId })}`), article),
  }
}
