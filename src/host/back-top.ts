import type { Nav, ScrollEvent } from './types'
import { reactive } from 'vue'

export const BACK_TOP_AFTER_PX = 200
export const BACK_TOP_DURATION_MS = 300

/** The scroll-to-top button of long pages: shown past 200 px, scrolls back over 300 ms. */
export function useBackTop(nav: Pick<Nav, 'pageScrollTo'>) {
  const state = reactive({ show: false })
  return {
    state,
    onPageScroll(e: ScrollEvent) {
      state.show = e.scrollTop > BACK_TOP_AFTER_PX
    },
    scrollToTop() {
      nav.pageScrollTo({ scrollTop: 0, durationMs: BACK_TOP_DURATION_MS })
    },
  }
}
