import type { HelpActivity } from '@/api/assist'
import type { PageContext, Query, SharePayload } from '@/host/types'
import type { TimerHandle } from '@/platform/ports'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { parseYuan } from '@/domain/money'
import { buildUrl } from '@/host/url'
import { DEFAULT_AVATAR, KEY } from '@/services/store'
import { sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { createIntentKeys } from '../../units/intent'
import { createRetryingLoad } from '../../units/retry'

export const MISSING_TEXT = '助力活动不存在或已失效'
export const OVER_TEXT = '活动已结束'
export const HELPED_TEXT = '助力成功'
export const HELP_FAILED_TEXT = '助力失败，请稍后再试'
export const COPIED_TEXT = '链接已复制，快去分享给好友吧'
export const SHARE_FAILED_TEXT = '分享失败，请稍后再试'

/** Open places drawn after the helpers: an activity needing many helpers does not fill the card. */
export const OPEN_PLACES_SHOWN = 8

const DAY = 24 * 60 * 60

/** What the page offers: running, or how it ended (a running one whose time ran out is over). */
export type Phase = 'running' | 'succeeded' | 'over'

/** The main button: the starter invites, a visitor helps once, a helper sees that they did. */
export type MainButton = 'invite' | 'help' | 'helped' | null

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:MM:SS", with the days before it ("2天03:04:05") while a day or more is left. */
export function leftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const days = Math.floor(s / DAY)
  const rest = s % DAY
  const clock = `${two(Math.floor(rest / 3600))}:${two(Math.floor(rest / 60) % 60)}:${two(rest % 60)}`
  return days > 0 ? `${days}天${clock}` : clock
}

export function phaseOf(status: HelpActivity['status'], leftSeconds: number): Phase {
  if (status === 2)
    return 'succeeded'
  return status === 1 && leftSeconds > 0 ? 'running' : 'over'
}

export function mainButton(phase: Phase, who: { mine: boolean, helped: boolean }): MainButton {
  if (who.mine)
    return phase === 'running' ? 'invite' : null
  if (who.helped)
    return 'helped'
  return phase === 'running' ? 'help' : null
}

/**
 * The page of one free-gift activity: its goods, its starter, the helpers so far and the time
 * left. The starter shares it from here; a friend who opens the shared link helps from here.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, platform, scope } = ctx
  const state = reactive({
    /** the address's values, kept for the share link and the way back from signing in */
    helpId: '',
    helpGoodsId: '',
    goodsId: '',
    byUserId: '',
    activity: null as HelpActivity | null,
    /** the member the activity was read for ("" for a guest) */
    viewer: '',
    /** nothing to show: the empty view's text */
    emptyText: '',
    /** no reply came for the activity: the empty view offers to ask again */
    loadFailed: false,
    /** when the activity ends by this device's clock, read from the seconds left at load */
    endsAt: 0,
    now: 0,
    helping: false,
  })

  const leftSeconds = computed(() => Math.max(0, Math.ceil((state.endsAt - state.now) / 1000)))
  const phase = computed((): Phase => (state.activity ? phaseOf(state.activity.status, leftSeconds.value) : 'over'))
  const mine = computed(() => {
    const a = state.activity
    return !!a && (a.mine || (state.viewer !== '' && String(a.userId) === state.viewer))
  })

  /** The four values of the address: the activity's own once it is in. */
  function address(): Query {
    const a = state.activity
    return {
      helpId: String(a?.helpId ?? state.helpId),
      helpGoodsId: String(a?.helpGoodsId || state.helpGoodsId),
      goodsId: String(a?.goodsId || state.goodsId),
      ByUserId: String(a?.userId || state.byUserId),
    }
  }
  const ownPath = () => buildUrl(ROUTE.groupBuyDetail.slice(1), address())
  const shareTitle = () => `我正在免费领${state.activity?.title ?? ''}，快来帮我助力！`

  const data = reactive({
    ...toRefs(state),
    phase,
    mine,
    button: computed(() => mainButton(phase.value, { mine: mine.value, helped: state.activity?.helped ?? false })),
    /** the goods' price as the server wrote it; nothing when it is no amount */
    priceText: computed(() => {
      const price = state.activity?.price
      return parseYuan(price) === undefined ? '' : String(price).trim()
    }),
    starterAvatar: computed(() => state.activity?.headImg || DEFAULT_AVATAR),
    inviteText: computed(() => (mine.value ? '邀请好友助力，免费领取商品' : '邀请你帮TA助力，免费领取商品')),
    progressText: computed(() => {
      const a = state.activity
      if (!a)
        return ''
      const lacking = a.needNumber - a.helpNumber
      return lacking > 0 ? `已有${a.helpNumber}人助力，还差${lacking}人` : `已有${a.helpNumber}人助力，助力人数已满`
    }),
    /** 0–100 */
    progress: computed(() => {
      const a = state.activity
      return a && a.needNumber > 0 ? Math.min(100, Math.round(a.helpNumber / a.needNumber * 100)) : 0
    }),
    helpers: computed(() => (state.activity?.helpers ?? []).map((h, i) => ({ key: `${i}-${h.createAt}`, avatar: h.headImg || DEFAULT_AVATAR, nickName: h.nickName }))),
    openPlaces: computed(() => {
      const a = state.activity
      if (!a)
        return 0
      const taken = Math.max(a.helpNumber, a.helpers.length)
      return Math.max(0, Math.min(a.needNumber - taken, OPEN_PLACES_SHOWN))
    }),
    countdown: computed(() => `剩余 ${leftText(leftSeconds.value)}`),
    /** the result line once the activity is no longer running, and the line under it */
    resultTitle: computed(() => (phase.value === 'succeeded' ? (mine.value ? '助力成功' : '助力已完成') : phase.value === 'over' ? OVER_TEXT : '')),
    resultNote: computed(() => (phase.value === 'succeeded' && mine.value ? '商品将尽快为您发货' : '')),
  })

  let ticker: TimerHandle | undefined
  function stopTicking() {
    scope.clear(ticker)
    ticker = undefined
  }
  function tick() {
    state.now = platform.clock.now()
    if (phase.value !== 'running')
      stopTicking()
  }

  function show(a: HelpActivity) {
    state.activity = a
    state.emptyText = ''
    state.loadFailed = false
    state.now = platform.clock.now()
    state.endsAt = state.now + a.leftSeconds * 1000
    if (phase.value !== 'running')
      stopTicking()
    else if (!ticker)
      ticker = scope.setInterval(tick, 1000)
  }

  const loading = loadingNotice(queue)
  const detail = createRetryingLoad(async () => {
    if (!state.helpId) {
      state.emptyText = MISSING_TEXT
      return true
    }
    const viewer = session.current()?.userId ?? ''
    const find = () => api.assist.find(state.helpId, viewer)
    // a page already drawn is refreshed under the member's eyes, without a notice over it
    const r = state.activity ? await find() : await loading(find)
    if (!r.ok) {
      const lost = r.noReply || r.unreadable
      if (!state.activity) {
        state.loadFailed = lost
        state.emptyText = failText(r, MISSING_TEXT)
      }
      return !lost
    }
    state.viewer = viewer
    show(r.data)
    return true
  })

  // one load at a time: a show or a help while one is out asks once more after it, so an
  // older reply never lands over a newer one
  let inFlight: Promise<void> | null = null
  let again = false
  function reload(onlyIfFailed = false): Promise<void> {
    if (inFlight) {
      again ||= !onlyIfFailed
      return inFlight
    }
    inFlight = (async () => {
      let first = true
      do {
        again = false
        await (first && onlyIfFailed ? detail.retry() : detail.run())
        first = false
      } while (again)
    })().finally(() => {
      inFlight = null
    })
    return inFlight
  }

  /** This page's own address, to come back to after a sign-in. */
  async function signInFirst(): Promise<void> {
    queue.setData(KEY.href, ownPath())
    await nav.navigateTo(ROUTE.phoneLogin)
  }

  const keys = createIntentKeys(platform.clock)
  const help = createAction({
    loading: (busy) => {
      state.helping = busy
    },
    run: async (): Promise<void> => {
      const a = state.activity
      if (!a || data.button !== 'help')
        return
      const userId = session.current()?.userId
      if (!userId)
        return signInFirst()
      const body = { helpId: a.helpId, userId }
      const reply = await api.assist.help(body, { idempotencyKey: keys.keyFor(body) })
      keys.settle(reply)
      if (reply.ok) {
        Object.assign(a, reply.data)
        a.helped = true
        queue.showToast(reply.msg || HELPED_TEXT)
        return reload()
      }
      if (reply.sessionExpired) {
        queue.setData(KEY.href, ownPath())
        sessionEnded(ctx, reply)
        return
      }
      queue.showToast(failText(reply, HELP_FAILED_TEXT))
      // a refusal ("您已经助力过了", "活动已结束") means the page is behind the server
      if (!reply.noReply)
        return reload()
    },
  })

  const share = createAction({
    run: async (): Promise<void> => {
      const a = state.activity
      if (!a)
        return
      try {
        const how = await platform.share.shareLink({ title: shareTitle(), text: data.inviteText, url: `${queue.publicYuMing()}${ownPath()}` })
        if (how === 'copied')
          queue.showToast(COPIED_TEXT)
      }
      catch {
        queue.showToast(SHARE_FAILED_TEXT)
      }
    },
  })

  let shown = false
  return {
    data,
    onLoad(q: Query) {
      state.helpId = q.helpId ?? ''
      state.helpGoodsId = q.helpGoodsId ?? ''
      state.goodsId = q.goodsId ?? ''
      state.byUserId = q.ByUserId ?? ''
      return reload()
    },
    /** Back from signing in (or anywhere): the activity as this member sees it now. */
    onShow(): Promise<void> | undefined {
      if (!shown) {
        shown = true
        return undefined
      }
      return reload()
    },
    onOnline: () => reload(true),
    onShareAppMessage: (): SharePayload => ({ title: shareTitle(), path: ownPath(), imageUrl: state.activity?.coverImg || undefined }),
    /** Asks for the activity again (the empty view's retry). */
    getDetail: () => reload(),
    /** 帮TA助力 */
    help: () => help(),
    /** 邀请好友助力 */
    invite: () => share(),
    /** 我也要免费拿 */
    goHome: (): Promise<void> => nav.switchTab(ROUTE.home),
    goBack: () => nav.navigateBack(),
  }
}

export type AssistPage = ReturnType<typeof createPage>
