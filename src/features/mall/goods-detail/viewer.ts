// Who looks at the goods detail page, as far as it matters to what it shows: the member flag,
// the member's code and grade, and the rebate's settings.
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { isMember } from '@/domain/goods'
import { rebateSwitch } from '@/domain/goods-detail'
import { KEY, SETTING, SETTING_ID } from '@/services/store'

export function createViewer({ api, queue }: Pick<PageContext, 'api' | 'queue'>) {
  const state = reactive({
    relation_id: '',
    relation: false,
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
      state.grade = queue.getData(KEY.grade) ?? ''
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
