import type { DeliveryState, Tracking } from '@/domain/logistics'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { deliveryStateName, trackingResult } from '@/domain/logistics'
import { KEY } from '@/services/store'
import { redirectToSignIn } from '../../account/shared'

export const TEXT = {
  empty: '暂无物流信息',
  noSteps: '暂无物流轨迹',
  copied: '复制成功',
} as const

/** The state tag's colour: moving, nearly there, arrived, or held up. */
export type StateTone = 'moving' | 'near' | 'done' | 'trouble'
const TONES: Record<DeliveryState, StateTone> = { 0: 'moving', 1: 'near', 2: 'done', 3: 'trouble' }

// a phone number the dialler takes: digits, with "-" or a leading "+"
const DIALLABLE = /^\+?[\d-]{3,20}$/

/**
 * A parcel's way to the member. The order detail asks the server for the tracking and leaves the
 * result in the store under `selectOption`; this page only shows it. A result that is missing or
 * cannot be read shows the empty view.
 */
export function createPage(ctx: PageContext) {
  const { nav, queue, session, platform } = ctx
  const data = reactive({
    tracking: null as Tracking | null,
    stateName: '',
    tone: 'moving' as StateTone,
    /** the courier's number when a tel: link can hold it, else "" */
    courierPhone: '',
  })

  function read(): void {
    const t = trackingResult(queue.getData(KEY.selectOption)) ?? null
    data.tracking = t
    data.stateName = t ? deliveryStateName(t.state) : ''
    data.tone = t?.state == null ? 'moving' : TONES[t.state]
    data.courierPhone = t && DIALLABLE.test(t.courierPhone) ? t.courierPhone : ''
  }

  return {
    data,
    onLoad() {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      read()
    },
    async copyNumber(): Promise<void> {
      const n = data.tracking?.number
      if (!n)
        return
      try {
        await platform.clipboard.write(n)
        queue.showToast(TEXT.copied)
      }
      catch {
        // the clipboard said no: nothing was copied, so nothing to tell
      }
    },
    goBack: () => nav.navigateBack(),
  }
}

export type LogisticsPage = ReturnType<typeof createPage>
