import type { ServerModule } from '../../module'
import { imgUrl } from '../../lib/img'
import { routes } from './routes'

// The placeholder pictures the demo data points at, drawn on request.

export const module: ServerModule = {
  name: 'images',
  migrations: [],
  routes: app => routes(app),
}

/** The picture of one option of goods `goodsId` ("月光白"): the goods as its cover draws it, in that option's colour. */
export function optionPictureUrl(goodsId: number, caption: string, option: string, width = 600): string {
  const url = new URL(imgUrl('goods', goodsId, { caption, width }), 'http://picture.invalid')
  url.searchParams.set('o', option)
  return url.pathname + url.search
}
