import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ADDRESS } from '@/domain/addresses'
import { goMessage, HOME_SEARCH_URL, listOf, loadingNotice, text } from '../shared'

export interface SubCategory { id: string, name: string, img: string }
export interface GoodsCategory { name: string, children: SubCategory[] }

function toCategory(raw: Record<string, unknown>): GoodsCategory {
  const children = Array.isArray(raw.children) ? raw.children : []
  return {
    name: text(raw.name),
    children: children
      .filter((c): c is Record<string, unknown> => Boolean(c) && typeof c === 'object')
      .map(c => ({ id: text(c.id), name: text(c.name), img: text(c.img) })),
  }
}

export function createPage(ctx: PageContext) {
  const { nav, request, queue } = ctx
  const data = reactive({
    categoryList: [] as GoodsCategory[],
    showCategoryIndex: 0,
  })
  const loading = loadingNotice(queue)

  async function getCategoryList() {
    const list = await loading(async () => listOf(await request.getT('/goodsType/list')))
    if (list) {
      data.categoryList = list.map(toCategory)
      if (data.showCategoryIndex >= data.categoryList.length)
        data.showCategoryIndex = 0
    }
  }

  return {
    data,
    onLoad: () => getCategoryList(),
    getCategoryList,
    chooseCategory(index: number) {
      data.showCategoryIndex = index
    },
    goSearch: () => nav.navigateTo(HOME_SEARCH_URL),
    goMessage: () => goMessage(ctx),
    goResults: (sub: SubCategory) => nav.navigateTo(`${ADDRESS.categoryResults}?cid=${encodeURIComponent(sub.id)}&name=${encodeURIComponent(sub.name)}`),
  }
}

export type CategoryPage = ReturnType<typeof createPage>
