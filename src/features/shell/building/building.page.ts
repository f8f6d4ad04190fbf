import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'

/** Stands in for a screen that is not built yet, so every link already leads somewhere. */
export function createPage({ nav }: PageContext) {
  const data = reactive({ route: nav.route })
  return {
    data,
    onLoad() {
      nav.setTitle('页面建设中')
    },
    goBack: () => nav.navigateBack(),
    goHome: () => nav.switchTab(ROUTE.home),
  }
}

export type BuildingPage = ReturnType<typeof createPage>
