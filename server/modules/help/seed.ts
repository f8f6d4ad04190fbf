/*
 * Fills the help centre from HELP_CATEGORIES, numbering categories and the articles within each
 * from 1 in the order they are written there.
 */
import type { SeedStep } from '../../module'
import { HELP_CATEGORIES } from './articles'

export const seeds: SeedStep[] = [{
  name: '001-help-articles',
  run(db) {
    // a mall that wrote its own articles under these names keeps them
    const category = db.prepare('INSERT OR IGNORE INTO help_categories (name, sort) VALUES (?, ?)')
    // The id is looked up by name because an ignored insert adds no row, so its lastInsertRowid
    // would not point to the category that was already there.
    const idOf = db.prepare<[string], number>('SELECT id FROM help_categories WHERE name = ?').pluck()
    const article = db.prepare('INSERT OR IGNORE INTO help_articles (category_id, title, remark, heading, content, sort) VALUES (?, ?, ?, ?, ?, ?)')
    HELP_CATEGORIES.forEach((c, i) => {
      category.run(c.name, i + 1)
      const id = idOf.get(c.name)!
      c.articles.forEach((x, n) => article.run(id, x.title, x.remark, x.heading, x.html, n + 1))
    })
  },
}]
