// The category tree as the contract gives it: names, and subcategories with id, name and picture.
import type { ContractTable } from './kit'
import type { catalogueApi } from '@/api/catalogue'

export const subCategoryReply = (id: number, name: string) => ({ id, name, img: `/img/c${id}.svg` })

export const categoryReply = (name: string, children: unknown[]) => ({ name, children })

export const catalogueContract: ContractTable<typeof catalogueApi> = {
  categories: [{
    args: [],
    route: 'GET /goodsType/list',
    data: [categoryReply('美妆', [subCategoryReply(7, '面膜')]), categoryReply('空类目', [])],
    expected: [{ name: '美妆', children: [{ id: '7', name: '面膜', img: '/img/c7.svg' }] }, { name: '空类目', children: [] }],
  }],
}
