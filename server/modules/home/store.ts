/*
 * Reads the home page's tables for the routes through statements prepared once, when the store is
 * made. Preparing fails on a table that does not exist, so the migrations must have run before
 * `homeStore` is called. Lists are ordered by `sort` with `id` settling ties, which the seed
 * relies on.
 */
import type { Database } from 'better-sqlite3'

export interface ActivityRow { id: number, state: number, title: string, content: string, image_url: string, url: string }

export function homeStore(db: Database) {
  const adverts = db.prepare<[], { id: number, img_url: string, link_url: string }>(
    'SELECT id, img_url, link_url FROM adverts WHERE status = 1 ORDER BY sort, id',
  )
  const activities = db.prepare<[], ActivityRow>('SELECT id, state, title, content, image_url, url FROM activities ORDER BY sort, id')
  const activitiesOf = db.prepare<[number], ActivityRow>('SELECT id, state, title, content, image_url, url FROM activities WHERE state = ? ORDER BY sort, id')
  const webPage = db.prepare<[string], { title: string, paragraphs: string }>('SELECT title, paragraphs FROM web_pages WHERE slug = ?')
  return {
    adverts: () => adverts.all(),
    /** all entries, or those of one kind (`state`) */
    activities: (state?: number) => (state === undefined ? activities.all() : activitiesOf.all(state)),
    // Gives undefined for an unknown slug, which the route turns into its error reply.
    webPage(slug: string): { title: string, paragraphs: string[] } | undefined {
      const row = webPage.get(slug)
      return row && { title: row.title, paragraphs: JSON.parse(row.paragraphs) as string[] }
    },
  }
}

export type HomeStore = ReturnType<typeof homeStore>
