// Staff sign-in: a phone number and a password. The server applies the members' sign-in limits
// (and their lock), so its refusal is shown as it is worded.
import type { ConsoleApi } from '../../api'
import type { Staff } from '../../api/staff'
import type { ConsoleNotice } from '../../ports'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { createAction } from '@/features/units/action'

export interface LoginDeps {
  api: ConsoleApi
  notice: ConsoleNotice
  signedIn: (token: string, staff: Staff) => unknown
}

export function createLoginPage({ api, notice, signedIn }: LoginDeps) {
  const data = reactive({
    phone: '',
    pwd: '',
    /** what is wrong with the form, or why the server refused it */
    error: '',
    busy: false,
  })

  const submit = createAction({
    loading: (b) => { data.busy = b },
    async run() {
      const phone = data.phone.trim()
      if (!/^\d{11}$/.test(phone)) {
        data.error = '请输入 11 位手机号'
        return
      }
      if (!data.pwd) {
        data.error = '请输入密码'
        return
      }
      data.error = ''
      const r = await api.staff.login(phone, data.pwd)
      if (!r.ok) {
        data.error = failText(r, '登录失败，请稍后再试')
        return
      }
      data.pwd = ''
      notice.toast(`欢迎，${r.data.staff.name || r.data.staff.phone}`, 'success')
      await signedIn(r.data.token, r.data.staff)
    },
  })

  return { data, submit }
}

export type LoginPage = ReturnType<typeof createLoginPage>
