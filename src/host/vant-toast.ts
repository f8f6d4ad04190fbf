import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
// The rules a toast draws with, besides the popup's, which vant-notice asks for first. Vant's
// own list brings its icon font too, which the loading notice of a page's first screen does
// not need; a toast with an icon loads it (`iconStyles`).
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { closeToast, showLoadingToast, showToast }

/** The icon font, for a toast that shows one. */
export const iconStyles = (): Promise<unknown> => import('vant/es/icon/index.css')
