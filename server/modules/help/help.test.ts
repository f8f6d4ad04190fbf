/*
 * Checks the help centre through its public routes, on a server with a freshly seeded in-memory
 * database. The tests look at the seeded articles as a reader of the API would: they fetch the
 * categories, follow them to the article lists and then to single articles. They cover the size of
 * the catalogue, the markup the articles may use, paging and the answers to bad input. Nothing is
 * written, so the tests do not depend on their order.
 */
import type { FastifyInstance } from 'fastify'
import { JSDOM } from 'jsdom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'

let app: FastifyInstance
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

async function get(url: string) {
  return (await app.inject({ method: 'GET', url: `/api${url}` })).json()
}

interface Category { id: number, classifyName: string }
interface Summary { id: number, title: string, remark: string }

describe('the help centre', () => {
  it('lists its categories, each with three to five articles of its own, and every article by its id', async () => {
    const { status, data: categories } = await get('/article/selectArticleClassifyList') as { status: number, data: Category[] }
    expect(status).toBe(0)
    expect(categories.length).toBeGreaterThanOrEqual(5)
    expect(categories.map(c => c.classifyName)).toContain('退款与售后')
    // Collects article ids across all categories, so an article listed under two of them fails the
    // test.
    const seen = new Set<number>()
    for (const c of categories) {
      // A page of 50 is far above the five articles allowed, so one request brings the whole
      // category and its length must equal the total.
      const { data } = await get(`/article/selectArticleList?classifyId=${c.id}&page=0&size=50`)
      const articles = data.content as Summary[]
      // The category name is the message shown on failure, which tells which one has too few or
      // too many.
      expect(articles.length, c.classifyName).toBeGreaterThanOrEqual(3)
      expect(articles.length, c.classifyName).toBeLessThanOrEqual(5)
      expect(data.totalElements).toBe(articles.length)
      for (const s of articles) {
        expect(seen.has(s.id)).toBe(false)
        seen.add(s.id)
        const article = (await get(`/article/selectArticleById?articleId=${s.id}`)).data
        // The single article has to agree with the list it was found in, including the category it
        // says it belongs to.
        expect(article).toMatchObject({ id: s.id, classifyId: c.id, title: s.title })
        expect(article.articleUrl).not.toBe('')
      }
    }
  })

  it('writes its articles as headings, lists and paragraphs, with nothing that runs', async () => {
    const { data: categories } = await get('/article/selectArticleClassifyList') as { data: Category[] }
    // No page or size is sent here, so this also relies on the defaults of the list route.
    const ids = (await Promise.all(categories.map(c => get(`/article/selectArticleList?classifyId=${c.id}`))))
      .flatMap(r => (r.data.content as Summary[]).map(s => s.id))
    const tags = new Set<string>()
    for (const id of ids) {
      const { content } = (await get(`/article/selectArticleById?articleId=${id}`)).data
      // Parsed into a document, so the checks see real elements and not text that merely looks
      // like tags.
      const doc = new JSDOM(`<body>${content}</body>`).window.document
      for (const el of doc.body.querySelectorAll('*')) {
        tags.add(el.tagName.toLowerCase())
        // No attribute is allowed on an element, which rules out event handlers, inline styles and
        // link targets in one go.
        expect([...el.attributes].map(a => a.name)).toEqual([])
      }
      expect(doc.body.textContent!.trim().length).toBeGreaterThan(40)
    }
    // An exact match works both ways: a new tag such as a or script fails, and so does a set of
    // articles that stops using one of these six.
    expect([...tags].sort()).toEqual(['h3', 'li', 'ol', 'p', 'strong', 'ul'])
  })

  it('pages a category\'s articles', async () => {
    const { data: [first] } = await get('/article/selectArticleClassifyList')
    const all = (await get(`/article/selectArticleList?classifyId=${first.id}&page=0&size=50`)).data.content as Summary[]
    // Pages count from 0, so page 1 of size 2 holds the third and fourth articles, the same as
    // slice(2, 4) of the full list.
    const second = (await get(`/article/selectArticleList?classifyId=${first.id}&page=1&size=2`)).data
    expect(second).toMatchObject({ totalElements: all.length, number: 1, size: 2 })
    expect(second.content).toEqual(all.slice(2, 4))
  })

  // Size 51 is refused while the tests above use 50, which pins the largest page at 50. An id with
  // anything after its digits is refused whole, not cut down to the number.
  it.each([
    ['/article/selectArticleById?articleId=99999', '文章不存在'],
    ['/article/selectArticleById', '参数错误'],
    ['/article/selectArticleById?articleId=1;DROP', '参数错误'],
    ['/article/selectArticleList?classifyId=abc', '参数错误'],
    ['/article/selectArticleList?classifyId=1&size=51', '参数错误'],
  ])('%s is refused: %s', async (url, msg) => {
    expect(await get(url)).toEqual({ status: 1, msg, data: null })
  })

  it('an unknown category has no articles', async () => {
    // A category that does not exist gives an empty page and not an error, unlike an article that
    // does not exist.
    expect((await get('/article/selectArticleList?classifyId=99999')).data).toMatchObject({ content: [], totalElements: 0 })
  })
})
