/*
 * Checks that page and size are read with their defaults and limits, that the envelope counts its
 * pages, and that the offset skips earlier rows.
 */
import { describe, expect, it } from 'vitest'
import { offsetOf, pageOf, readPage } from './page'

describe('readPage', () => {
  it.each([
    [{}, { page: 0, size: 10 }],
    [{ page: '', size: '' }, { page: 0, size: 10 }],
    [{ page: '3', size: '20' }, { page: 3, size: 20 }],
    [{ page: 2, size: 50 }, { page: 2, size: 50 }],
    [{ page: '100000', size: '1' }, { page: 100_000, size: 1 }],
  ])('reads %j as %j', (source, request) => {
    expect(readPage(source)).toEqual(request)
  })

  // The values lie just outside 0 to 100000 for page and 1 to 50 for size, or are not one whole
  // number at all.
  it.each([
    { page: '-1' },
    { page: '100001' },
    { size: '0' },
    { size: '51' },
    { page: '1.5' },
    { page: 'x' },
    { size: ['10', '20'] },
  ])('refuses %j', (source) => {
    expect(() => readPage(source)).toThrow('参数错误')
  })

  it('without defaults needs both values', () => {
    expect(readPage({ page: '0', size: '5' }, null)).toEqual({ page: 0, size: 5 })
    expect(() => readPage({ page: '0' }, null)).toThrow('参数错误')
    expect(() => readPage({ size: '5' }, null)).toThrow('参数错误')
  })
})

describe('pageOf', () => {
  // A part-filled last page counts as a page: 11 items by 10 make 2, 131 make 14, and an empty
  // list makes 0.
  it.each([
    [0, { page: 0, size: 10 }, 0],
    [10, { page: 0, size: 10 }, 1],
    [11, { page: 1, size: 10 }, 2],
    [131, { page: 13, size: 10 }, 14],
    [6, { page: 0, size: 4 }, 2],
  ])('%i items in pages of %j make %i pages', (total, request, pages) => {
    expect(pageOf(['a'], total, request)).toEqual({ content: ['a'], totalElements: total, totalPages: pages, number: request.page, size: request.size })
  })

  it('skips the rows of the pages before', () => {
    expect(offsetOf({ page: 0, size: 10 })).toBe(0)
    expect(offsetOf({ page: 3, size: 7 })).toBe(21)
  })
})
