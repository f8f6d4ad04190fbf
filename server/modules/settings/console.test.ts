/*
 * Drives the console's settings routes as one signed-in operator, on a mall built once for all the
 * tests. Accepted values are really stored and stay stored, so the listing test, which expects 10
 * as the minimum withdrawal, has to run before the table that writes 12.50 under the same id 85.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleMall } from '../staff/console.fixtures'

let mall: ConsoleMall
let operator: { headers: Record<string, string> }
beforeAll(async () => {
  mall = await consoleMall()
  operator = await mall.signIn('13900000901', 'operator')
})
afterAll(() => mall.app.close())

const put = (id: number, value: string) => mall.call('PUT', `/api/admin/settings/${id}`, operator.headers, { value })

describe('settings in the console', () => {
  it('lists each setting with what it means and what it accepts', async () => {
    const list = (await mall.call('GET', '/api/admin/settings', operator.headers)).data as { id: number, meaning: string, accepts: string }[]
    expect(list.find(s => s.id === 85)).toMatchObject({ name: 'cashMoney 最低提现金额（元）', value: '10', meaning: '单次提现的最低金额', accepts: '金额（元），最多两位小数' })
    expect(list.every(s => s.meaning !== '' && s.accepts !== '')).toBe(true)
  })

  it.each([
    [235, '否', true],
    [235, '关', false],
    [85, '12.50', true],
    [85, '12.505', false],
    [40, '0.35', true],
    [40, '1.5', false],
    [330, '45', true],
    [330, '-1', false],
    [104, 'https://merchant.example/', true],
    [104, 'merchant.example', false],
    [67, '耳机,手机', true],
    [67, '耳机,,手机', false],
  ])('setting %i takes "%s": %s', async (id, value, taken) => {
    const reply = await put(id, value)
    expect(reply.status).toBe(taken ? 0 : 1)
    // An accepted value is read back through the app's own route, so the row also proves that
    // members get it unchanged.
    if (taken)
      expect((await mall.call('GET', `/api/common/type/${id}`)).data).toMatchObject({ value })
  })

  // Id 900 has a seeded row, so the refusal comes from the console's own table of ids and not from
  // a missing setting.
  it('refuses a setting the console does not keep', async () => {
    expect(await put(900, '新的用户协议')).toMatchObject({ status: 1, msg: '该设置不能在后台修改' })
  })
})
