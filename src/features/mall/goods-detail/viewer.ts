// Who looks at the goods detail page, as far as it matters to what it shows: the member flag,
// the member's code and grade, whether they earn rebates as a member, and the rebate's settings.
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { isMember } from '@/domain/goods'
import { rebateSwitch } from '@/domain/goods-detail'
import { KEY, SETTING, SETTING_ID } from '@/services/store'

export function createViewer({ api, queue }: Pick<PageContext, 'api' | 'queue'>) {
  const state = reactive({
    relation_id: '',
    relation: false,
    /** earns rebates at a member rate of their own: the rebate card's member */
    earns: false,
    /** that rate; "" for everyone else */
    grade: '',
    isEnable: '',
    /** the rate everyone who is not a member earns at */
    minMoney: '',
  })

  /** The rebate's settings as stored; on a first launch they may still be on their way. */
  const storedSettings = () => ({
    isEnable: queue.getData(SETTING.isEnable),
    isLieBiaoEnable: queue.getData(SETTING.isLieBiaoEnable),
    minMoney: queue.getData(SETTING.minMoney),
  })
  function useSettings(s: ReturnType<typeof storedSettings>) {
    state.isEnable = rebateSwitch(s.isEnable, s.isLieBiaoEnable)
    state.minMoney = s.minMoney ?? ''
  }

  return {
    state,
    /** Reads the member and the settings as stored now (a sign-in may have changed them). */
    read() {
      state.relation_id = queue.getData(KEY.relationId) ?? ''
      state.relation = isMember(state.relation_id)
      // A shopper without a member code, or with a code and the grade "0" their record gives
      // everyone who has not joined, earns no rate of their own: their rebate goes by the rate
      // of everyone, and the card offers them membership rather than hide a rebate of 0.
      const grade = queue.getData(KEY.grade) ?? ''
      state.earns = state.relation && !(grade.trim() !== '' && Number(grade) === 0)
      state.grade = state.earns ? grade : ''
      useSettings(storedSettings())
    },
    /**
     * A link opened on the app's first launch comes before the launch settings: the page asks
     * for the few it shows the rebate with itself rather than show none.
     */
    async getMissingSettings(): Promise<void> {
      const s = storedSettings()
      const ask = async (key: keyof typeof s): Promise<void> => {
        if (s[key] !== undefined)
          return
        const r = await api.background(() => api.settings.value(SETTING_ID[key]))
        if (r.ok)
          s[key] = r.data
      }
      await Promise.all([ask('isEnable'), ask('isLieBiaoEnable'), ask('minMoney')])
      useSettings(s)
    },
  }
}
