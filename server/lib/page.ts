import { readInt } from './fields'

// The list routes answer one page of a list in the same envelope, so the app pages every list
// the same way: pages count from 0, and the totals tell it when to stop asking.

export interface PageRequest {
  /** from 0 */
  page: number
  size: number
}

export interface Page<T> {
  content: T[]
  totalElements: number
  totalPages: number
  number: number
  size: number
}

export const PAGE_MAX = 100_000
export const PAGE_SIZE_MAX = 50
/** what a list sends when the app leaves the page out: the first ten */
export const FIRST_PAGE: PageRequest = { page: 0, size: 10 }

/**
 * Reads `page` and `size` from a query string or a path. With `defaults` null both must be
 * there (the lists that carry them in the path).
 */
export function readPage(source: unknown, defaults: PageRequest | null = FIRST_PAGE): PageRequest {
  return {
    page: readInt(source, 'page', { min: 0, max: PAGE_MAX, default: defaults?.page }),
    size: readInt(source, 'size', { min: 1, max: PAGE_SIZE_MAX, default: defaults?.size }),
  }
}

/** the rows to skip for the page asked for */
export function offsetOf(request: PageRequest): number {
  return request.page * request.size
}

export function pageOf<T>(content: T[], totalElements: number, request: PageRequest): Page<T> {
  return {
    content,
    totalElements,
    totalPages: Math.ceil(totalElements / request.size),
    number: request.page,
    size: request.size,
  }
}
