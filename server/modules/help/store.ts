/*
 * Reads the help categories and articles with statements prepared once when the store is built.
 * Lists follow the sort column and fall back to the id, so rows with an equal sort keep a steady
 * order from page to page.
 */
import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'

export interface CategoryRow { id: number, name: string }
export interface SummaryRow { id: number, title: string, remark: string }
export interface ArticleRow extends SummaryRow { category_id: number, heading: string, content: string }

export function helpStore(db: Database) {
  const categories = db.prepare<[], CategoryRow>('SELECT id, name FROM help_categories ORDER BY sort, id')
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM help_articles WHERE category_id = ?').pluck()
  // Leaves out heading and content, which a list has no use for and which can be long.
  const summaries = db.prepare<[number, number, number], SummaryRow>(`
    SELECT id, title, remark FROM help_articles WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?
  `)
  const article = db.prepare<[number], ArticleRow>('SELECT id, category_id, title, remark, heading, content FROM help_articles WHERE id = ?')
  return {
    /** the categories in the order the mall put them */
    categories: (): CategoryRow[] => categories.all(),
    /** one page of a category's articles in the mall's order, and how many it has */
    articles(categoryId: number, request: PageRequest): { rows: SummaryRow[], total: number } {
      // A category without articles, or one that does not exist, answers no rows and a total of 0.
      return { rows: summaries.all(categoryId, request.size, offsetOf(request)), total: count.get(categoryId) ?? 0 }
    },
    // Undefined for an unknown id, which the route turns into its own message.
    article: (id: number): ArticleRow | undefined => article.get(id),
  }
}

export type HelpStore = ReturnType<typeof helpStore>
