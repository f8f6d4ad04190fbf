/*
 * Creates the home page's tables, then the indexes its lists are read by. The index columns follow
 * the `ORDER BY sort, id` of the queries in `homeStore`, so the two change together. The banner
 * index covers just rows with `status = 1`, and SQLite can use it only while the query keeps that
 * condition.
 */
import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-home',
  up: `
    CREATE TABLE adverts (id INTEGER PRIMARY KEY, img_url TEXT NOT NULL, link_url TEXT NOT NULL, sort INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      state INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      image_url TEXT NOT NULL,
      url TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE web_pages (slug TEXT PRIMARY KEY, title TEXT NOT NULL, paragraphs TEXT NOT NULL);
  `,
}, {
  // every home page visit reads the banners and the entries in their order
  name: '002-list-indexes',
  up: `
    CREATE INDEX adverts_order ON adverts(sort, id) WHERE status = 1;
    CREATE INDEX activities_order ON activities(sort, id);
    CREATE INDEX activities_state_order ON activities(state, sort, id);
  `,
}]
