import { ActionSheet } from 'vant/es/action-sheet'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { createApp, h, ref } from 'vue'
// The rules a dialog and an action sheet draw with, besides the popup's, which vant-notice asks
// for first; neither shows an icon here (the sheet has no title, so no close icon), so Vant's
// icon font stays out.
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export { closeDialog, showConfirmDialog, showDialog }

/** An action sheet that resolves with the index chosen, or null when dismissed. */
export function chooseAction(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    // Choosing and closing are separate events, so the index waits here until the sheet has
    // closed. Index 0 is a real choice: callers must compare with null, not test for truth.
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
          // Runs once the closing animation is over; unmounting sooner would cut it short.
          app.unmount()
          el.remove()
          resolve(chosen)
        },
      }),
    })
    app.mount(el)
  })
}
