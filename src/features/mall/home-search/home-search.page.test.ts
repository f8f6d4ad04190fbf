/*
 * Opens the real page through the app harness and drives it by calling its methods, as its view
 * would. A test fills the store and scripts replies before opening, because the page reads its hot
 * keywords on load and its history on show. Results are read from the page data, the page stack,
 * the toasts and the store. Tests that end on the search page also run that page's code, since it
 * is the one that writes the history.
 */
import type { HomeSearchPage } from './home-search.page'
import { describe, expect, it } from 'vitest'
import { KEY } from '@/services/store'
import { ok, page, startTestApp } from '@/testing/harness'

/**
 * The key of a guest's history. Tests that seed it without signing in see it on the page; a
 * signed-in member reads another key.
 */
const HISTORY = 'orange-ldu-keyword'

async function openHomeSearch(stored: Record<string, unknown> = {}) {
  const t = startTestApp({ stored })
  t.server.reply('GET /goods/*', ok(page([])))
  const hs = await t.open<HomeSearchPage>('/package/pages/homeSearch/index')
  return { t, hs }
}

describe('home search', () => {
  it('offers the hot keywords of the searchKeys setting and the stored history', async () => {
    // One setting with several cases: both comma forms split it, the space before 蓝牙耳机 is trimmed,
    // the gap between the two commas gives no word, and the second 手机 is dropped. In the history,
    // entries with a missing or empty keyword are left out.
    const { hs } = await openHomeSearch({ searchKeys: '手机, 蓝牙耳机,，连衣裙,手机', [HISTORY]: [{ keyword: '大米' }, { nope: 1 }, { keyword: '' }] })
    expect(hs.data.keywordlist).toEqual(['手机', '蓝牙耳机', '连衣裙'])
    expect(hs.data.recentKeyword).toEqual([{ keyword: '大米' }])
  })

  it('asks for the hot keywords itself while the launch settings have not stored them', async () => {
    // With no searchKeys in the store the stored list is empty, so onLoad goes on to ask the
    // server.
    const t = startTestApp()
    t.server.reply('GET /common/type/67', ok({ value: '大米,纸巾' }))
    const hs = await t.open<HomeSearchPage>('/package/pages/homeSearch/index')
    expect(hs.data.keywordlist).toEqual(['大米', '纸巾'])
  })

  it.each([
    ['submitSearch', (hs: HomeSearchPage) => {
      // Only submitSearch trims; the other two pass their word on as given. A&B would break the
      // query apart if it were not encoded.
      hs.searchInput(' 保温杯 ')
      return hs.submitSearch()
    }, '保温杯'],
    ['addKeyword', (hs: HomeSearchPage) => hs.addKeyword('大米'), '大米'],
    ['addKeywords', (hs: HomeSearchPage) => hs.addKeywords('A&B'), 'A&B'],
  ])('%s leads to the search page with the keyword, which joins the history', async (_, act, keyword) => {
    const { t, hs } = await openHomeSearch()
    await act(hs)
    expect(t.stack().slice(1)).toEqual(['package/pages/homeSearch/index', 'pages/zysc/index/search'])
    expect(t.topQuery()).toEqual({ keyword })
    // This page never writes the history. The search page does so on load, and the way back
    // triggers onShow here, which reads it again.
    await t.host.navigateBack()
    expect(hs.data.recentKeyword).toEqual([{ keyword }])
  })

  it('an empty box asks for a keyword and goes nowhere', async () => {
    const { t, hs } = await openHomeSearch()
    await hs.submitSearch()
    expect(t.toasts()).toEqual(['请输入要搜索的内容!'])
    expect(t.stack()).toHaveLength(2)
  })

  // A yes removes the key altogether, so the store gives undefined and not an empty list.
  it.each([
    [true, undefined, []],
    [false, [{ keyword: '大米' }], [{ keyword: '大米' }]],
  ])('deleting the history after "温馨提示" answered %s', async (answer, stored, shown) => {
    const { t, hs } = await openHomeSearch({ [HISTORY]: [{ keyword: '大米' }] })
    t.notice.autoAnswer = answer
    await hs.deleteKeyword()
    expect(t.dialogs()[0]).toMatchObject({ kind: 'confirm', title: '温馨提示' })
    expect(t.stored(HISTORY)).toEqual(stored)
    expect(hs.data.recentKeyword).toEqual(shown)
  })

  it('offers words while typing, history first, without asking the server, and a tap searches the word', async () => {
    const { t, hs } = await openHomeSearch({ searchKeys: '蓝牙耳机,零食', [HISTORY]: [{ keyword: '无线耳机' }] })
    // Counted after opening, so requests made by the load do not blur the check that typing sends
    // none.
    const calls = t.server.requests.length
    hs.searchInput('耳机')
    expect(hs.data.suggestList.map(s => s.keyword)).toEqual(['无线耳机', '蓝牙耳机'])
    expect(t.server.requests).toHaveLength(calls)
    await hs.addKeyword(hs.data.suggestList[1]!.keyword)
    expect(t.topQuery()).toEqual({ keyword: '蓝牙耳机' })
    hs.searchInput('')
    expect(hs.data.suggestList).toEqual([])
  })

  it.each([
    ['another member', { token: 't8', userId: '8' }, [] as string[]],
    ['the same member again', { token: 't7', userId: '7' }, ['七号的词']],
    ['a guest', null, ['游客的词']],
  ])('after a member searched and signed out, %s sees only their own history', async (_, next, shown) => {
    const t = startTestApp({ stored: { [HISTORY]: [{ keyword: '游客的词' }] } })
    t.server.reply('GET /goods/*', ok(page([])))
    t.server.reply('POST /user/logout', ok(null))
    // Signing in before the page opens moves it to the member's key, so the guest's seeded word
    // must not show.
    t.session.signIn({ token: 't7', userId: '7' }, { key: KEY.mobile, value: '13900139000' })
    const hs = await t.open<HomeSearchPage>('/package/pages/homeSearch/index')
    expect(hs.data.recentKeyword).toEqual([])
    await hs.addKeyword('七号的词')
    await t.host.navigateBack()
    expect(hs.data.recentKeyword).toEqual([{ keyword: '七号的词' }])
    t.session.signOut()
    if (next)
      t.session.signIn(next, { key: KEY.mobile, value: '13800138000' })
    // Leaves the page first, so the history is read by a newly opened page under whoever is signed
    // in now.
    await t.host.navigateBack()
    const again = await t.open<HomeSearchPage>('/package/pages/homeSearch/index')
    expect(again.data.recentKeyword.map(e => e.keyword)).toEqual(shown)
  })
})
