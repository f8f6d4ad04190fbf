import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { frameSandbox, webAddress } from '@/domain/links'

/** A web page inside the app: only http and https addresses are shown. */
export function createPage({ nav, queue }: PageContext) {
  const data = reactive({
    url: '',
    title: '',
    sandbox: '',
    loading: true,
  })

  return {
    data,
    onLoad(q: Query) {
      const address = webAddress(q.url)
      if (!address) {
        // queued behind the opening of this page, which is still under way
        void nav.navigateBack()
        return
      }
      data.url = address
      data.sandbox = frameSandbox(address, queue.publicYuMing())
      if (q.title) {
        data.title = q.title
        nav.setTitle(q.title)
      }
    },
    onFrameLoad() {
      data.loading = false
    },
  }
}

export type WebviewPage = ReturnType<typeof createPage>
