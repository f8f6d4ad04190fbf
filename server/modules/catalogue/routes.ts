/*
 * Registers the catalogue's GET endpoints on the Fastify app. A handler checks what it takes from
 * the query string, hands plain values to the store passed in, and wraps the result with ok. The
 * paged lists share the same sort and page reading; the brand list takes only a title, and the
 * category tree takes nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { CatalogueStore, GoodsList } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { readText } from '../../lib/fields'
import { readPage } from '../../lib/page'
import { GOODS_SORTS, GROUP_SORTS } from './store'

/**
 * Fifteen digits stay below 2^53, so Number turns any matching id into an exact integer.
 */
const ID_TEXT = /^\d{1,15}$/

function readSort<K extends string>(query: unknown, sorts: Record<K, string>, fallback: K): K {
  const key = readText(query, 'sort', { optional: true, max: 40, pattern: /^\w+$/ }) || fallback
  // The key later picks a prepared statement by name, so it must be an own key of the table:
  // "constructor" passes the pattern but is refused here.
  if (!Object.hasOwn(sorts, key))
    throw new ApiError(Msg.badParam)
  return key as K
}

function optionalId(query: unknown, key: string): number | undefined {
  const text = readText(query, key, { optional: true, pattern: ID_TEXT })
  // Empty text becomes undefined, since Number('') would be 0 and filter on id 0.
  return text ? Number(text) : undefined
}

export function routes(app: FastifyInstance, catalogue: CatalogueStore): void {
  app.get('/goods/userList', async (req) => {
    const q = req.query
    const type = optionalId(q, 'type')
    const title = readText(q, 'title', { optional: true, max: 200 })
    const brand = optionalId(q, 'brandId')
    const points = readText(q, 'isJiFenGoods', { optional: true, pattern: /^[01]$/ }) === '1'
    return ok(catalogue.goodsPage({ points, type, title, brand }, readSort(q, GOODS_SORTS, 'createAt'), readPage(q)))
  })

  app.get('/goods/homeGoods', async req => ok(catalogue.homeFeed(readPage(req.query))))

  const lists: [path: string, list: GoodsList][] = [
    ['/goods/selectGoods', 'select'],
    ['/goods/selling', 'hot'],
    ['/goods/news', 'new'],
    ['/goods/recommend', 'recommend'],
  ]
  for (const [path, list] of lists) {
    app.get(path, async req =>
      ok(catalogue.goodsPage({ points: false, list }, readSort(req.query, GOODS_SORTS, 'createAt'), readPage(req.query))))
  }

  app.get('/goods/brandList', async (req) => {
    const title = readText(req.query, 'title', { optional: true, max: 200 })
    return ok(catalogue.brands(title))
  })

  app.get('/goodsType/list', async () => ok(catalogue.categoryTree()))

  app.get('/selfGroup/userList', async (req) => {
    const page = readPage(req.query)
    return ok(catalogue.groupPage(readSort(req.query, GROUP_SORTS, 'createTime'), page))
  })
}
