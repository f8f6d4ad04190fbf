/*
 * Checks how addFootprint builds the next list from a stored one, written newest first, and a new
 * entry, comparing the ids in order.
 */
import type { Footprint } from './footprints'
import { describe, expect, it } from 'vitest'
import { addFootprint, FOOTPRINT_CAPACITY } from './footprints'

const print = (id: number | string, time = 0): Footprint => ({ id, title: `商品${id}`, coverImg: '', price: '1.00', memberPrice: '0.90', sales: 0, storeId: 0, time })
const ids = (list: unknown[]) => list.map(e => (e as Footprint).id)

describe('footprints', () => {
  it('puts the newest first', () => {
    expect(ids(addFootprint([print(2), print(1)], print(3)))).toEqual([3, 2, 1])
  })

  it('moves an item looked at again to the front instead of listing it twice', () => {
    // The stored 2 and the new '2' match because ids are compared as text; the time of 40 shows
    // the new entry replaced the old one.
    const list = addFootprint([print(3, 30), print(2, 20), print(1, 10)], print('2', 40))
    expect(ids(list)).toEqual(['2', 3, 1])
    expect((list[0] as Footprint).time).toBe(40)
  })

  it('keeps at most 100: the oldest goes when a new one comes', () => {
    // Ids run from 100 down to 1, so adding 101 pushes out 1 and leaves 2 last.
    const full = Array.from({ length: FOOTPRINT_CAPACITY }, (_, i) => print(FOOTPRINT_CAPACITY - i))
    const list = addFootprint(full, print(101))
    expect(list).toHaveLength(100)
    expect([ids(list)[0], ids(list).at(-1)]).toEqual([101, 2])
  })

  it('drops entries that are no footprint (another build, a broken store)', () => {
    expect(ids(addFootprint([null, 'x', { title: '无编号' }, print(1)], print(2)))).toEqual([2, 1])
  })
})
