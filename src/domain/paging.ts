// The one paging rule of every list: pages counted from 0, ten at a time. Page 0 replaces
// the list and later pages append; a full page leaves more to load, a short one ends the
// list, a failed one keeps what is shown.

export const LOADING_MORE = 0
export const LOADING_BUSY = 1
export const LOADING_FAILED = 2
export const LOADING_DONE = 3

export const PAGE_SIZE = 10

/** The fields a paged page keeps in its data, under the names the screens use. */
export interface PagingFields {
  page: number
  size: number
  loadingType: number
}

export type PageReply<T> = { ok: true, items: T[] } | { ok: false }

export interface PagingOptions<T> {
  fields: PagingFields
  /** Reads and replaces the list the page shows. */
  list: { get: () => T[], set: (items: T[]) => void }
  fetch: (page: number, size: number) => Promise<PageReply<T>>
}

/** Reads `data.content` of a page reply; anything that is not a list counts as a failure. */
export function pageItems(reply: { status: number, data: unknown }): PageReply<unknown> {
  if (reply.status !== 0)
    return { ok: false }
  const content = (reply.data as { content?: unknown } | null)?.content
  return Array.isArray(content) ? { ok: true, items: content } : { ok: false }
}

export function createPaging<T>(opts: PagingOptions<T>) {
  const { fields, list } = opts
  // Each load from page 0 starts a new generation; a reply of an older one is dropped, so
  // the late answer for a tab the user has left never lands in the new tab's list.
  let generation = 0

  async function load(page: number): Promise<void> {
    if (page === 0)
      generation++
    const mine = generation
    fields.page = page
    fields.loadingType = LOADING_BUSY
    const reply = await opts.fetch(page, fields.size)
    if (mine !== generation)
      return
    if (!reply.ok) {
      fields.loadingType = LOADING_FAILED
      // the failed page is asked for again at the next bottom reach
      fields.page = Math.max(0, page - 1)
      return
    }
    list.set(page === 0 ? [...reply.items] : [...list.get(), ...reply.items])
    fields.loadingType = reply.items.length >= fields.size ? LOADING_MORE : LOADING_DONE
  }

  return {
    /** Loads from page 0, replacing the list (first load, refresh, tab or filter change). */
    reload: () => load(0),
    /** The bottom was reached: ask for the next page, also after the end, unless one is on its way. */
    next(): Promise<void> {
      if (fields.loadingType === LOADING_BUSY && fields.page > 0)
        return Promise.resolve()
      return load(fields.page + 1)
    },
    /** Forgets replies on their way (the list is about to be replaced by other means). */
    invalidate() {
      generation++
    },
  }
}
