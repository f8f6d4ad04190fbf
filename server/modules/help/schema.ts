/*
 * Creates the help categories and their articles. Names are unique, and titles are unique within a
 * category, which lets the seed step insert with OR IGNORE, and the index follows the order in
 * which articles are listed.
 */
import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-help',
  up: `
    CREATE TABLE help_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL
    );
    CREATE TABLE help_articles (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES help_categories(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      heading TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      sort INTEGER NOT NULL,
      UNIQUE (category_id, title)
    );
    CREATE INDEX help_articles_category ON help_articles(category_id, sort, id);
  `,
}]
