import type { TeamRank, TeamTier } from '@/api/team'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store/keys'
import { LOADING_TEXT } from '../../units/loading'

export const TABS = [
  { index: 1, text: '直属收益' },
  { index: 2, text: '非直属收益' },
] as const

/** Places 1 to 3 show a medal; later ones their number. */
export function placeOf(position: number): { medal: number } | { number: number } {
  return position < 3 ? { medal: position + 1 } : { number: position + 1 }
}

/** The team earnings page: the total, the number of friends and the two ranked lists. */
export function createPage(ctx: PageContext) {
  const { api, queue, session, nav } = ctx
  const data = reactive({
    index: 1 as TeamTier,
    money: '0',
    total: 0,
    list: [] as TeamRank[],
  })

  async function loadTeam() {
    const invitationId = queue.getData(KEY.relationId) ?? ''
    if (!invitationId)
      return
    const members = await api.team.memberCount(invitationId)
    if (members.ok)
      data.total = members.data
    const user = session.current()
    if (!user)
      return
    const tier = data.index
    queue.showLoading(LOADING_TEXT)
    try {
      const r = await api.team.ranking(user.userId, tier)
      // a tap on the other tab meanwhile asked for the other list
      if (r.ok && data.index === tier)
        data.list = r.data
    }
    finally {
      queue.hideLoading()
    }
  }

  return {
    data,
    tabs: TABS,
    placeOf,
    async onLoad() {
      const user = session.current()
      if (user) {
        const r = await api.team.earned(user.userId)
        if (r.ok)
          data.money = r.data
      }
      await loadTeam()
    },
    selectTab(index: TeamTier) {
      data.index = index
      return loadTeam()
    },
    goInvite: () => nav.navigateTo(ROUTE.invite),
  }
}

export type TeamEarningsPage = ReturnType<typeof createPage>
