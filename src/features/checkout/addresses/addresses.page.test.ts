/*
 * Tests the address list's page logic without its view: loading, picking, opening the edit page
 * and deleting. The page is opened over the member centre on a fake address book whose deletes
 * change what the next list request returns, so a reload can be told from a local change. Tests
 * steer it by replacing or holding replies and by choosing how the dialog is answered, then read
 * the page's data, the store, the page stack and the request counts.
 */
import type { AddressesPage } from './addresses.page'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { address, HOME, LIST_URL, MINE, OFFICE, openList } from './addresses.fixtures'
import { LOADING, TEXT } from './addresses.page'

const LIST = 'pages/zysc/my/myaddress'
const EDIT = 'pages/zysc/my/EditAddress'

/**
 * With `stored` left out, `openList` falls back to the signed-in member; an empty object opens the
 * page as a guest.
 */
async function open(start = [HOME, OFFICE], stored?: Record<string, unknown>) {
  const { t, book } = await openList(start, stored)
  const page = await t.open<AddressesPage>(LIST_URL)
  return { t, book, page }
}

describe('the address list: loading', () => {
  it('asks for the member\'s addresses under a loading notice and shows them all', async () => {
    const { t, book } = await openList()
    // The hold has to be in place before the page opens, so that the loading state can be read
    // while the request is still unanswered.
    t.server.hold('GET /address/findByUserId')
    const page = await t.open<AddressesPage>(LIST_URL)
    expect([page.data.loadingType, t.notice.loadingText]).toEqual([LOADING.loading, TEXT.loading])
    t.server.release('GET /address/findByUserId')
    await t.flush()
    expect(t.server.last('GET /address/findByUserId').query).toEqual({ userId: '7' })
    expect(page.data.list).toEqual(book.book())
    expect([page.data.loadingType, t.loadingShown(), t.toasts()]).toEqual([LOADING.idle, false, []])
  })

  it('asks again on every show and replaces the list', async () => {
    const { t, page } = await open()
    await page.goEdit(page.data.list[1]!)
    // Replaced while the edit page is on top, so address 9 can come only from the request made on
    // the way back. That makes two requests: one on opening, one on return.
    t.server.reply('GET /address/findByUserId', ok([address(9)]))
    await t.host.navigateBack()
    await t.flush()
    expect(t.server.count('GET /address/findByUserId')).toBe(2)
    expect(page.data.list.map(a => a.id)).toEqual([9])
  })

  it.each([
    ['no reply', (t: Awaited<ReturnType<typeof open>>['t']) => t.server.failWith('GET /address/findByUserId', 'network')],
    ['a refusal', (t: Awaited<ReturnType<typeof open>>['t']) => t.server.reply('GET /address/findByUserId', fail('服务器繁忙'))],
  ])('after %s keeps the list it has and says nothing', async (_, goBad) => {
    const { t, page } = await open()
    const before = [...page.data.list]
    goBad(t)
    await page.onShow()
    expect([page.data.list, page.data.loadingType, t.loadingShown(), t.toasts()]).toEqual([before, LOADING.failed, false, []])
  })

  it('without a session sends the visitor to sign in and asks nothing', async () => {
    // Two guards work here: `onLoad` redirects to sign-in, and `load` returns before any request
    // when there is no current user. The list page is gone from the stack afterwards, so going
    // back leads to the member centre.
    const { t } = await open([HOME], {})
    await t.host.idle()
    expect(t.stack()).toEqual([MINE, 'pages/account/phoneLogin'])
    expect(t.server.count('GET /address/findByUserId')).toBe(0)
  })

  it('signs the member out when the server says the session is over', async () => {
    const { t, book } = await openList()
    t.server.reply('GET /address/findByUserId', fail('登录已过期，请重新登录', -102))
    await t.open<AddressesPage>(LIST_URL)
    await t.host.idle()
    // Unlike the guest's redirect, a session that ends during a load leaves the list in the stack,
    // with sign-in opened on top of it.
    expect([t.stored('token'), t.stack()]).toEqual([undefined, [MINE, LIST, 'pages/account/phoneLogin']])
    expect(book.book()).toHaveLength(2)
  })
})

describe('the address list: a card', () => {
  it('picked, is written whole to EditAddress and the list closes', async () => {
    const { t, page } = await open()
    await page.pick(page.data.list[1]!)
    expect(t.stored('EditAddress')).toEqual(OFFICE)
    expect(t.stack()).toEqual([MINE])
  })

  it('opens the edit page with its id; the add button with an empty one', async () => {
    const { t, page } = await open()
    await page.goEdit(page.data.list[0]!)
    expect([t.stack().at(-1), t.topQuery()]).toEqual([EDIT, { id: '3' }])
    await t.host.navigateBack()
    await page.goAdd()
    expect([t.stack().at(-1), t.topQuery()]).toEqual([EDIT, { id: '' }])
  })

  it('is deleted after the member confirms, and the list is read again', async () => {
    const { t, page } = await open()
    await page.remove(page.data.list[0]!)
    expect(t.dialogs()).toEqual([expect.objectContaining({ kind: 'confirm', title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认' })])
    expect(t.server.last('GET /address/delete').query).toEqual({ id: '3' })
    expect(t.toasts()).toEqual(['删除成功！'])
    // Deleting address 3 leaves 4 because the page reads the list again; it does not take the card
    // out itself.
    expect(page.data.list.map(a => a.id)).toEqual([4])
    expect(t.loadingShown()).toBe(false)
  })

  it('stays when the member cancels', async () => {
    const { t, page } = await open()
    t.notice.autoAnswer = false
    await page.remove(page.data.list[0]!)
    expect([t.server.count('GET /address/delete'), page.data.list.length, t.toasts()]).toEqual([0, 2, []])
  })

  it('that cannot be deleted shows the server\'s words and the list stays', async () => {
    const { t, page } = await open()
    t.server.reply('GET /address/delete', fail('地址不存在'))
    await page.remove(page.data.list[1]!)
    expect(t.toasts()).toEqual(['地址不存在'])
    // The single list request is the one from opening: a refused delete returns before the reload.
    expect([page.data.list.length, t.server.count('GET /address/findByUserId')]).toEqual([2, 1])
  })

  it('that was picked before is no longer handed to the checkout once deleted', async () => {
    const { t, page } = await open()
    // The picked address has id 4. The first delete takes id 3, so the pick stays; the reload then
    // moves 4 to index 0, and the second delete matches it and clears the key. Ids are compared as
    // strings.
    t.store('EditAddress', OFFICE)
    await page.remove(page.data.list[0]!)
    expect(t.stored('EditAddress')).toEqual(OFFICE)
    await page.remove(page.data.list[0]!)
    expect(t.stored('EditAddress')).toBeUndefined()
  })

  it('asks one question at a time however often 删除 is tapped', async () => {
    const { t, page } = await open()
    // null leaves the dialog open until `answerDialog`, while true or false would answer it at
    // once. The second `remove` can be awaited before the answer, which shows that it is dropped
    // and not queued behind the first.
    t.notice.autoAnswer = null
    const first = page.remove(page.data.list[0]!)
    await page.remove(page.data.list[0]!)
    t.notice.answerDialog(true)
    await first
    expect([t.dialogs().length, t.server.count('GET /address/delete')]).toEqual([1, 1])
  })
})
