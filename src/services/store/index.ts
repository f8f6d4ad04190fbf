import type { NoticePort, StoragePort, ToastOptions } from '@/platform/ports'
import { KEY, SETTING, SIGN_OUT_KEYS } from './keys'

export { DEFAULT_AVATAR, KEY, LAUNCH_SETTINGS, SETTING, SIGN_OUT_KEYS } from './keys'

export type Stored = string | number | boolean | Record<string, unknown> | unknown[]

export interface Queue {
  getData: <T = Stored>(key: string) => T | undefined
  setData: (key: string, value: unknown) => void
  remove: (key: string) => void
  removeItem: (key: string) => void
  /** The bounded list under `key`, newest first, or an empty list. */
  get: <T = unknown>(key: string) => T[]
  insert: (opts: { key: string, value: unknown, capacityNum: number }) => void
  showToast: (text: string, opts?: ToastOptions) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  logout: () => void
  loginClear: () => void
  minMoney: () => string
  threeMoney: () => string
  teamMoney: () => string
  invitaionNum: () => string
  publicYuMing: () => string
  getInvitation: () => string
  /** True while a session is stored. */
  signedIn: () => boolean
}

/**
 * The device store keeps every value as JSON text, so a number reads back as a number and
 * a record as a record. A value the server left out (undefined) is not stored at all.
 */
export function createQueue(deps: { storage: StoragePort, notice: NoticePort, publicOrigin: string }): Queue {
  const { storage, notice } = deps

  function getData<T>(key: string): T | undefined {
    const raw = storage.get(key)
    if (raw === null)
      return undefined
    try {
      const v = JSON.parse(raw)
      return v === null ? undefined : v as T
    }
    catch {
      return raw as T
    }
  }
  function setData(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      storage.remove(key)
      return
    }
    storage.set(key, JSON.stringify(value))
  }
  const text = (key: string): string => {
    const v = getData<unknown>(key)
    return v === undefined ? '' : String(v)
  }

  function get<T>(key: string): T[] {
    const v = getData<unknown>(key)
    return Array.isArray(v) ? v as T[] : []
  }

  return {
    getData,
    setData,
    remove: key => storage.remove(key),
    removeItem: key => storage.remove(key),
    get,
    insert({ key, value, capacityNum }) {
      const list = [value, ...get(key)]
      setData(key, list.slice(0, Math.max(0, capacityNum)))
    },
    showToast: (t, opts) => notice.toast(t, { icon: 'none', ...opts }),
    showLoading: t => notice.showLoading(t),
    hideLoading: () => notice.hideLoading(),
    logout() {
      for (const k of SIGN_OUT_KEYS)
        storage.remove(k)
    },
    loginClear() {
      for (const k of SIGN_OUT_KEYS) {
        if (k !== KEY.openid)
          storage.remove(k)
      }
    },
    minMoney: () => text(SETTING.minMoney),
    threeMoney: () => text(SETTING.threeMoney),
    teamMoney: () => text(SETTING.teamMoney),
    invitaionNum: () => text(SETTING.invitaionNum),
    publicYuMing: () => deps.publicOrigin.replace(/\/+$/, ''),
    // The inviter named by the link the user came through counts first, then a code taken
    // from the clipboard, then the mall's own default code.
    getInvitation: () => text(KEY.userByinvitationId) || text(KEY.relation) || text(SETTING.publicRelation),
    signedIn: () => Boolean(text(KEY.token) && text(KEY.userId)),
  }
}
