import { ActionSheet } from 'vant/es/action-sheet'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { createApp, h, ref } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }

/** An action sheet that resolves with the index chosen, or null when dismissed. */
export function chooseAction(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    let chosen: number | null = null
    const app = createApp({
      render: () => h(ActionSheet, {
        'show': show.value,
        'aria-label': '请选择',
        'actions': items.map(name => ({ name })),
        'cancelText': '取消',
        'closeOnClickAction': true,
        'onUpdate:show': (v: boolean) => { show.value = v },
        'onSelect': (_: unknown, index: number) => { chosen = index },
        'onClosed': () => {
          app.unmount()
          el.remove()
          resolve(chosen)
        },
      }),
    })
    app.mount(el)
  })
}
