// Staff accounts: operators of the mall and staff of one store. Operators add them (the first
// password is given here, told to the person outside the console) and close or open them.
import type { Role, StaffRow } from '../../api/staff'
import type { PageContext, Params } from '../../shell/types'
import { reactive } from 'vue'
import { staffAction } from '../../units/action'
import { createTable } from '../../units/table'

export const ROLE_NAME: Record<Role, string> = { operator: '运营', store: '店铺员工' }

export function createStaffPage(ctx: PageContext) {
  const { api, notice } = ctx
  const table = createTable<StaffRow, object>({
    filters: {},
    notice,
    load: (_, page, size) => api.staff.list(page, size),
  })
  // The form's state, shared by openAdd, onLoad, submitAdd and sendAdd. storeId is kept as text
  // and turned into a number only on sending.
  const add = reactive({ open: false, phone: '', name: '', role: 'store' as Role, storeId: '', pwd: '', error: '', busy: false })

  const sendAdd = staffAction({
    notice,
    // Reads the form at the moment of sending. An operator is sent with a null storeId whatever
    // the field holds, and the password goes untrimmed, since spaces may belong to it.
    send: () => api.staff.add({ phone: add.phone.trim(), name: add.name.trim(), role: add.role, storeId: add.role === 'store' ? Number(add.storeId) : null, pwd: add.pwd }),
    done: '已添加员工账号',
    fallback: '添加失败，请稍后再试',
    busy: (b) => { add.busy = b },
    then: () => {
      // Runs after a successful add only, so a refused one leaves the form open with what was
      // typed.
      add.open = false
      return table.load()
    },
  })

  const setDisabled = staffAction({
    notice,
    // The second argument is the state wanted, not the present one: true asks about closing the
    // account, false about opening it.
    confirm: (s: StaffRow, disable: boolean) => (disable ? `停用 ${s.name || s.phone} 的账号？其登录状态立即失效。` : `启用 ${s.name || s.phone} 的账号？`),
    send: (s: StaffRow, disable: boolean) => api.staff.setDisabled(s.id, disable),
    done: '已更新账号状态',
    fallback: '操作失败，请稍后再试',
    then: () => table.load(),
  })

  return {
    data: table.state,
    table,
    add,
    roleName: (r: Role) => ROLE_NAME[r],
    // opened from a store of the store list: adding one of its staff
    onLoad(_: Params, query: Params) {
      // Only an id of 1 to 15 digits opens the form, filled in for that store; with anything else
      // the page opens as the plain list.
      if (query.storeId && /^\d{1,15}$/.test(query.storeId))
        Object.assign(add, { open: true, phone: '', name: '', role: 'store', storeId: query.storeId, pwd: '', error: '' })
      return table.load()
    },
    onShow: () => table.load(),
    isMe: (s: StaffRow) => s.id === ctx.me.id,
    setDisabled,
    openAdd() {
      Object.assign(add, { open: true, phone: '', name: '', role: 'store', storeId: '', pwd: '', error: '' })
    },
    async submitAdd() {
      // The checks run in order and the first failure gives the message; '' means all passed. The
      // store number is required of store staff only, and passwords of 6 and of 20 characters are
      // both accepted.
      add.error = !/^\d{11}$/.test(add.phone.trim())
        ? '请输入 11 位手机号'
        : !add.name.trim()
            ? '请填写姓名'
            : add.role === 'store' && !/^\d{1,15}$/.test(add.storeId.trim())
              ? '店铺员工须填写店铺编号'
              : add.pwd.length < 6 || add.pwd.length > 20
                ? '初始密码为 6 至 20 位'
                : ''
      // The form's rules are applied here and not in sendAdd, so submitting has to go through this
      // method.
      if (!add.error)
        await sendAdd()
    },
  }
}

export type StaffPage = ReturnType<typeof createStaffPage>
