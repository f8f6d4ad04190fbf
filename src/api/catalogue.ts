/*
 * Fetches the goods categories with their subcategories, two levels in one request, and decodes
 * the reply through `category`.
 */
import type { Reply } from './result'
import type { Request } from '@/services/request'
import { list, optional, record, text } from '@/domain/decode'
import { call } from './result'

export interface SubCategory { id: string, name: string, img: string }
export interface GoodsCategory { name: string, children: SubCategory[] }

/**
 * A missing field falls back to an empty text or list, so a category without children still reads.
 */
const category = record<GoodsCategory>({
  name: optional(text, ''),
  children: optional(list(record<SubCategory>({ id: optional(text, ''), name: optional(text, ''), img: optional(text, '') })), []),
})

export function catalogueApi(request: Request) {
  return {
    categories: (): Promise<Reply<GoodsCategory[]>> => call(request.getT('/goodsType/list'), list(category)),
  }
}
