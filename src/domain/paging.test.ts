/*
 * Steps the paging of a list through its states by hand. A fake fetch notes the page asked for and
 * leaves its promise open until the test answers it, so the time between request and reply can be
 * inspected. Answers go to the oldest open request first, which is how a late reply is staged.
 */
import type { PageReply } from './paging'
import { describe, expect, it } from 'vitest'
import { createPaging, LOADING_BUSY, LOADING_DONE, LOADING_FAILED, LOADING_MORE, pageItems } from './paging'

function setup() {
  const fields = { page: 0, size: 10, loadingType: 0 }
  let list: number[] = []
  const asked: number[] = []
  const pending: ((r: PageReply<number>) => void)[] = []
  // `fields` is changed in place, so tests can hold on to it; `list` is reassigned by `set`, so it
  // is handed out through a getter.
  const paging = createPaging<number>({
    fields,
    list: { get: () => list, set: (items) => { list = items } },
    fetch: (page) => {
      asked.push(page)
      return new Promise(resolve => pending.push(resolve))
    },
  })
  const answer = async (r: PageReply<number>) => {
    pending.shift()!(r)
    // `load` resumes in a microtask after its fetch resolves. `setImmediate` fires after those
    // have run, so the new state is in place when `answer` returns.
    await new Promise(resolve => setImmediate(resolve))
  }
  const items = (from: number, n: number) => ({ ok: true as const, items: Array.from({ length: n }, (_, i) => from + i) })
  return { fields, list: () => list, asked, paging, answer, items }
}

describe('paging', () => {
  it('page 0 replaces, later pages append; 10 items leave more, 9 end the list', async () => {
    const s = setup()
    void s.paging.reload()
    expect(s.fields.loadingType).toBe(LOADING_BUSY)
    await s.answer(s.items(0, 10))
    expect(s.fields.loadingType).toBe(LOADING_MORE)
    void s.paging.next()
    await s.answer(s.items(10, 9))
    expect(s.list()).toHaveLength(19)
    expect(s.fields.loadingType).toBe(LOADING_DONE)
    // reaching the bottom after the end still asks for the next page
    void s.paging.next()
    await s.answer(s.items(0, 0))
    expect(s.asked).toEqual([0, 1, 2])
    void s.paging.reload()
    await s.answer(s.items(100, 3))
    expect(s.list()).toEqual([100, 101, 102])
  })

  it('a failed page keeps the list and is asked for again', async () => {
    const s = setup()
    void s.paging.reload()
    await s.answer(s.items(0, 10))
    void s.paging.next()
    await s.answer({ ok: false })
    expect(s.fields.loadingType).toBe(LOADING_FAILED)
    expect(s.list()).toHaveLength(10)
    void s.paging.next()
    // The failure set `fields.page` back from 1 to 0, so `next` asks for 0 + 1 again. Without that
    // step page 1 would be skipped.
    expect(s.asked).toEqual([0, 1, 1])
  })

  it('drops the late reply of a list that has since been reloaded', async () => {
    const s = setup()
    void s.paging.reload()
    void s.paging.reload()
    // This answers the first reload, whose generation 1 is behind the current 2, so neither the
    // list nor the busy state changes.
    await s.answer(s.items(0, 10))
    expect(s.list()).toEqual([])
    expect(s.fields.loadingType).toBe(LOADING_BUSY)
    await s.answer(s.items(50, 2))
    expect(s.list()).toEqual([50, 51])
  })

  it('asks for one next page at a time', async () => {
    const s = setup()
    void s.paging.reload()
    await s.answer(s.items(0, 10))
    void s.paging.next()
    void s.paging.next()
    // The second `next` returns at once, because page 1 is still busy.
    expect(s.asked).toEqual([0, 1])
  })

  it.each([
    [{ status: 0, data: { content: [1, 2], totalElements: 2 } }, { ok: true, items: [1, 2] }],
    [{ status: 0, data: null }, { ok: false }],
    [{ status: 0, data: { content: 'x' } }, { ok: false }],
    [{ status: 1, data: { content: [] } }, { ok: false }],
  ])('reads a page reply %j', (reply, expected) => {
    expect(pageItems(reply)).toEqual(expected)
  })
})
