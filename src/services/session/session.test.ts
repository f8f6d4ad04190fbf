/*
 * Runs the session over a working queue on in-memory storage, so an expectation passes through the
 * store's key classes, JSON text and typed reads as well as the session's own code. A test seeds
 * raw values, makes the session calls, then reads the outcome through the queue or as the list of
 * keys left. Each test calls the setup itself, so the cases can run in any order.
 */
import type { UserRecord } from '@/domain/user'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createQueue, DEFAULT_AVATAR, KEY } from '@/services/store'
import { createSession } from '.'

/**
 * `stored` is keyed by the names in storage, such as `relation_id`, not by the property names of
 * KEY. No `endOnServer` is passed, so signing out here does only the local removal.
 */
function setup(stored: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform()
  // Written straight to storage as JSON text, the form the queue parses, so a case can also hold a
  // value of another type than its key's, such as a numeric user id.
  for (const [k, v] of Object.entries(stored))
    platform.storage.set(k, JSON.stringify(v))
  const queue = createQueue({ storage: platform.storage, notice: platform.notice, publicOrigin: 'https://m.tavrelo.test' })
  // Sorted, so an expectation on the keys left doesn't depend on the order they were written in.
  return { queue, session: createSession(queue), keys: () => [...platform.store.keys()].sort() }
}

/**
 * Every field is filled, so a plain record makes `refresh` write them all. The spread copies an
 * explicit undefined over the default, which is how a test leaves a field out.
 */
function record(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    image_url: '/a.svg',
    phone: '13900139000',
    nickName: '苏晚晴',
    relationId: '520013900',
    invitation: 'TVR8K2M4QZ',
    grade: '0.5',
    pdd: 'p',
    jd: 'j',
    isInvitation: 1,
    gender: 2,
    invitationCode: 'SWQ7N3K8PD',
    ...fields,
  }
}

describe('session', () => {
  it.each([
    ['7', true],
    ['u_7-a', true],
    ['A1b2', true],
    ['../7', false],
    ['7 8', false],
    ['7%2F8', false],
    ['用户7', false],
    ['', false],
  ])('a user id %j is accepted: %s', (userId, accepted) => {
    const { session, queue } = setup()
    const info = session.signIn({ token: 'tok', userId }, { key: KEY.mobile, value: '13900139000' })
    expect(info !== null).toBe(accepted)
    expect(session.signedIn()).toBe(accepted)
    // `signIn` checks the grant before it removes or writes, so a refused id leaves no token
    // behind either.
    expect(queue.getData(KEY.token)).toBe(accepted ? 'tok' : undefined)
  })

  // The number 7 counts as a user id because `userId` is a text key: it reads back as '7' before
  // the id is checked.
  it.each([
    [{ token: 't', userId: '7' }, { token: 't', userId: '7' }],
    [{ token: 't', userId: 7 }, { token: 't', userId: '7' }],
    [{ token: 't' }, null],
    [{ userId: '7' }, null],
    [{ token: '', userId: '7' }, null],
    [{ token: 't', userId: 'a/b' }, null],
  ])('stored %j is the session %j', (stored, current) => {
    const { session } = setup(stored)
    expect(session.current()).toEqual(current)
  })

  it('sign-in keeps the number typed and drops the user values of an earlier user', () => {
    const { session, queue } = setup({ grade: '0.9', pddpid: 'old', openid: 'wx', userByinvitationId: '1024' })
    session.signIn({ token: 't', userId: 'u-8' }, { key: KEY.phoneData, value: '13800138000' })
    // The typed number goes only under the key passed in, so `mobile` stays unset; `grade` and
    // `pddpid` go because they are of the user class.
    expect([queue.getData(KEY.phoneData), queue.getData(KEY.mobile), queue.getData(KEY.grade), queue.getData(KEY.pddpid)]).toEqual(['13800138000', undefined, undefined, undefined])
    expect([queue.getData(KEY.openid), queue.getData(KEY.userByinvitationId)]).toEqual(['wx', '1024'])
  })

  it('refresh copies the record: a left-out field keeps its value, an empty one clears it', () => {
    const { session, queue } = setup({ grade: '0.9', relation_id: 'old', mobile: '13000000000' })
    // One field for each path: undefined is skipped and '0.9' stays, null removes 'old', and 1.7
    // is cut to 1.
    session.refresh(record({ grade: undefined, relationId: null, gender: 1.7 }))
    expect([queue.getData(KEY.grade), queue.getData(KEY.relationId), queue.getData(KEY.gender), queue.getData(KEY.mobile), queue.getData(KEY.invitationCode)])
      .toEqual(['0.9', undefined, 1, '13900139000', 'SWQ7N3K8PD'])
    session.refresh(record({ phone: '13111111111' }), { keepPhone: true })
    expect(queue.getData(KEY.mobile)).toBe('13900139000')
  })

  it('a user without a picture or a name shows the mall\'s picture and the number', () => {
    const { session, queue } = setup()
    // Both values are removed first, the empty picture because it is turned into null; the
    // fallbacks then find nothing stored and fill in.
    session.refresh(record({ image_url: '', nickName: null }))
    expect([queue.getData(KEY.imageUrl), queue.getData(KEY.nickName)]).toEqual([DEFAULT_AVATAR, '13900139000'])
  })

  it('sign-out removes the session and every member value, and keeps the device values', () => {
    const { session, keys } = setup({ 'userByinvitationId': '1024', 'minMoney': '0.3', 'orange-ldu-keyword': [{ keyword: 'x' }], 'kefuNumber': 3 })
    session.signIn({ token: 't', userId: '7' }, { key: KEY.phoneData, value: '13900139000' })
    session.refresh(record())
    session.signOut()
    expect(session.signedIn()).toBe(false)
    // `kefuNumber`, `phoneData`, `gender` and `pddpid` are not on the sign-out list; they go in
    // the second pass over the session and user classes.
    expect(keys()).toEqual(['minMoney', 'orange-ldu-keyword', 'userByinvitationId'])
  })

  it.each([
    [{ token: 't', userId: '7' }, ['orange-kpo-footprint:7', 'orange-ldu-keyword:7']],
    [{ token: 't', userId: 'u_8-b' }, ['orange-kpo-footprint:u_8-b', 'orange-ldu-keyword:u_8-b']],
    // a user id left behind without a token is nobody signed in
    [{ userId: '7' }, ['orange-kpo-footprint', 'orange-ldu-keyword']],
    [{}, ['orange-kpo-footprint', 'orange-ldu-keyword']],
  ])('with %j stored the goods looked at and the words searched are kept under %j', (stored, keys) => {
    const { session } = setup(stored)
    expect([session.traceKey(KEY.footprint), session.traceKey(KEY.keyword)]).toEqual(keys)
  })

  it('sign-out keeps each member\'s traces and the guest\'s, out of the next user\'s sight', () => {
    const traces = { 'orange-ldu-keyword': [{ keyword: 'g' }], 'orange-ldu-keyword:7': [{ keyword: 'x' }], 'orange-kpo-footprint:7': [{ id: 1 }] }
    const { session, queue } = setup({ token: 't', userId: '7', ...traces })
    session.signOut()
    // The guest's list is of the device class and a member's key is in no class, so neither pass
    // of the sign-out reaches them.
    expect(Object.keys(traces).map(k => queue.getData(k as keyof typeof traces))).toEqual(Object.values(traces))
    session.signIn({ token: 't', userId: '8' }, { key: KEY.mobile, value: '13800138000' })
    // Member 8 reads under keys ending in ":8", where nothing is stored yet, so both lists are
    // empty.
    expect([queue.get(session.traceKey(KEY.keyword)), queue.get(session.traceKey(KEY.footprint))]).toEqual([[], []])
  })
})
