// The app's launch settings, each with what it means; a value is saved on its own.
import type { Setting } from '../../api/settings'
import type { PageContext } from '../../shell/types'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { staffAction } from '../../units/action'

export interface SettingRow extends Setting {
  /** what is typed, saved when it differs */
  draft: string
}

export function createSettingsPage(ctx: PageContext) {
  const { api, notice } = ctx
  const data = reactive({ loading: true, error: '', q: '', settings: [] as SettingRow[] })

  async function load() {
    data.loading = true
    const r = await api.settings.list()
    data.loading = false
    // A failed read returns before the rows are touched, so a reload that fails keeps the earlier
    // settings and their drafts beside the error.
    if (!r.ok) {
      data.error = failText(r, '设置加载失败，请稍后再试')
      if (!r.sessionExpired)
        notice.toast(data.error, 'error')
      return
    }
    data.error = ''
    // Each row starts with its draft equal to its value, so nothing counts as changed; a reload
    // replaces the rows and drops drafts not yet saved.
    data.settings = r.data.map(s => ({ ...s, draft: s.value }))
  }

  const save = staffAction({
    notice,
    confirm: (s: SettingRow) => `将「${s.name || s.id}」由「${s.value}」改为「${s.draft}」？应用下次启动时生效。`,
    send: (s: SettingRow) => api.settings.save(s.id, s.draft),
    done: '设置已保存',
    fallback: '保存失败，请稍后再试',
    then: (s: SettingRow) => {
      // Brings the value level with the draft in place, which turns changed false without reading
      // the list again and leaves the other rows' drafts alone.
      s.value = s.draft
    },
  })

  return {
    data,
    onLoad: load,
    reload: load,
    shown: () => {
      // A query of spaces counts as none and shows every row; otherwise the match is
      // case-sensitive over id, name and meaning.
      const q = data.q.trim()
      return q ? data.settings.filter(s => `${s.id} ${s.name} ${s.meaning}`.includes(q)) : data.settings
    },
    changed: (s: SettingRow) => s.draft !== s.value,
    save,
    undo(s: SettingRow) {
      s.draft = s.value
    },
  }
}

export type SettingsPage = ReturnType<typeof createSettingsPage>
