import type { LotteryDraw, LotteryPrize, LotteryWin } from '@/domain/points'
import type { PageContext } from '@/host/types'
import type { TimerHandle } from '@/platform/ports'
import { computed, reactive } from 'vue'
import { failText } from '@/api'
import { createPaging, LOADING_DONE, LOADING_FAILED, PAGE_SIZE } from '@/domain/paging'
import { canAfford, drawnPlace, gridCells, landingSteps, RING_CELLS, SPIN_FAST_MS, stepDelay } from '@/domain/points'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { createIntentKeys } from '../../units/intent'
import { LOADING_TEXT } from '../../units/loading'

export const TEXT = {
  short: '积分不足',
  drawFailed: '抽奖失败，请稍后再试',
  loadFailed: '网络不给力，请稍后再试',
  noWins: '暂无抽奖记录',
} as const

/** Whole laps the highlight runs once the prize is known, before it slows down onto it. */
export const LAPS = 2

/** The rule shown when the server sends none: what a draw costs and who decides it. */
export function ruleFor(stake: number): string {
  return `1.每次抽奖消耗${stake}积分，积分不足时无法抽奖；\n2.奖品由系统随机抽取，抽中的积分即时到账，优惠券发放到【我的优惠券】；\n3.抽奖记录可在本页下方查看。`
}

/** The dialog after a draw. */
export interface DrawResult {
  won: boolean
  title: string
  text: string
}

export function resultOf(d: Pick<LotteryDraw, 'kind' | 'name' | 'amount'>): DrawResult {
  if (d.kind === 'none')
    return { won: false, title: '很遗憾', text: `${d.name || '谢谢参与'}，再接再厉！` }
  return { won: true, title: '恭喜中奖', text: d.kind === 'points' ? `获得 ${d.amount} 积分` : `获得 ${d.name}` }
}

/** A draw of the member's records. */
export interface WinRow {
  id: number | string
  name: string
  createAt: string
  /** "+50积分", "优惠券" or "未中奖" */
  tag: string
  won: boolean
}

export function winRow(w: LotteryWin): WinRow {
  const tag = w.kind === 'points' ? `+${w.amount}积分` : w.kind === 'coupon' ? '优惠券' : '未中奖'
  return { id: w.id, name: w.name, createAt: w.createAt, tag, won: w.kind !== 'none' }
}

/**
 * The lottery: eight prizes round a 3×3 grid and the "抽奖" button in its middle. The server
 * takes the stake and draws the prize; the highlight running round the grid only shows the
 * draw, landing on the prize the server drew. One draw at a time.
 */
export function createPage(ctx: PageContext) {
  const { api, queue, session, scope, platform } = ctx
  const data = reactive({
    stake: 0,
    points: 0,
    rule: '',
    prizes: [] as LotteryPrize[],
    loaded: false,
    loadFailed: false,
    /** the place of the lit prize, -1 for none */
    active: -1,
    drawing: false,
    result: null as DrawResult | null,
    wins: [] as WinRow[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
  })
  const view = reactive({
    cells: computed(() => gridCells(data.prizes)),
    rule: computed(() => data.rule || ruleFor(data.stake)),
    enough: computed(() => canAfford(data.points, data.stake)),
  })
  const loading = loadingNotice(queue, LOADING_TEXT)
  const intents = createIntentKeys(platform.clock)
  const ring = () => Math.min(data.prizes.length, RING_CELLS.length)

  // The highlight: round and round while the draw is on its way, then onto the drawn prize.
  let timer: TimerHandle | undefined
  const step = () => {
    data.active = data.active < 0 ? 0 : (data.active + 1) % ring()
  }
  const spinner = {
    start() {
      scope.clear(timer)
      const tick = () => {
        step()
        timer = scope.setTimeout(tick, SPIN_FAST_MS)
      }
      tick()
    },
    stop(back: number) {
      scope.clear(timer)
      timer = undefined
      data.active = back
    },
    land(target: number): Promise<void> {
      scope.clear(timer)
      timer = undefined
      const total = landingSteps(data.active, target, ring(), LAPS)
      if (total === 0) {
        data.active = target
        return Promise.resolve()
      }
      return new Promise((resolve) => {
        let done = 0
        const tick = () => {
          step()
          if (++done >= total) {
            timer = undefined
            resolve()
            return
          }
          timer = scope.setTimeout(tick, stepDelay(done, total))
        }
        timer = scope.setTimeout(tick, stepDelay(0, total))
      })
    },
  }

  async function readInfo(): Promise<boolean> {
    const user = session.current()
    if (!user)
      return false
    const r = await api.points.lottery(user.userId)
    if (!r.ok) {
      if (!sessionEnded(ctx, r))
        data.loadFailed = !data.loaded
      return false
    }
    data.stake = r.data.stake
    data.points = r.data.points
    data.rule = r.data.rule
    // the grid keeps its prizes while a draw runs on them
    if (!data.drawing)
      data.prizes = r.data.prizes.slice(0, RING_CELLS.length)
    data.loaded = true
    data.loadFailed = false
    return true
  }

  const wins = createPaging<WinRow>({
    fields: data,
    list: {
      get: () => data.wins,
      set: (rows) => {
        data.wins = rows
      },
    },
    fetch: async (page, size) => {
      const user = session.current()
      if (!user)
        return { ok: false }
      const r = await api.points.wins(user.userId, { page, size })
      return r.ok ? { ok: true, items: r.data.map(winRow) } : { ok: false }
    },
  })

  const draw = createAction({
    loading: (busy) => {
      data.drawing = busy
    },
    run: async () => {
      const user = session.current()
      if (!user || !data.loaded || ring() === 0)
        return
      if (!view.enough) {
        queue.showToast(TEXT.short)
        return
      }
      data.result = null
      const before = data.active
      spinner.start()
      const body = { userId: user.userId }
      const r = await api.points.draw(user.userId, { idempotencyKey: intents.keyFor(body) })
      intents.settle(r)
      if (!r.ok) {
        spinner.stop(before)
        if (sessionEnded(ctx, r))
          return
        queue.showToast(failText(r, TEXT.drawFailed))
        // a refusal may come from points spent elsewhere: the figures are read again
        if (!r.noReply && !r.unreadable)
          await readInfo()
        return
      }
      await spinner.land(drawnPlace(data.prizes, r.data))
      data.points = r.data.points
      data.result = resultOf(r.data)
      await wins.reload()
    },
  })

  let shown = false
  return {
    data,
    view,
    onLoad() {
      if (!session.signedIn()) {
        data.loadingType = LOADING_DONE
        return redirectToSignIn(ctx)
      }
      return loading(() => Promise.all([readInfo(), wins.reload()])).then(() => {})
    },
    /** Back on the page: the points may have changed on another page. */
    onShow(): Promise<void> | undefined {
      if (!shown) {
        shown = true
        return
      }
      if (!session.signedIn() || draw.running)
        return
      return Promise.all([
        readInfo(),
        data.loadingType === LOADING_FAILED && data.wins.length === 0 ? wins.reload() : undefined,
      ]).then(() => {})
    },
    onReachBottom: () => (session.signedIn() ? wins.next() : Promise.resolve()),
    /** The empty state's button after a failed load. */
    reload: () => loading(() => Promise.all([readInfo(), wins.reload()])).then(() => {}),
    draw,
    closeResult() {
      data.result = null
    },
    /** "再抽一次" on the result dialog. */
    again() {
      data.result = null
      return draw()
    },
  }
}

export type LotteryPage = ReturnType<typeof createPage>
