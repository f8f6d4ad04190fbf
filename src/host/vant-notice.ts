import type { NoticePort } from '@/platform/ports'

// Vant's toast and dialog code loads on the first notice, so it never holds back the first screen.
let vant: Promise<typeof import('./vant-parts')> | undefined
const load = () => (vant ??= import('./vant-parts'))

/**
 * A dialog takes the focus when it opens (Vant focuses it); when it closes the focus goes back
 * to where it was, so a screen reader user goes on from the control that opened it.
 */
async function focusBack<T>(show: () => Promise<T>): Promise<T> {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  try {
    return await show()
  }
  finally {
    if (before?.isConnected)
      before.focus({ preventScroll: true })
  }
}

// Vant names a dialog by its title's text where an element id belongs; the dialog's own label
// names it instead, and a toast is a status line to hear, not a dialog to enter.
const named = (title: string | undefined, content: string) => ({ 'aria-label': title || content.slice(0, 60), 'aria-labelledby': undefined })
const STATUS = { 'role': 'status', 'aria-live': 'polite' }

export function createVantNotice(): NoticePort {
  let loadingOpen = false
  return {
    toast(text, opts = {}) {
      void load().then(({ showToast }) => {
        showToast({
          ...STATUS,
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
          showLoadingToast({ ...STATUS, message: text, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      loadingOpen = false
      void load().then(({ closeToast }) => closeToast())
    },
    async confirm(o) {
      const { showConfirmDialog } = await load()
      try {
        await focusBack(() => showConfirmDialog({
          ...named(o.title, o.content),
          title: o.title,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确认',
          cancelButtonText: o.cancelText ?? '取消',
          showCancelButton: o.showCancel ?? true,
          confirmButtonColor: 'var(--tv-brand)',
        }))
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
      await focusBack(() => showDialog({ ...named(o.title, o.content), title: o.title, message: o.content, messageAlign, confirmButtonText: o.confirmText ?? '确定', confirmButtonColor: 'var(--tv-brand)' })).catch(() => {})
    },
    async actionSheet(items) {
      const { chooseAction } = await load()
      return focusBack(() => chooseAction(items))
    },
  }
}
