/*
 * Runs the favourites page through the harness's bad replies at the three points where it talks to
 * the server: reading again on show, reading the next page and removing. Each case first opens the
 * page on ten good favourites, then triggers one call and compares what the page holds.
 */
import type { FavouritesPage } from './favourites.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page, startTestApp } from '@/testing/harness'
import { favourites, MEMBER } from './favourites.fixtures'

const startMember = () => startTestApp({ stored: MEMBER })

async function openWithFavourites(app: ReturnType<typeof startTestApp>): Promise<FavouritesPage> {
  app.server.reply('GET /selfCollect/list', ok(page(favourites(10))))
  return app.open<FavouritesPage>(`${ROUTE.favorites}?className=我的收藏`)
}

/**
 * The page stack and the stored token stand beside the list and prices, so that an unwanted
 * redirect or sign-out shows up as well as a damaged list.
 */
const shown = ({ data }: FavouritesPage, app: ReturnType<typeof startTestApp>) => [data.list, data.cards.map(c => c.price), app.stack(), app.stored('token')]

describe('favourites page', () => {
  it('survives bad replies when the favourites are read again on show', () => expectSurvivesBadReplies<FavouritesPage>({
    name: 'favourites page: show',
    startApp: startMember,
    open: openWithFavourites,
    calls: ['GET /selfCollect/list'],
    reload: favs => favs.onShow(),
    values: shown,
  }))

  it('survives bad replies to the next page', () => expectSurvivesBadReplies<FavouritesPage>({
    name: 'favourites page: next page',
    startApp: startMember,
    open: openWithFavourites,
    calls: ['GET /selfCollect/list'],
    reload: favs => favs.onReachBottom(),
    values: shown,
  }))

  it('survives bad replies to a removal', () => expectSurvivesBadReplies<FavouritesPage>({
    name: 'favourites page: removal',
    startApp: startMember,
    open: async (app) => {
      const favs = await openWithFavourites(app)
      // Manage mode is switched on so that `managing` starts out true; remove() itself does not
      // ask for it.
      favs.toggleManage()
      return favs
    },
    calls: ['POST /selfCollect/delete'],
    // Needs the list filled by openWithFavourites, as it takes the first entry without a check.
    reload: favs => favs.remove(favs.data.list[0]!),
    values: (favs, app) => [...shown(favs, app), favs.data.managing, favs.data.busy],
  }))
})
