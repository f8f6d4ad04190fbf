/*
 * Drives the chat page from both ends: as the user through the page's methods, and as the server
 * through scripted replies and the fake socket. The page saves a conversation with its party,
 * reads the history under the chatId that comes back, and reads it again on frames and after
 * sends. openChat also opens the socket and flushes, while t.open leaves it connecting, so the
 * socket cases choose between them. Replies have to be set before the step that asks for them.
 */
import type { ChatPage } from './chat.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { fail, ok, startTestApp } from '@/testing/harness'
import { SOCKET_TEXT } from './chat-socket'
import { CHAT_ID, entries, MEMBER, openChat, SHOP_STORE, shownIds, socketOf, startChatApp } from './chat.fixtures'
import { CHAT_TEXT } from './chat.page'

const chatUrl = (q: Record<string, string>) => buildUrl(ROUTE.chat.slice(1), q)
/**
 * The title has a comma of its own, and a goods card is one text joined by commas, so its four
 * fields split into five parts. ordersId is the value a sent card gives back as goodsId.
 */
const SHOP = { className: 'shop', ordersId: '1024', image: 'https://img.tavrelo.test/g.png', money: '59.90', sales: '120', title: '蜂蜜,礼盒', className1: 'pink' }
/**
 * id and orderNum are different values: id becomes the page's ordersId and opens the order, while
 * orderNum is only carried along in the card.
 */
const ORDER = { className: 'order', id: '88', image: 'https://img.tavrelo.test/o.png', money: '99.00', title: '山野蜂蜜', orderNum: 'T2026122201', createTime: '2026-12-22 08:00:00' }
/**
 * Collects the frames of every socket in the order the sockets were made, so a frame sent after a
 * reconnect is counted too.
 */
const frames = (t: ReturnType<typeof startChatApp>) => t.platform.sockets.flatMap(s => s.sent).map(f => JSON.parse(f) as Record<string, unknown>)

describe('chat: the party and the conversation', () => {
  const MALL = { storeId: '0', storeHead: '', storeName: '官方自营' }
  // storeId is text here although SHOP_STORE holds the number 8: the match is strict about types,
  // so the page must turn the record's id into a string.
  const SHOP_PARTY = { storeId: '8', storeHead: SHOP_STORE.logo, storeName: '山野食铺' }
  // A row holds the url, the stored store record, the expected party and the expected card fields.
  // The first row stores a record and still ends at the mall: without a query the record does not
  // choose the party. Goods and orders do take the party from it, and goods without a record fall
  // back to the mall.
  it.each([
    ['no query: the mall', ROUTE.chat, SHOP_STORE, MALL, {}],
    ['a store from the chat list', chatUrl({ storeId: '8', storeHead: SHOP_STORE.logo, storeName: '山野食铺' }), SHOP_STORE, SHOP_PARTY, {}],
    ['goods with its store handed over', chatUrl(SHOP), SHOP_STORE, SHOP_PARTY, { ShopState: true, ShopordersId: '1024', ShopTitle: '蜂蜜,礼盒', Shopmoney: '59.90', Shopsales: '120', className1: 'pink' }],
    ['goods without a store: the mall', chatUrl(SHOP), undefined, MALL, { ShopState: true, orderState: false }],
    ['an order with its store', chatUrl(ORDER), SHOP_STORE, SHOP_PARTY, { orderState: true, ordersId: '88', orderNum: 'T2026122201', ordermoney: '99.00', ShopState: false }],
  ])('%s', async (_, url, store, party, cards) => {
    const t = startChatApp({ stored: { store } })
    const page = await openChat(t, url)
    expect(page.data).toMatchObject({ ...party, ...cards, chatId: CHAT_ID, connected: true })
    expect(t.host.top()!.title).toBe(party.storeName)
    // the body's keys in their order; the user's name is the nickname
    expect(Object.entries(t.server.last('POST /chat/save').body as object)).toEqual([
      ['userId', '7'],
      ['userHead', MEMBER.image_url],
      ['userName', '小陶'],
      ...Object.entries(party),
    ])
    // The id that the save returned as the number 12 goes out as the query text "12".
    expect(t.server.last('GET /chatContent/list').query).toEqual({ chatId: String(CHAT_ID) })
    expect(shownIds(page)).toEqual([1, 2])
    expect(t.loadingShown()).toBe(false)
    // the handed-over record is gone once the chat has it
    expect(t.stored('store')).toBeUndefined()
  })

  it('the handed-over store is used once: the my page\'s chat afterwards talks to the mall', async () => {
    // The record is stored once, at the start, so the second chat can find it only if the first
    // one left it behind. The empty nickName overrides MEMBER's.
    const t = startChatApp({ stored: { store: SHOP_STORE, nickName: '' } })
    const shop = await openChat(t, chatUrl(SHOP))
    expect(shop.data.storeName).toBe('山野食铺')
    await t.host.navigateBack()
    const mall = await openChat(t, ROUTE.chat)
    expect(mall.data).toMatchObject({ storeId: '0', storeName: '官方自营', ShopState: false })
    // no nickname: the number stands for the name
    expect(t.server.last('POST /chat/save').body).toMatchObject({ storeId: '0', userName: MEMBER.mobile })
  })

  it('another className loads nothing more', async () => {
    const t = startChatApp()
    // This className is neither "shop" nor "order", and the page stops before the save and before
    // the socket.
    await t.open(chatUrl({ className: 'other' }))
    expect([t.server.count('POST /chat/save'), t.platform.sockets.length]).toEqual([0, 0])
  })

  it('a guest is asked to sign in, and the chat starts once back signed in', async () => {
    // startChatApp always stores MEMBER, so a guest needs the bare app with the two chat replies
    // added by hand.
    const t = startTestApp()
    t.server.reply('POST /chat/save', ok({ chatId: CHAT_ID }))
    t.server.reply('GET /chatContent/list', ok(entries(t, [1])))
    const page = await t.open<ChatPage>(ROUTE.chat)
    expect(page.data.needSignIn).toBe(true)
    expect([t.server.count('POST /chat/save'), t.platform.sockets.length]).toEqual([0, 0])
    await page.goSignIn()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    expect(t.stored('href')).toBe(ROUTE.chat)
    // Writing the two keys takes the place of the sign-in form. Going back then shows the same
    // chat page again, and that show starts the conversation and the socket.
    t.store('token', MEMBER.token)
    t.store('userId', MEMBER.userId)
    await t.host.navigateBack()
    await t.flush()
    // socketOf takes the newest socket, so this has to come after the show has connected; before
    // it there is none.
    socketOf(t).open()
    await t.flush()
    expect(page.data).toMatchObject({ needSignIn: false, chatId: CHAT_ID, connected: true })
    expect(shownIds(page)).toEqual([1])
  })
})

describe('chat: the socket', () => {
  it('connects with the session in its address, under "连接中..."; a second connect is refused with a dialog', async () => {
    const t = startChatApp()
    // The save stays held for the whole test, which shows that the socket connects without waiting
    // for a chatId.
    t.server.hold('POST /chat/save')
    const page = await t.open<ChatPage>(ROUTE.chat)
    expect(socketOf(t).url).toBe('/tao/websocket/7?token=tok-7')
    expect(page.data).toMatchObject({ connecting: true, connected: false })
    expect(t.notice.loadingText).toBe(SOCKET_TEXT.connecting)
    // The first refusal, while connecting; the second comes further down, while connected. The
    // show between them adds no dialog, so two are expected in all.
    page.connectSocket()
    socketOf(t).open()
    await t.flush()
    expect(page.data).toMatchObject({ connecting: false, connected: true })
    expect(t.loadingShown()).toBe(false)
    // a show while connected keeps the one socket; a tap on connect says why not
    await page.onShow()
    page.connectSocket()
    expect(t.platform.sockets).toHaveLength(1)
    expect(t.dialogs().map(d => [d.kind, d.content])).toEqual([['alert', SOCKET_TEXT.repeated], ['alert', SOCKET_TEXT.repeated]])
  })

  // The steps are methods called on the fake socket in turn. An error before the open drops the
  // socket and warns, and the close after it is ignored because the socket is no longer the
  // current one. A close after the open just clears the flags, without a dialog.
  it.each([
    ['refused before it opened', ['error', 'close'], [SOCKET_TEXT.poorNetwork]],
    ['accepted and closed at once (4401)', ['open', 'close'], []],
  ] as const)('%s: both flags down, the notice gone, the next show connects again', async (_, fault, dialogs) => {
    const t = startChatApp()
    const page = await t.open<ChatPage>(ROUTE.chat)
    for (const step of fault)
      socketOf(t)[step]()
    await t.flush()
    expect(page.data).toMatchObject({ connected: false, connecting: false })
    expect([t.loadingShown(), t.dialogs().map(d => d.content)]).toEqual([false, dialogs])
    page.onHide!()
    await page.onShow()
    // One socket from the opening and one from the show after the hide: a failed socket is not
    // replaced until then.
    expect(t.platform.sockets).toHaveLength(2)
  })

  it('a show while connecting opens no second socket', async () => {
    const t = startChatApp()
    const page = await t.open<ChatPage>(ROUTE.chat)
    page.onHide!()
    await page.onShow()
    await page.onShow() // connecting: nothing more
    // One socket from the opening, closed by the hide while still connecting, and one from the
    // first show. The second show finds connecting set and leaves it alone, without the dialog a
    // tap on connect would bring.
    expect(t.platform.sockets).toHaveLength(2)
    expect(t.dialogs()).toEqual([])
  })

  it('hiding closes it, showing reconnects, unloading closes it and takes the notice down', async () => {
    const t = startChatApp()
    const page = await openChat(t)
    page.onHide!()
    expect([t.platform.sockets[0]!.closed, page.data.connected]).toEqual([true, false])
    await page.onShow()
    expect(t.platform.sockets).toHaveLength(2)
    // The second socket has never opened, so "连接中..." is still up when the page unloads. close()
    // has to take the notice down itself, since it lets go of the socket first and the close event
    // then changes nothing.
    await t.host.navigateBack()
    expect([t.platform.sockets[1]!.closed, t.loadingShown()]).toEqual([true, false])
  })

  it('a frame of any kind reloads the history; entries missed while dropped come with it', async () => {
    const t = startChatApp()
    const page = await openChat(t)
    socketOf(t).close() // dropped mid-chat
    // Entries 3 and 4 arrive while no socket stands. They need no frame of their own: a reload
    // brings the whole history.
    t.server.reply('GET /chatContent/list', ok(entries(t, [1, 2, 3, 4])))
    await page.onShow()
    socketOf(t).open()
    socketOf(t).receive('not json at all')
    await t.flush()
    expect(shownIds(page)).toEqual([1, 2, 3, 4])
    // Moves the clock so that a scroll put off by up to 50 ms has run. The position is checked
    // against a lower bound, not an exact number.
    await t.clock.advance(50)
    expect(t.host.top()!.scrollRequest?.scrollTop).toBeGreaterThan(100000)
  })

  it('two loads in flight never append an entry twice', async () => {
    const t = startChatApp({ history: [1] })
    const page = await openChat(t)
    // One reply for each of the three frames below, the second shorter than the first as if it
    // were older. Appending them blindly would show 2 and 3 several times; the expected list is 1
    // to 4, once each. The chat is opened before this, so its own reads do not use up a reply.
    const replies = [[1, 2, 3], [1, 2], [1, 2, 3, 4]]
    t.server.hold('GET /chatContent/list')
    t.server.reply('GET /chatContent/list', () => ok(entries(t, replies.shift()!)))
    for (let i = 0; i < 3; i++)
      socketOf(t).receive('{"event":"message"}')
    await t.flush()
    t.server.release('GET /chatContent/list')
    await t.flush()
    expect(shownIds(page)).toEqual([1, 2, 3, 4])
  })
})

describe('chat: sending', () => {
  // Two spaces count as empty. In the second row the text is fine, but the refused save leaves no
  // chatId to send it under, and the toast is the one for a poor network.
  it.each([
    ['an empty text', '  ', null, CHAT_TEXT.empty],
    ['no conversation (its save failed)', '你好', fail('店铺不存在'), SOCKET_TEXT.poorNetwork],
  ])('%s: "%s" is refused with its toast, nothing sent', async (_, typed, save, toast) => {
    const t = startChatApp()
    if (save)
      t.server.reply('POST /chat/save', save)
    // The refused save has to be in place by now, because opening the page is what sends it.
    const page = await openChat(t)
    page.data.content = typed
    expect(page.sendText()).toBe(false)
    expect([t.toasts(), frames(t)]).toEqual([[toast], []])
  })

  it('a text goes out as the frame, the field clears, the history reloads 50 ms later', async () => {
    const t = startChatApp()
    const page = await openChat(t)
    page.data.content = '有货吗？'
    t.server.reply('GET /chatContent/list', ok(entries(t, [1, 2, 3])))
    expect(page.sendText()).toBe(true)
    // Compared as raw text, which pins the key order and the types: chatId and type are numbers,
    // storeId and sendType are strings.
    expect(socketOf(t).sent).toEqual(['{"userId":"7","content":"有货吗？","chatId":12,"type":1,"storeId":"0","sendType":"1"}'])
    expect(page.data.content).toBe('')
    // Stopping at 49 ms and then adding 1 pins the delay from both sides: a reload that came early
    // or late would fail one of the two checks.
    await t.clock.advance(49)
    expect(shownIds(page)).toEqual([1, 2])
    await t.clock.advance(1)
    expect(shownIds(page)).toEqual([1, 2, 3])
  })

  // A row gives the card's page, its tap, the frame's type and text, and the flag that shows the
  // card. Goods join image, title, price and goods id; an order joins image, title, id, order
  // number, time and price.
  it.each([
    ['goods', chatUrl(SHOP), (p: ChatPage) => p.sendGoods(), 4, 'https://img.tavrelo.test/g.png,蜂蜜,礼盒,59.90,1024', 'ShopState'],
    ['order', chatUrl(ORDER), (p: ChatPage) => p.sendOrder(), 3, 'https://img.tavrelo.test/o.png,山野蜂蜜,88,T2026122201,2026-12-22 08:00:00,99.00', 'orderState'],
  ] as const)('the %s card: its fields in one text, the card hidden, "发送中..." until the history 1 s later', async (_, url, tap, type, content, flag) => {
    const t = startChatApp({ stored: { store: SHOP_STORE } })
    const page = await openChat(t, url)
    // A card does not come from the text field, so text typed but not yet sent has to survive the
    // tap.
    page.data.content = 'typed'
    tap(page)
    expect(frames(t)).toEqual([{ userId: '7', content, chatId: CHAT_ID, type, storeId: '8', sendType: '1' }])
    expect([page.data[flag], page.data.content, t.notice.loadingText]).toEqual([false, 'typed', CHAT_TEXT.sending])
    // Opening the chat has already read the history, so the count is taken here and just the one
    // further load is checked.
    const loads = t.server.count('GET /chatContent/list')
    await t.clock.advance(1000)
    expect([t.server.count('GET /chatContent/list'), t.loadingShown()]).toEqual([loads + 1, false])
  })

  it('a socket dropped since: the text stays, a toast says so, and the socket comes back', async () => {
    const t = startChatApp()
    const page = await openChat(t)
    socketOf(t).close()
    page.data.content = '在吗'
    expect(page.sendText()).toBe(false)
    // The second socket is the reconnect started by the refused send. The text is not sent again
    // by itself: it stays in the field for the user.
    expect([page.data.content, t.toasts(), t.platform.sockets.length]).toEqual(['在吗', [SOCKET_TEXT.poorNetwork], 2])
  })
})

describe('chat: pictures, copying, cards', () => {
  const PICK = { path: 'blob:1', name: 'a.png', size: 1000, type: 'image/png', blob: {} as Blob }
  // A row gives the answer to the permission dialog, the upload's reply, the address expected in
  // the frame and the number of uploads. Declining stops before the upload although a good reply
  // is ready. A relative address gets the site's base put before it, an absolute one goes out as
  // it is, and a refused upload sends no frame.
  it.each([
    ['declined', false, ok('/api/uploads/a.png'), null, 0],
    ['a relative address', true, ok('/api/uploads/a.png'), 'https://m.tavrelo.test/api/uploads/a.png', 1],
    ['an http address', true, ok('https://img.tavrelo.test/a.png'), 'https://img.tavrelo.test/a.png', 1],
    ['a refused upload', true, fail('请先登录'), null, 1],
  ] as const)('a picture, %s', async (_, allow, upload, sent, uploads) => {
    const t = startChatApp()
    const page = await openChat(t)
    t.notice.autoAnswer = allow
    t.platform.nextPick = [PICK]
    t.server.reply('POST /alioss/upload', upload)
    await page.sendPicture()
    expect(t.dialogs()[0]).toMatchObject({ title: CHAT_TEXT.permissionTitle, content: CHAT_TEXT.permission })
    expect(t.server.count('POST /alioss/upload')).toBe(uploads)
    // After a declined dialog there is no upload whose headers could be read.
    if (uploads)
      expect(t.server.last('POST /alioss/upload').headers.token).toBe(MEMBER.token)
    expect(frames(t).map(f => f.content)).toEqual(sent ? [sent] : [])
    expect(frames(t).map(f => f.type)).toEqual(sent ? [2] : [])
    expect(t.loadingShown()).toBe(false)
  })

  it('a long press copies a text once confirmed', async () => {
    const t = startChatApp()
    const page = await openChat(t)
    // The dialog is declined for the first text and confirmed for the second. As the texts differ,
    // the single clipboard call shows which answer led to a copy.
    t.notice.autoAnswer = false
    await page.copy('消息1')
    t.notice.autoAnswer = true
    await page.copy('消息2')
    expect(t.dialogs().map(d => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([['温馨提示', '确认要复制此文字吗？', '取消', '确认'], ['温馨提示', '确认要复制此文字吗？', '取消', '确认']])
    expect([t.platform.callsOf('clipboard.write'), t.toasts()]).toEqual([[['消息2']], ['复制成功']])
  })

  it('cards are read from both ends and open their pages; pictures preview among the chat\'s', async () => {
    const t = startChatApp({ stored: { store: SHOP_STORE } })
    // Both card titles contain a comma. The order's text splits into seven parts for six fields:
    // the first is the image, the last four are id, number, time and price, and the two left in
    // the middle are joined again as "山野,蜂蜜". The map gives the two pictures different addresses,
    // p0 and p1, so the preview can tell them apart.
    t.server.reply('GET /chatContent/list', ok([
      ...entries(t, [1], { type: 4, content: 'https://img.tavrelo.test/g.png,蜂蜜,礼盒,59.90,1024' }),
      ...entries(t, [3], { type: 3, content: 'https://img.tavrelo.test/o.png,山野,蜂蜜,88,T1,2026-12-22 08:00:00,9' }),
      ...entries(t, [4, 5], { type: 2, content: 'https://img.tavrelo.test/p.png' }).map((e, i) => ({ ...(e as object), content: `https://img.tavrelo.test/p${i}.png` })),
    ]))
    const page = await openChat(t, chatUrl(SHOP))
    const [goods, order] = page.data.ListItem
    expect([goods!.goods, order!.order?.title]).toEqual([{ image: 'https://img.tavrelo.test/g.png', title: '蜂蜜,礼盒', price: '59.90', goodsId: '1024' }, '山野,蜂蜜'])
    page.preview('https://img.tavrelo.test/p1.png')
    // The list holds the pictures of both sides, entry 4 from the desk and entry 5 from the user,
    // without the cards' images. The 1 is the tapped picture's place in it, counted from 0.
    expect(t.platform.callsOf('media.preview')).toEqual([[['https://img.tavrelo.test/p0.png', 'https://img.tavrelo.test/p1.png'], 1]])
    await page.goGoods(goods!.goods!.goodsId)
    // The className passed on is "pink", which the chat got as className1; its own className was
    // "shop".
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/index/commoditydetail', { className: 'pink', ordersId: '1024' }])
    await t.host.navigateBack()
    await page.goOrder(order!.order!.orderId)
    // The order opens by its id 88, not by its number T1.
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/member/orderdetail', { id: '88' }])
  })
})
