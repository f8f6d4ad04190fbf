// Replies and helpers of the address list's and the address edit page's tests.
import type { RecordedRequest } from '@/platform/memory'
import type { TestApp } from '@/testing/harness'
import { addressReply } from '@/testing/contract/addresses'
import { couponCountReply } from '@/testing/contract/coupons'
import { orderCountsReply } from '@/testing/contract/orders'
import { userRecordReply } from '@/testing/contract/user'
import { ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }
export const LIST_URL = '/pages/zysc/my/myaddress'
export const MINE = 'pages/member/user'

/** An address of the member 7, as the contract gives it. */
export const address = addressReply

export const HOME = address(3, { consignee: '林小姐', detail: '文三路 90 号 2 幢 301', isDefault: 1, latitude: '30.27', longitude: '120.15' })
export const OFFICE = address(4, { consignee: '林小姐', mobile: '13800138001', provinces: '上海市上海市浦东新区', detail: '世纪大道 8 号' })

/** A little address book on the fake server: saves and deletes change what the list reads. */
export function addressBook(t: TestApp, start: ReturnType<typeof address>[]) {
  let book = start.map(a => ({ ...a }))
  let next = 100
  t.server.reply('GET /address/findByUserId', () => ok(book))
  t.server.reply('GET /address/find', (r: RecordedRequest) => ok(book.find(a => String(a.id) === r.query.id) ?? null))
  t.server.reply('GET /address/delete', (r: RecordedRequest) => {
    book = book.filter(a => String(a.id) !== r.query.id)
    return ok(null, '删除成功')
  })
  t.server.reply('POST /address/save', (r: RecordedRequest) => {
    const b = r.body as ReturnType<typeof address>
    const id = Number(b.id) || next++
    const isDefault = b.isDefault === 1 || book.length === 0 ? 1 : 0
    if (isDefault)
      book = book.map(a => ({ ...a, isDefault: 0 }))
    const old = book.find(a => a.id === id)
    const saved = { ...b, id, userId: 7, isDefault, createAt: old?.createAt ?? '2024-02-01 10:00:00' }
    book = old ? book.map(a => (a.id === id ? saved : a)) : [saved, ...book]
    book.sort((x, y) => y.isDefault - x.isDefault)
    // read for its status only
    return ok(null, '保存成功')
  })
  return { book: () => book }
}

/** The member centre the address pages open over, with the member's record and figures. */
export async function openMemberCentre(t: TestApp): Promise<void> {
  t.server.reply('GET /user/7', ok(userRecordReply({ phone: '13800138000', nickName: '小林', orderJifen: 0 })))
  t.server.reply('GET /orders/count', ok(orderCountsReply({ count1: 0, count2: 0, count3: 0, count4: 0, count5: 0 })))
  t.server.reply('GET /selfCouponUser/userList', ok(couponCountReply(0)))
  await t.open(`/${MINE}`)
}

/** The member's list opened from the member centre, on the fake address book. */
export async function openList(start = [HOME, OFFICE], stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  const book = addressBook(t, start)
  await openMemberCentre(t)
  return { t, book }
}
