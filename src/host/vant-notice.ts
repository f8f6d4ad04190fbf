import type { NoticePort } from '@/platform/ports'

// Vant's toast and dialog code loads on the first notice, so it never holds back the first screen.
let vant: Promise<typeof import('./vant-parts')> | undefined
const load = () => (vant ??= import('./vant-parts'))

export function createVantNotice(): NoticePort {
  let loadingOpen = false
  return {
    toast(text, opts = {}) {
      void load().then(({ showToast }) => {
        showToast({
          message: text,
          type: opts.icon === 'loading' ? 'loading' : opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text',
          position: opts.position ?? 'middle',
          duration: opts.durationMs ?? 2000,
          forbidClick: opts.icon === 'loading',
        })
      })
    },
    showLoading(text) {
      loadingOpen = true
      void load().then(({ showLoadingToast }) => {
        if (loadingOpen)
          showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      loadingOpen = false
      void load().then(({ closeToast }) => closeToast())
    },
    async confirm(o) {
      const { showConfirmDialog } = await load()
      try {
        await showConfirmDialog({
          title: o.title,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确认',
          cancelButtonText: o.cancelText ?? '取消',
          showCancelButton: o.showCancel ?? true,
          confirmButtonColor: 'var(--tv-brand)',
        })
        return true
      }
      catch {
        return false
      }
    },
    async alert(o) {
      const { showDialog } = await load()
      // long texts (an about-us page, an agreement) read better left-aligned
      const messageAlign = o.content.length > 60 || o.content.includes('\n') ? 'left' : 'center'
      await showDialog({ title: o.title, message: o.content, messageAlign, confirmButtonText: o.confirmText ?? '确定', confirmButtonColor: 'var(--tv-brand)' }).catch(() => {})
    },
    async actionSheet(items) {
      const { chooseAction } = await load()
      return chooseAction(items)
    },
  }
}
