/*
 * Answers one GET address with an SVG picture made on request. The path names the kind and id, the
 * query gives caption, colour, option and size, and the checks all come before drawing.
 * `renderPicture` is tried first; when it returns undefined, the captioned placeholder is sent
 * instead.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Msg } from '../../lib/api'
import { readInt, readText } from '../../lib/fields'
import { IMG_CAPTION_MAX, IMG_COLOR, IMG_ID, IMG_KIND, IMG_SIZE, renderPlaceholderSvg } from '../../lib/img'
import { renderPicture } from './picture'

export function routes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string, file: string } }>('/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params
    // `12-1.svg` gives the id `12-1`; a file name without the ending gives undefined and is
    // refused below.
    const id = /^(.+)\.svg$/.exec(file)?.[1]
    if (!IMG_KIND.test(kind) || id === undefined || !IMG_ID.test(id))
      throw new ApiError(Msg.badParam)
    const caption = readText(req.query, 't', { optional: true, max: IMG_CAPTION_MAX })
    const color = readText(req.query, 'c', { optional: true, pattern: IMG_COLOR })
    const option = readText(req.query, 'o', { optional: true, max: IMG_CAPTION_MAX })
    const size = { min: IMG_SIZE.min, max: IMG_SIZE.max }
    const width = readInt(req.query, 'w', { ...size, default: IMG_SIZE.default })
    // The width is read first because it is the height's default: `w=300` alone gives a 300 x 300
    // square.
    const height = readInt(req.query, 'h', { ...size, default: width })
    const picture = { caption, color: color || undefined, width, height }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(renderPicture(kind, id, { ...picture, option }) ?? renderPlaceholderSvg(kind, id, picture))
  })
}
