import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import { ApiError, Msg, ok } from '../../lib/api'
import { readField, readId, readInt } from '../../lib/fields'
import { consoleAccess } from '../staff'
import { WEB_PAGE_PREFIX } from './links'

// The home page's banners as the console's operators keep them: the picture, where a tap leads
// (a page of the app, one of the mall's web pages, or an https address), their order, and
// whether the app shows them. The app reads the shown ones on its next visit of the home page.

export const BANNERS_MAX = 20

interface AdvertRow { id: number, img_url: string, link_url: string, sort: number, status: number }

const bannerView = (r: AdvertRow) => ({ id: r.id, img: r.img_url, link: r.link_url, sort: r.sort, shown: r.status === 1 })

/** a picture the mall serves, or an https address */
export function isBannerPicture(text: string): boolean {
  return (/^\/api\/[\w\-./%?=&+,]+$/.test(text) && !text.includes('..')) || /^https:\/\/[^\s"'<>]+$/.test(text)
}

/** a page of the app, a web page of the mall, or an https address */
export function isBannerLink(text: string): boolean {
  return /^\/pages\/[\w/]+(?:\?[\w\-.%=&+]*)?$/.test(text)
    || (text.startsWith(WEB_PAGE_PREFIX) && /^[\w\-/]+$/.test(text.slice(WEB_PAGE_PREFIX.length)))
    || /^https:\/\/[^\s"'<>]+$/.test(text)
}

function readBanner(body: unknown) {
  const img = readField(body, 'img').trim()
  if (img.length > 1000 || !isBannerPicture(img))
    throw new ApiError('请填写正确的图片地址')
  const link = readField(body, 'link').trim()
  if (link.length > 1000 || !isBannerLink(link))
    throw new ApiError('跳转链接应为应用页面（/pages/…）、商城网页（/api/h5/…）或 https 地址')
  const sort = readInt(body, 'sort', { min: 0, max: 9999 })
  const shown = (body as { shown?: unknown } | null)?.shown
  if (typeof shown !== 'boolean')
    throw new ApiError(Msg.badParam)
  return { img, link, sort, status: shown ? 1 : 0 }
}

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  const all = ctx.db.prepare<[], AdvertRow>('SELECT id, img_url, link_url, sort, status FROM adverts ORDER BY sort, id')
  const one = ctx.db.prepare<[number], AdvertRow>('SELECT id, img_url, link_url, sort, status FROM adverts WHERE id = ?')
  const count = ctx.db.prepare<[], number>('SELECT COUNT(*) FROM adverts').pluck()
  const update = ctx.db.prepare<[{ id: number, img: string, link: string, sort: number, status: number }]>(
    'UPDATE adverts SET img_url = @img, link_url = @link, sort = @sort, status = @status WHERE id = @id',
  )
  const insert = ctx.db.prepare<[{ img: string, link: string, sort: number, status: number }]>(
    'INSERT INTO adverts (img_url, link_url, sort, status) VALUES (@img, @link, @sort, @status)',
  )

  app.get('/admin/banners', async (req) => {
    access.operator(req)
    return ok(all.all().map(bannerView))
  })

  app.put('/admin/banners/:id', async (req) => {
    const staff = access.operator(req)
    const id = readId(req.params, 'id')
    const banner = readBanner(req.body)
    const row = ctx.db.transaction(() => {
      const before = one.get(id)
      if (!before)
        throw new ApiError('轮播图不存在')
      update.run({ id, ...banner })
      const after = one.get(id)!
      access.audit(staff, { action: 'banner.edit', target: 'banner', targetId: id, before: bannerView(before), after: bannerView(after) })
      return after
    }).immediate()
    return ok(bannerView(row), '已保存')
  })

  app.post('/admin/banners', async (req) => {
    const staff = access.operator(req)
    const banner = readBanner(req.body)
    const row = ctx.db.transaction(() => {
      if ((count.get() ?? 0) >= BANNERS_MAX)
        throw new ApiError(`轮播图最多${BANNERS_MAX}张`)
      const id = Number(insert.run(banner).lastInsertRowid)
      const after = one.get(id)!
      access.audit(staff, { action: 'banner.create', target: 'banner', targetId: id, after: bannerView(after) })
      return after
    }).immediate()
    return ok(bannerView(row), '已添加')
  })
}
