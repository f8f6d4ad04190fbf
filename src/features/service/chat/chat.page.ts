import type { ChatKind, ShownEntry } from '@/domain/chat'
import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { CHAT_KIND, entriesToAppend, goodsCardText, messageJson, orderCardText, pictureAddress } from '@/domain/chat'
import { text } from '@/domain/decode'
import { OWN_STORE_NAME } from '@/domain/order'
import { buildUrl } from '@/host/url'
import { DEFAULT_AVATAR, KEY } from '@/services/store'
import { sessionEnded } from '../../account/shared'
import { detailUrl } from '../../mall/shared'
import { LOADING_TEXT } from '../../units/loading'
import { UPLOAD_TEXT } from '../../units/upload'
import { createChatSocket, SOCKET_TEXT } from './chat-socket'

export const CHAT_TEXT = {
  empty: '请输入聊天内容',
  sending: '发送中...',
  uploading: '上传中...',
  permissionTitle: '请求权限',
  permission: '我们需要访问您的相机或者相册权限，以提供发送图片功能，是否允许？',
  copyTitle: '温馨提示',
  copy: '确认要复制此文字吗？',
  copied: '复制成功',
  signIn: '登录后即可咨询客服',
} as const

/** The mall's own customer service. */
export const MALL_STORE_ID = '0'
/** The service side's avatar when it has none. */
export const SERVICE_AVATAR = DEFAULT_AVATAR

/** After a text or a picture the history is read again this soon; after a card, later. */
export const RELOAD_AFTER_TEXT_MS = 50
export const RELOAD_AFTER_CARD_MS = 1000
/** The list has drawn the entries appended by then. */
export const SCROLL_AFTER_MS = 50
const BOTTOM = 1e7

const field = (v: unknown): string => text(v) ?? ''

/**
 * A chat with one service side: the mall's own (store "0", "官方自营") or a store's. The
 * conversation is found or opened once per loading; the socket carries messages out, and
 * every frame it brings in makes the page read the history again, appending only what is new.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, session, platform, request, scope } = ctx
  const data = reactive({
    connected: false,
    connecting: false,
    ListItem: [] as ShownEntry[],
    content: '',
    chatId: '' as number | string,
    storeId: MALL_STORE_ID,
    storeHead: '',
    storeName: OWN_STORE_NAME,
    image_url: DEFAULT_AVATAR,
    ShopState: false,
    ShopordersId: '',
    Shopimage: '',
    Shopmoney: '',
    Shopsales: '',
    ShopTitle: '',
    orderState: false,
    ordersId: '',
    orderimage: '',
    ordermoney: '',
    orderTitle: '',
    orderNum: '',
    orderCreateTime: '',
    className1: '',
    /** a guest: the page asks for a sign-in before it talks to anyone */
    needSignIn: false,
  })
  // the loading finished its party and cards: the conversation may start (now or after a sign-in)
  let ready = false
  let started = false
  let address = ROUTE.chat

  const socket = createChatSocket(ctx, { flags: data, onFrame: () => void loadHistory() })

  // The opener's store record is for this opening only: taken and removed at once, so a later
  // chat without one (the my page's) talks to the mall.
  function takeStore(): Record<string, unknown> | undefined {
    const store = queue.getData(KEY.store)
    queue.remove(KEY.store)
    return store
  }

  function setParty(storeId: string, storeHead: string, storeName: string): void {
    const own = !storeId || storeId === MALL_STORE_ID
    data.storeId = own ? MALL_STORE_ID : storeId
    data.storeHead = storeHead
    data.storeName = own ? OWN_STORE_NAME : storeName
  }

  function readQuery(q: Query, store: Record<string, unknown> | undefined): boolean {
    const kind = q.className
    if (kind === 'shop' || kind === 'order') {
      // the opener handed the store over; without it the party is the mall
      setParty(field(store?.storeId), store ? field(store.logo) : '', field(store?.storeName))
      if (kind === 'shop') {
        Object.assign(data, { ShopState: true, ShopordersId: q.ordersId ?? '', Shopimage: q.image ?? '', Shopmoney: q.money ?? '', Shopsales: q.sales ?? '', ShopTitle: q.title ?? '', className1: q.className1 ?? '' })
      }
      else {
        Object.assign(data, { orderState: true, ordersId: q.id ?? '', orderimage: q.image ?? '', ordermoney: q.money ?? '', orderTitle: q.title ?? '', orderNum: q.orderNum ?? '', orderCreateTime: q.createTime ?? '' })
      }
      return true
    }
    if (kind !== undefined && kind !== '')
      return false
    setParty(q.storeId ?? '', q.storeHead ?? '', q.storeName ?? '')
    return true
  }

  async function loadHistory(): Promise<void> {
    const user = session.current()
    const chatId = data.chatId
    if (!user || chatId === '') {
      queue.hideLoading()
      return
    }
    const r = await api.chat.history(chatId)
    queue.hideLoading()
    if (!r.ok) {
      sessionEnded(ctx, r)
      return
    }
    // compared with what is shown now, not when the load left: another load may have come first
    const added = entriesToAppend(data.ListItem.at(-1)?.chatContentId, r.data, platform.clock.now())
    if (!added.length)
      return
    data.ListItem.push(...added)
    scope.setTimeout(() => nav.pageScrollTo({ scrollTop: BOTTOM, durationMs: 0 }), SCROLL_AFTER_MS)
  }

  async function start(): Promise<void> {
    const user = session.current()
    if (!user || started)
      return
    started = true
    data.needSignIn = false
    const saved = api.chat.save({
      userId: user.userId,
      userHead: queue.getData(KEY.imageUrl) ?? '',
      userName: queue.getData(KEY.nickName) || queue.getData(KEY.mobile) || '',
      storeId: data.storeId,
      storeHead: data.storeHead,
      storeName: data.storeName,
    })
    // at once, so the show that follows the loading finds the socket on its way
    socket.connect()
    const r = await saved
    if (!r.ok) {
      sessionEnded(ctx, r)
      return
    }
    data.chatId = r.data
    queue.showLoading(LOADING_TEXT)
    await loadHistory()
  }

  function send(kind: ChatKind, content: string): boolean {
    if (kind === CHAT_KIND.text && !content.trim()) {
      queue.showToast(CHAT_TEXT.empty)
      return false
    }
    const user = session.current()
    if (data.chatId === '' || !user) {
      queue.showToast(SOCKET_TEXT.poorNetwork)
      return false
    }
    const sent = socket.send(messageJson({ userId: user.userId, content, chatId: data.chatId, type: kind, storeId: data.storeId }))
    if (!sent) {
      // the socket dropped since: what was typed stays, and the socket comes back for the next try
      queue.showToast(SOCKET_TEXT.poorNetwork)
      if (!data.connecting)
        socket.connect()
      return false
    }
    if (kind === CHAT_KIND.text)
      data.content = ''
    if (kind === CHAT_KIND.goods || kind === CHAT_KIND.order) {
      queue.showLoading(CHAT_TEXT.sending)
      scope.setTimeout(() => void loadHistory(), RELOAD_AFTER_CARD_MS)
    }
    else {
      scope.setTimeout(() => void loadHistory(), RELOAD_AFTER_TEXT_MS)
    }
    return true
  }

  let picking = false
  async function sendPicture(): Promise<void> {
    if (picking)
      return
    picking = true
    try {
      if (data.chatId === '') {
        queue.showToast(SOCKET_TEXT.poorNetwork)
        return
      }
      if (!await notice.confirm({ title: CHAT_TEXT.permissionTitle, content: CHAT_TEXT.permission }))
        return
      let file
      try {
        file = (await platform.media.pickImages({ count: 1, sources: ['album', 'camera'] }))[0]
      }
      catch {
        return // the picker was closed or refused
      }
      if (!file)
        return
      queue.showLoading(CHAT_TEXT.uploading)
      const r = await api.uploads.picture(file)
      queue.hideLoading()
      const url = r.ok ? pictureAddress(r.data, request.config.uploadBase, queue.publicYuMing()) : ''
      if (!url) {
        if (!r.ok && sessionEnded(ctx, r))
          return
        queue.showToast(r.ok ? UPLOAD_TEXT.uploadFailed : failText(r, UPLOAD_TEXT.uploadFailed))
        return
      }
      send(CHAT_KIND.picture, url)
    }
    finally {
      picking = false
    }
  }

  return {
    data,
    onLoad(q: Query) {
      address = buildUrl(ROUTE.chat.slice(1), q)
      data.image_url = queue.getData(KEY.imageUrl) || DEFAULT_AVATAR
      const store = takeStore()
      if (!readQuery(q, store))
        return
      ready = true
      nav.setTitle(data.storeName)
      // every chat call and the socket prove the session: a guest is asked to sign in first
      if (!session.signedIn()) {
        data.needSignIn = true
        return
      }
      void start()
    },
    onShow() {
      if (!ready)
        return
      if (!started) {
        // back from the sign-in page
        if (session.signedIn())
          void start()
        return
      }
      if (!data.connected && !data.connecting)
        socket.connect()
    },
    onHide() {
      socket.close()
    },
    /** The status bar's reconnect control (refused with a dialog while connecting or connected). */
    connectSocket: () => socket.connect(),
    onUnload() {
      socket.close()
      queue.hideLoading()
    },
    /** The guest's way in; the sign-in comes back here. */
    goSignIn(): Promise<void> {
      queue.setData(KEY.href, address)
      return nav.navigateTo(ROUTE.phoneLogin)
    },
    /** The input's send key and the "发送" button. */
    sendText: (): boolean => send(CHAT_KIND.text, data.content),
    /** "发送给商家": the goods card goes out, and its fixed card goes away. */
    sendGoods(): boolean {
      data.ShopState = false
      return send(CHAT_KIND.goods, goodsCardText({ image: data.Shopimage, title: data.ShopTitle, price: data.Shopmoney, goodsId: data.ShopordersId }))
    },
    /** "发送订单". */
    sendOrder(): boolean {
      data.orderState = false
      return send(CHAT_KIND.order, orderCardText({ image: data.orderimage, title: data.orderTitle, orderId: data.ordersId, orderNum: data.orderNum, createTime: data.orderCreateTime, money: data.ordermoney }))
    },
    closeShop: () => { data.ShopState = false },
    closeOrder: () => { data.orderState = false },
    sendPicture,
    /** Long press on a text: asked first, then onto the clipboard. */
    async copy(content: string): Promise<void> {
      if (!content)
        return
      if (!await notice.confirm({ title: CHAT_TEXT.copyTitle, content: CHAT_TEXT.copy, cancelText: '取消', confirmText: '确认' }))
        return
      try {
        await platform.clipboard.write(content)
        queue.showToast(CHAT_TEXT.copied)
      }
      catch {
        // the clipboard said no: nothing was copied, so nothing to tell
      }
    },
    /** A picture full screen, among the chat's pictures. */
    preview(src: string): void {
      const pictures = data.ListItem.filter(e => e.type === CHAT_KIND.picture && e.content).map(e => e.content)
      const i = pictures.indexOf(src)
      platform.media.preview(i >= 0 ? pictures : [src], Math.max(0, i))
    },
    goGoods: (goodsId: string): Promise<void> => nav.navigateTo(detailUrl(goodsId, data.className1)),
    goOrder: (orderId: string): Promise<void> => nav.navigateTo(buildUrl(ROUTE.orderDetail.slice(1), { id: orderId })),
  }
}

export type ChatPage = ReturnType<typeof createPage>
