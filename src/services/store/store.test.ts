/*
 * Checks the queue on in-memory storage: how a value is typed when read, which keys the two
 * clearing calls remove, how a bounded list drops entries and which invitation code wins. Where
 * the raw stored form or the order of removals matters, a test works on the platform's storage
 * beneath the queue.
 */
import type { StoreKey } from '.'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createQueue, KEY, SETTING, SIGN_OUT_KEYS } from '.'

/**
 * The origin ends in a slash here so that the last test can show `publicYuMing` cutting it off.
 */
function makeQueue() {
  const platform = createMemoryPlatform()
  return { platform, queue: createQueue({ storage: platform.storage, notice: platform.notice, publicOrigin: 'https://m.tavrelo.test/' }) }
}

describe('local store', () => {
  it('reads values back in the form they were stored, and a left-out field as no value', () => {
    const { queue } = makeQueue()
    queue.setData(KEY.gender, 3)
    queue.setData(KEY.userId, '3')
    queue.setData(KEY.store, { storeId: 5, storeName: '好物店' })
    queue.setData(KEY.nickName, 'x')
    // Undefined removes the 'x' just stored; it does not leave the old value in place.
    queue.setData(KEY.nickName, undefined)
    expect(queue.getData(KEY.gender)).toBe(3)
    expect(queue.getData(KEY.userId)).toBe('3')
    expect(queue.getData(KEY.store)).toEqual({ storeId: 5, storeName: '好物店' })
    expect(queue.getData(KEY.nickName)).toBeUndefined()
  })

  // Text and number keys convert where they can: 7 becomes '7' and '2' becomes 2, while 'x' is no
  // finite number and reads as undefined. A key with ":7" is typed by the part before the colon.
  it.each([
    [KEY.userId, 7, '7'],
    [KEY.userId, { id: 7 }, undefined],
    [KEY.gender, '2', 2],
    [KEY.gender, 'x', undefined],
    [KEY.store, 'not a record', undefined],
    [KEY.keyword, { keyword: 'x' }, undefined],
    ['orange-ldu-keyword:7', { keyword: 'x' }, undefined],
    ['orange-kpo-footprint:7', [{ id: 1 }], [{ id: 1 }]],
  ] as const)('a value stored as another type (%s: %j) reads back as %j', (key, stored, read) => {
    const { queue, platform } = makeQueue()
    platform.storage.set(key, JSON.stringify(stored))
    expect(queue.getData(key)).toEqual(read)
  })

  it('sign-out removes exactly the ten session keys, in their order', () => {
    const { queue, platform } = makeQueue()
    // `pddpid` and `gender` belong to the user class but stay: `logout` walks only its fixed list,
    // and the session's `signOut` removes the rest.
    const kept = [KEY.userByinvitationId, SETTING.minMoney, KEY.adminkefuNumber, KEY.kefuNumber, KEY.pddpid, KEY.gender] as const
    // These three are number keys, so 'v' would read back as undefined and look removed.
    const value = (k: StoreKey) => (k === KEY.adminkefuNumber || k === KEY.kefuNumber || k === KEY.gender ? 1 : 'v')
    for (const k of [...SIGN_OUT_KEYS, ...kept])
      queue.setData(k, value(k) as never)
    const removed: string[] = []
    // Held before the replacement, which calls it; calling `platform.storage.remove` from inside
    // would recurse without end.
    const remove = platform.storage.remove
    platform.storage.remove = (k) => {
      removed.push(k)
      remove(k)
    }
    queue.logout()
    expect(removed).toEqual(['token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation'])
    expect(kept.filter(k => queue.getData(k) === value(k))).toEqual(kept)
  })

  it('loginClear keeps openid for the sign-in that follows', () => {
    const { queue } = makeQueue()
    for (const k of SIGN_OUT_KEYS)
      queue.setData(k, 'v')
    queue.loginClear()
    expect(SIGN_OUT_KEYS.filter(k => queue.getData(k) !== undefined)).toEqual(['openid'])
  })

  it('insert puts the newest first and drops the oldest beyond the capacity', () => {
    const { queue } = makeQueue()
    // With 22 inserts into 20 places k1 and k2 fall off the end, leaving k22 down to k3.
    for (let i = 1; i <= 22; i++)
      queue.insert({ key: KEY.keyword, value: { keyword: `k${i}` }, capacityNum: 20 })
    const list = queue.get<{ keyword: string }>(KEY.keyword)
    expect(list).toHaveLength(20)
    expect(list[0]).toEqual({ keyword: 'k22' })
    expect(list[19]).toEqual({ keyword: 'k3' })
    expect(queue.get(KEY.footprint)).toEqual([])
  })

  it('offers the invitation code of the link first, then the clipboard code, then the mall default', () => {
    const { queue } = makeQueue()
    // The codes are then added from the weakest source to the strongest, so each step shows the
    // new one winning over those already stored.
    expect(queue.getInvitation()).toBe('')
    queue.setData(SETTING.publicRelation, 'MALL000001')
    expect(queue.getInvitation()).toBe('MALL000001')
    queue.setData(KEY.relation, 'CLIP000001')
    expect(queue.getInvitation()).toBe('CLIP000001')
    queue.setData(KEY.userByinvitationId, '1024')
    expect(queue.getInvitation()).toBe('1024')
    expect(queue.publicYuMing()).toBe('https://m.tavrelo.test')
  })
})
