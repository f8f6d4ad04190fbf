/*
 * Answers the home page's requests: banners and activity entries as JSON, menu icons as SVG drawn
 * for the request, and the mall's web pages as HTML. Rows come from the store with links as paths,
 * and the lists put `publicOrigin` before the mall's own pages on the way out.
 */
import type { FastifyInstance } from 'fastify'
import type { ActivityRow, HomeStore } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { readInt, readText } from '../../lib/fields'
import { IMG_COLOR } from '../../lib/img'
import { absoluteLink } from './links'
import { MENU_GLYPHS, menuIconSvg, webPageHtml } from './pages'

export function routes(app: FastifyInstance, home: HomeStore, publicOrigin: string): void {
  const activity = (row: ActivityRow) => ({ ...row, url: absoluteLink(row.url, publicOrigin) })

  app.get('/advert/list', async () =>
    ok(home.adverts().map(r => ({ id: r.id, imgUrl: r.img_url, linkUrl: absoluteLink(r.link_url, publicOrigin) }))))

  app.get('/selfActivity/list', async () => ok(home.activities().map(activity)))

  app.get('/selfActivity/state', async (req) => {
    const state = readInt(req.query, 'state', { min: 1, max: 99 })
    return ok(home.activities(state).map(activity))
  })

  app.get<{ Params: { file: string } }>('/icon/:file', async (req, reply) => {
    const glyph = /^([a-z]+)\.svg$/.exec(req.params.file)?.[1]
    const color = readText(req.query, 'c', { pattern: IMG_COLOR })
    // `hasOwn` matters because a name such as `constructor` passes the pattern and would be found
    // on the object's prototype by a plain lookup.
    if (glyph === undefined || !Object.hasOwn(MENU_GLYPHS, glyph))
      throw new ApiError(Msg.badParam)
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(menuIconSvg(glyph, color.toLowerCase()))
  })

  app.get('/h5/:slug', async (req, reply) => {
    const slug = readText(req.params, 'slug', { max: 40, pattern: /^[a-z0-9-]+$/ })
    const page = home.webPage(slug)
    if (!page)
      throw new ApiError('页面不存在')
    // The policy lets in inline styles, which `webPageHtml` uses, and images of the same origin; a
    // script added to the page would not run.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'')
      .send(webPageHtml(page.title, page.paragraphs))
  })
}
