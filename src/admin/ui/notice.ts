// The notice port drawn with Element Plus.
import type { ConsoleNotice } from '../ports'
import { ElMessage, ElMessageBox } from 'element-plus'

export function elementNotice(): ConsoleNotice {
  return {
    toast(text, kind = 'info') {
      // Grouping folds repeats of the same message into one with a counter; errors stay five
      // seconds, others two and a half.
      ElMessage({ message: text, type: kind, grouping: true, duration: kind === 'error' ? 5000 : 2500 })
    },
    async confirm(text, title = '请确认') {
      try {
        await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
        return true
      }
      catch {
        // The box rejects on cancel or close, which becomes a plain no.
        return false
      }
    },
  }
}
