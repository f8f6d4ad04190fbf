import type { OrderCounts } from '@/api/orders'
import type { PageContext } from '@/host/types'
import type { PickedFile } from '@/platform/ports'
import type { SessionInfo } from '@/services/session'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { ROUTE, TAB } from '@/app/routes'
import { DEFAULT_AVATAR, KEY, SETTING } from '@/services/store'
import { createAction } from '../../units/action'

/** How often the unread counts the app's poll stores are copied onto the grid. */
export const UNREAD_COPY_MS = 2000

/** The server setting's value that turns the member and rebate entries off. */
export const MEMBER_ENTRIES_OFF = '否'

export const GUEST_NAME = '游客'

export const AVATAR_MENU = ['查看头像', '从相册选择图片'] as const

export const AVATAR_TEXT = {
  permissionTitle: '请求权限',
  permission: '我们需要访问您的相机或者相册权限，以提供设置头像功能，是否允许？',
  refused: '您已拒绝授权',
  uploading: '上传中...',
  uploadFailed: '上传失败',
  updated: '更新成功',
} as const

export const RECORD_INVALID = { title: '用户信息提示', content: '本地用户信息失效需要重新授权登录' } as const

export const COPIED_TEXT = '邀请码复制成功'

/**
 * How an entry opens its page: `direct`; `signedIn` writes the return address first, then
 * opens it with a session or sends the guest to sign in; `phone` opens it for a member with a
 * phone number on record and sends one without to the phone binding.
 */
export type OpenRule = 'direct' | 'signedIn' | 'phone'

export interface Entry {
  text: string
  to: string
  rule: OpenRule
  /** hidden while the member entries are off */
  memberOnly?: true
  /** the unread count shown on it */
  badge?: 'adminjiaobiaoNumber' | 'jiaobiaoNumber'
}

/** The order states of the orders card, each with the list tab it opens and its count. */
export const ORDER_ENTRIES = [
  { text: '待付款', itemName: 'daifukuan', count: 'count1' },
  { text: '待发货', itemName: 'daifahuo', count: 'count2' },
  { text: '待收货', itemName: 'daishouhuo', count: 'count3' },
  { text: '待评价', itemName: 'yishouhuo', count: 'count4' },
  { text: '退款/售后', itemName: 'tuikuan', count: 'count5' },
] as const

export type OrderEntry = typeof ORDER_ENTRIES[number]

/** The order counts by state, `count1` to `count5`; a guest has none. */
export type CountList = Partial<OrderCounts>

const ordersOf = (itemName: string) => `${ROUTE.orders}?itemName=${itemName}`

export const ALL_ORDERS = ordersOf('quanbu')

/** The service grid, in the order it is laid out. */
export const GRID: readonly Entry[] = [
  { text: '收藏夹', to: `${ROUTE.favorites}?className=我的收藏`, rule: 'phone' },
  { text: '我的足迹', to: `${ROUTE.favorites}?className=我的足迹`, rule: 'phone', memberOnly: true },
  // no other page lists the stores a member follows: beside the goods they keep
  { text: '关注店铺', to: ROUTE.followedStores, rule: 'phone' },
  { text: '联系客服', to: ROUTE.chat, rule: 'direct', badge: 'adminjiaobiaoNumber' },
  { text: '聊天列表', to: ROUTE.chatList, rule: 'signedIn', badge: 'jiaobiaoNumber' },
  { text: '系统设置', to: ROUTE.systemSettings, rule: 'phone', memberOnly: true },
  { text: '我的投诉', to: ROUTE.myComplaints, rule: 'phone' },
  { text: '帮助中心', to: ROUTE.help, rule: 'direct' },
  { text: '意见反馈', to: ROUTE.feedback, rule: 'direct' },
]

/** The header's entries. */
export const HEADER = {
  name: { text: '昵称', to: ROUTE.nickname, rule: 'signedIn' },
  message: { text: '消息', to: ROUTE.message, rule: 'phone' },
  points: { text: '我的积分', to: ROUTE.points, rule: 'phone' },
  coupons: { text: '优惠券', to: ROUTE.myCoupons, rule: 'phone' },
} as const satisfies Record<string, Entry>

/** The my tab: the member's avatar, name and figures, the order states and the service grid. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, scope, session, platform } = ctx
  const data = reactive({
    image_url: DEFAULT_AVATAR,
    /** the display name: the nickname, else the phone number; "" for a guest */
    mobile: '',
    relation_id: '',
    isEnable: MEMBER_ENTRIES_OFF,
    jifen: '0',
    JuanCount: 0,
    dingdanCountList: {} as CountList,
    adminjiaobiaoNumber: 0,
    jiaobiaoNumber: 0,
  })

  // Each show asks afresh; a reply to an earlier show, or to a member who has signed out since,
  // is dropped.
  let shows = 0
  const stillFor = (seq: number, user: SessionInfo | null) => seq === shows && session.current()?.userId === user?.userId
  let invalidShown = false

  function copyIsEnable() {
    const isEnable = queue.getData(SETTING.isEnable)
    if (isEnable)
      data.isEnable = isEnable
  }

  function copyStored() {
    copyIsEnable()
    data.mobile = queue.getData(KEY.nickName) || ''
    data.image_url = queue.getData(KEY.imageUrl) || DEFAULT_AVATAR
    data.relation_id = queue.getData(KEY.relationId) || ''
  }

  // the launch settings may arrive after the first show: the timer takes the setting up too
  function copyUnread() {
    copyIsEnable()
    data.adminjiaobiaoNumber = queue.getData(KEY.adminkefuNumber) ?? 0
    data.jiaobiaoNumber = queue.getData(KEY.kefuNumber) ?? 0
  }

  /** A record the server refuses means the stored sign-in is no longer good. */
  async function signInInvalid() {
    if (invalidShown)
      return
    invalidShown = true
    session.signOut()
    try {
      await notice.alert(RECORD_INVALID)
    }
    finally {
      invalidShown = false
    }
    await nav.navigateTo(ROUTE.phoneLogin)
  }

  async function readRecord(user: SessionInfo, seq = shows) {
    const r = await api.user.profile(user.userId)
    if (!stillFor(seq, user))
      return
    if (!r.ok) {
      // no reply, or one that cannot be read, says nothing about the sign-in
      if (!r.noReply && !r.unreadable)
        await signInInvalid()
      return
    }
    // the number typed at sign-in stays the session's number
    session.refresh(r.data.record, { keepPhone: true })
    data.jifen = String(Math.round(r.data.points ?? 0))
    // the session stores the mall's picture for a user without one, and the number for one without a name
    copyStored()
  }

  async function readCounts(user: SessionInfo, seq: number) {
    const r = await api.orders.count(user.userId)
    if (r.ok && stillFor(seq, user))
      data.dingdanCountList = { ...r.data }
  }

  async function readCoupons(user: SessionInfo | null, seq: number) {
    const r = await api.coupons.count(user?.userId ?? '')
    if (r.ok && stillFor(seq, user))
      data.JuanCount = r.data
  }

  function goSignIn() {
    queue.setData(KEY.href, ROUTE.mine)
    return nav.navigateTo(ROUTE.phoneLogin)
  }

  // one phone check at a time: a second tap while the record is asked opens nothing twice
  const openWithPhone = createAction({
    run: async (user: SessionInfo, to: string) => {
      const hasPhone = await api.user.hasPhone(user.userId)
      await nav.navigateTo(hasPhone.ok && hasPhone.data ? to : ROUTE.bindPhone)
    },
  })

  async function open(entry: Pick<Entry, 'to' | 'rule'>): Promise<void> {
    if (entry.rule === 'direct')
      return nav.navigateTo(entry.to)
    if (entry.rule === 'signedIn')
      queue.setData(KEY.href, ROUTE.mine)
    const user = session.current()
    if (!user)
      return goSignIn()
    if (entry.rule === 'signedIn')
      return nav.navigateTo(entry.to)
    await openWithPhone(user, entry.to)
  }

  const changeAvatar = createAction({
    run: async (user: SessionInfo) => {
      const allowed = await notice.confirm({ title: AVATAR_TEXT.permissionTitle, content: AVATAR_TEXT.permission, cancelText: '取消', confirmText: '确定' })
      if (!allowed) {
        queue.showToast(AVATAR_TEXT.refused)
        return
      }
      let file: PickedFile | undefined
      try {
        file = (await platform.media.pickImages({ count: 1, sources: ['album'] }))[0]
      }
      catch {
        // the picker was closed or refused: nothing picked
        return
      }
      if (!file)
        return
      queue.showLoading(AVATAR_TEXT.uploading)
      const stored = await api.uploads.picture(file)
      if (!stored.ok) {
        queue.hideLoading()
        queue.showToast(failText(stored, AVATAR_TEXT.uploadFailed))
        return
      }
      const saved = await api.user.updateImgUrl(user.userId, stored.data)
      queue.hideLoading()
      if (!saved.ok)
        return
      queue.showToast(AVATAR_TEXT.updated, { icon: 'success' })
      await readRecord(user)
    },
  })

  return {
    data,
    onLoad() {
      copyIsEnable()
      // The record is read by the show that follows every load; the timer lives with the page.
      scope.setInterval(copyUnread, UNREAD_COPY_MS)
    },
    async onShow() {
      const seq = ++shows
      copyStored()
      copyUnread()
      const user = session.current()
      if (!user) {
        data.dingdanCountList = {}
        data.jifen = '0'
        // a guest is not shown the coupons or the unread mark of whoever signed out here;
        // the app's poll, which sets the mark, asks nothing without a session
        data.JuanCount = 0
        nav.removeTabBarBadge(TAB.mine)
      }
      await Promise.all([
        user && readCounts(user, seq),
        user && readRecord(user, seq),
        readCoupons(user, seq),
      ])
    },
    /** The name shown: the member's, or "游客". */
    displayName: () => data.mobile || GUEST_NAME,
    showsInvitation: () => data.relation_id !== '' && data.isEnable !== MEMBER_ENTRIES_OFF,
    /** The grid's entries this member sees. */
    grid: () => GRID.filter(e => !e.memberOnly || data.isEnable !== MEMBER_ENTRIES_OFF),
    /** The count mark of an order state; none for 0. */
    orderBadge: (entry: OrderEntry): string => {
      const n = data.dingdanCountList[entry.count] ?? 0
      return n > 0 ? (n > 99 ? '99+' : String(n)) : ''
    },
    /** The unread mark of a grid entry; none for 0. */
    gridBadge: (entry: Entry): string => {
      const n = entry.badge ? data[entry.badge] : 0
      return n > 0 ? (n > 99 ? '99+' : String(n)) : ''
    },
    open,
    goName: () => open(HEADER.name),
    goMessage: () => open(HEADER.message),
    goPoints: () => open(HEADER.points),
    goCoupons: () => open(HEADER.coupons),
    goOrders: (entry?: OrderEntry) => open({ to: entry ? ordersOf(entry.itemName) : ALL_ORDERS, rule: 'signedIn' }),
    async copyInvitation() {
      try {
        await platform.clipboard.write(data.relation_id)
      }
      catch {
        // the clipboard said no: nothing was copied, so nothing to tell
        return
      }
      queue.showToast(COPIED_TEXT)
    },
    async tapAvatar() {
      const user = session.current()
      if (!user)
        return goSignIn()
      const choice = await notice.actionSheet([...AVATAR_MENU])
      if (choice === 0)
        platform.media.preview([data.image_url], 0)
      else if (choice === 1)
        await changeAvatar(user)
    },
  }
}

export type MinePage = ReturnType<typeof createPage>
