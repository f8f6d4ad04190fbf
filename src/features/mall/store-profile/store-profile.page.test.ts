/*
 * Opens a store's profile on the store fixtures and checks what it shows from the record, the
 * stored settings and the member's follow. openProfile lays a test's own values over the defaults,
 * so a case names only what it varies. Opening the page already loads the profile, so the replies
 * and settings have to be in place before it.
 */
import type { StoreProfilePage } from './store-profile.page'
import { describe, expect, it } from 'vitest'
import { ok } from '@/testing/harness'
import { COUNTED, MEMBER, profileUrl, startStoreApp, STORE } from '../store/store.fixtures'

async function openProfile(record: Record<string, unknown> = {}, settings: Record<string, unknown> = {}, stored: Record<string, unknown> = MEMBER) {
  const t = startStoreApp({ ...stored, dianpuYX: '精选本地好店', marinMoney: '100', ...settings })
  // Scripted after startStoreApp, which has set a plain record reply for the same call.
  t.server.reply('GET /self/store/find', ok({ ...STORE, ...record }))
  const profile = await t.open<StoreProfilePage>(profileUrl)
  return { t, profile }
}

describe('the store profile', () => {
  it.each([
    ['its record, which does not count what it sold', {}, 0],
    ['its record with what it sold', { sale: COUNTED.sale }, COUNTED.sale],
  ])('reads the store by its id from %s, with the impression setting and the follow', async (_, record, sale) => {
    const { t, profile } = await openProfile(record)
    expect(t.server.last('GET /self/store/find').query).toEqual({ id: '5' })
    expect(profile.data).toMatchObject({ sale, yinxiang: '精选本地好店', stars: 4.5, shoucangMessage: '关注', list: { refundContact: '赵一鸣', createTime: '2024-03-29 02:00:00' } })
    // The save reply carries null as its data here, so the button turns on the reply's status
    // alone.
    await profile.shoucang()
    expect(profile.data.shoucangMessage).toBe('已关注')
  })

  // The page compares marginType with the number 2 strictly, so the '2' case holds only if the
  // record's text is made a number before it gets there. A marinMoney of '2' hides the row but
  // leaves its text computed.
  it.each([
    [{ marginType: 2 }, { marinMoney: '100' }, true, '优秀'],
    [{ marginType: 1 }, { marinMoney: '100' }, true, '一般'],
    [{ marginType: '2' }, {}, true, '优秀'],
    [{ marginType: 2 }, { marinMoney: '2' }, false, '优秀'],
  ])('a store %j with the settings %j shows the qualification row: %s, %s', async (record, settings, shown, text) => {
    const { profile } = await openProfile(record, settings)
    expect([profile.data.showQualification, profile.data.qualification]).toEqual([shown, text])
  })

  it.each([
    ['a member', MEMBER, 'pages/zysc/index/complaint', { storeId: '5', storeName: '青柠服饰', merchantId: '105' }],
    ['a guest', {}, 'pages/account/phoneLogin', {}],
  ])('"店铺投诉" of %s opens %s', async (_, stored, route, query) => {
    const { t, profile } = await openProfile({}, {}, stored)
    await profile.goComplaint()
    expect([t.stack().at(-1), t.topQuery()]).toEqual([route, query])
  })
})
