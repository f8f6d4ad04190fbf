/*
 * Banners written through the console calls are read back through the app's own list, which is
 * asked without the operator's headers. One mall and one signed-in operator serve all the tests,
 * so changes stay: the first banner is still hidden when the refusal cases run. Those cases look
 * only at the reply to their own POST and do not depend on it.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleMall } from '../staff/console.fixtures'

let mall: ConsoleMall
let operator: { headers: Record<string, string> }
beforeAll(async () => {
  mall = await consoleMall()
  operator = await mall.signIn('13900000801', 'operator')
})
afterAll(() => mall.app.close())

const banner = { img: '/api/img/banner/9.svg?t=new', link: '/pages/categray/search?cid=2', sort: 0, shown: true }
const appBanners = async () => (await mall.call('GET', '/api/advert/list')).data as { id: number, imgUrl: string, linkUrl: string }[]

describe('banners in the console', () => {
  it('an edited banner is what the app shows next; a hidden one it shows no more', async () => {
    const [first] = (await mall.call('GET', '/api/admin/banners', operator.headers)).data
    expect(await mall.call('PUT', `/api/admin/banners/${first.id}`, operator.headers, banner)).toMatchObject({ status: 0, data: { id: first.id, ...banner } })
    expect((await appBanners())[0]).toEqual({ id: first.id, imgUrl: banner.img, linkUrl: banner.link })
    await mall.call('PUT', `/api/admin/banners/${first.id}`, operator.headers, { ...banner, shown: false })
    expect((await appBanners()).map(b => b.id)).not.toContain(first.id)
    // `shown` is true again here, as the spread starts from `banner`, not from the hidden edit;
    // sort 99 should put it last.
    const made = await mall.call('POST', '/api/admin/banners', operator.headers, { ...banner, sort: 99, link: '/api/h5/member-rules' })
    expect((await appBanners()).at(-1)).toMatchObject({ id: made.data.id, linkUrl: 'http://localhost:8080/api/h5/member-rules' })
  })

  it.each([
    ['a script address', { link: 'javascript:alert(1)' }, '跳转链接'],
    ['a plain http address', { link: 'http://evil.example/' }, '跳转链接'],
    ['a picture from anywhere but the mall or https', { img: 'http://evil.example/a.png' }, '请填写正确的图片地址'],
  ])('refuses %s', async (_, change, msg) => {
    // `change` is spread last, so it replaces one field of a banner accepted above, and the
    // refusal comes from that field alone.
    const reply = await mall.call('POST', '/api/admin/banners', operator.headers, { ...banner, ...change })
    expect(reply.status).toBe(1)
    expect(reply.msg).toContain(msg)
  })
})
