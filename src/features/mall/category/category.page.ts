/*
 * Loads the goods categories under the loading notice and keeps the index of the chosen one.
 * Opening the page runs the load; showing it again or coming back online goes through retry, which
 * asks again only after a failed load.
 */
import type { GoodsCategory, SubCategory } from '@/api/catalogue'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { createRetryingLoad } from '../../units/retry'
import { goMessage, loadingNotice } from '../shared'

export type { GoodsCategory, SubCategory } from '@/api/catalogue'

export function createPage(ctx: PageContext) {
  const { nav, api, queue } = ctx
  const data = reactive({
    categoryList: [] as GoodsCategory[],
    showCategoryIndex: 0,
  })
  const loading = loadingNotice(queue)

  const categories = createRetryingLoad(async () => {
    const r = await loading(() => api.catalogue.categories())
    // The result tells the retrying load whether to ask again later. On a failure the list already
    // shown is left alone.
    if (!r.ok)
      return false
    data.categoryList = r.data
    // A shorter list may no longer have the chosen index: with index 4 and three categories it
    // goes back to 0.
    if (data.showCategoryIndex >= data.categoryList.length)
      data.showCategoryIndex = 0
    return true
  })
  const getCategoryList = () => categories.run()

  return {
    data,
    onLoad: getCategoryList,
    onShow: () => categories.retry(),
    onOnline: () => categories.retry(),
    getCategoryList,
    chooseCategory(index: number) {
      data.showCategoryIndex = index
    },
    goSearch: () => nav.navigateTo(ROUTE.homeSearch),
    goMessage: () => goMessage(ctx),
    goResults: (sub: SubCategory) => nav.navigateTo(`${ROUTE.categoryResults}?cid=${encodeURIComponent(sub.id)}&name=${encodeURIComponent(sub.name)}`),
  }
}

export type CategoryPage = ReturnType<typeof createPage>
