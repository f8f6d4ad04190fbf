/*
 * Puts the profile's reload and its follow button through the shared bad-reply check, each case
 * naming its calls, the action that sends them and whether the follow text counts.
 */
import type { StoreProfilePage } from './store-profile.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { profileUrl, startStoreApp } from '../store/store.fixtures'

describe('store profile page', () => {
  it.each([
    ['the profile loaded again', ['GET /self/store/find', 'GET /selfStoreCollect/state'], (p: StoreProfilePage) => p.getProfile(), true],
    // a follow is read for its status only: one of status 0, whatever its data, went through
    ['follow', ['POST /selfStoreCollect/save'], (p: StoreProfilePage) => p.shoucang(), false],
  ])('survives bad replies on %s', (name, calls, reload, followKept) => expectSurvivesBadReplies<StoreProfilePage>({
    name: `store profile page, ${name}`,
    startApp: () => startStoreApp(),
    open: app => app.open<StoreProfilePage>(profileUrl),
    calls,
    reload,
    // With followKept false the third value is a constant false, so a button text changed by a
    // follow is not compared.
    values: ({ data }) => [data.list, data.sale, followKept && data.shoucangMessage],
  }))
})
