// The balance records list, page by page, with the session's end that a reply may announce.
import type { Reply } from '@/api'
import type { PagingFields } from '@/domain/paging'
import type { PageContext } from '@/host/types'
import { createPaging } from '@/domain/paging'
import { sessionEnded } from '../account/shared'

export function createRecords<T, R>(ctx: Pick<PageContext, 'nav' | 'queue' | 'session'>, opts: {
  fields: PagingFields & { list: R[] }
  /** null when there is nothing to ask for */
  fetch: (page: number, size: number) => Promise<Reply<T[]> | null>
  row: (item: T) => R
}) {
  return createPaging<R>({
    fields: opts.fields,
    list: {
      get: () => opts.fields.list,
      set: (rows) => {
        opts.fields.list = rows
      },
    },
    fetch: async (page, size) => {
      const r = await opts.fetch(page, size)
      if (!r)
        return { ok: false }
      if (!r.ok) {
        sessionEnded(ctx, r)
        return { ok: false }
      }
      return { ok: true, items: r.data.map(opts.row) }
    },
  })
}
