import type { NoticePort } from '@/platform/ports'

// Vant's toast code loads with the first toast, and its dialog code with the first dialog, so
// neither holds back a first screen (whose loading notice needs the toast alone).
// Each asks for Vant's popup rules first (a toast and a dialog are popups), so those stand
// before its own rules in the page, which then win where both set a property.
let toasts: Promise<typeof import('./vant-toast')> | undefined
function loadToasts() {
  void import('vant/es/popup/index.css')
  return (toasts ??= import('./vant-toast'))
}
let dialogs: Promise<typeof import('./vant-parts')> | undefined
function load() {
  void import('vant/es/popup/index.css')
  return (dialogs ??= import('./vant-parts'))
}
let icons: Promise<unknown> | undefined
/** A toast with an icon waits for the icon font; one that cannot come leaves the icon out. */
function toastsWithIcons() {
  return loadToasts().then(async (vant) => {
    await (icons ??= vant.iconStyles().catch(() => {
      icons = undefined
    }))
    return vant
  })
}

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

/**
 * Vant closes a dialog when the history moves but then never settles its promise, so the page
 * that asked would wait for good (a busy action, a leave question that never comes again). We
 * close it ourselves: a back answers it as cancelled, unless it was asked from a back press.
 */
async function settledOnBack<T>(keep: boolean | undefined, show: () => Promise<T>, cancelled: T, close: () => void): Promise<T> {
  if (keep)
    return show()
  let onPop = () => {}
  const back = new Promise<T>((resolve) => {
    onPop = () => {
      close()
      resolve(cancelled)
    }
    window.addEventListener('popstate', onPop)
  })
  try {
    return await Promise.race([show(), back])
  }
  finally {
    window.removeEventListener('popstate', onPop)
  }
}

export function createVantNotice(): NoticePort {
  let loadingOpen = false
  return {
    toast(text, opts = {}) {
      const withIcon = opts.icon === 'success' || opts.icon === 'fail'
      void (withIcon ? toastsWithIcons() : loadToasts()).then(({ showToast }) => {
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
      void loadToasts().then(({ showLoadingToast }) => {
        if (loadingOpen)
          showLoadingToast({ ...STATUS, message: text, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      loadingOpen = false
      void loadToasts().then(({ closeToast }) => closeToast())
    },
    async confirm(o) {
      const { showConfirmDialog, closeDialog } = await load()
      return focusBack(() => settledOnBack(o.keepOnBack, () => showConfirmDialog({
        ...named(o.title, o.content),
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确认',
        cancelButtonText: o.cancelText ?? '取消',
        showCancelButton: o.showCancel ?? true,
        confirmButtonColor: 'var(--tv-brand)',
        closeOnPopstate: false,
      }).then(() => true, () => false), false, closeDialog))
    },
    async alert(o) {
      const { showDialog, closeDialog } = await load()
      // long texts (an about-us page, an agreement) read better left-aligned
      const messageAlign = o.content.length > 60 || o.content.includes('\n') ? 'left' : 'center'
      await focusBack(() => settledOnBack(o.keepOnBack, () => showDialog({ ...named(o.title, o.content), title: o.title, message: o.content, messageAlign, confirmButtonText: o.confirmText ?? '确定', confirmButtonColor: 'var(--tv-brand)', closeOnPopstate: false }).then(() => {}, () => {}), undefined, closeDialog))
    },
    async actionSheet(items) {
      const { chooseAction } = await load()
      return focusBack(() => chooseAction(items))
    },
  }
}
