/*
 * Fills the category table from the fixed list, numbering from 1 and skipping names already
 * present.
 */
import type { SeedStep } from '../../module'
import { STORE_CATEGORIES } from './options'

export const seeds: SeedStep[] = [{
  name: 'categories',
  run(db) {
    const insert = db.prepare('INSERT OR IGNORE INTO merchant_categories (name, sort) VALUES (?, ?)')
    STORE_CATEGORIES.forEach((name, i) => insert.run(name, i + 1))
  },
}]
