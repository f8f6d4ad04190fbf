import type { StoredValues, StoreKey } from './keys'
import type { NoticePort, StoragePort, ToastOptions } from '@/platform/ports'
import { KEY, kindOf, SETTING, SIGN_OUT_KEYS } from './keys'

export type { KeyClass, MemberTraceKey, SettingKey, StoredValues, StoreKey, TraceKey } from './keys'
export { DEFAULT_AVATAR, KEY, keysOfClass, LAUNCH_SETTINGS, SETTING, SETTING_ID, SIGN_OUT_KEYS, traceKey } from './keys'

type ListKey = { [K in StoreKey]: StoredValues[K] extends unknown[] ? K : never }[StoreKey]

export interface Queue {
  /** The value under `key` in the key's own type, or undefined when none of that type is stored. */
  getData: <K extends StoreKey>(key: K) => StoredValues[K] | undefined
  /** Stores a value; undefined or null removes the key. */
  setData: <K extends StoreKey>(key: K, value: StoredValues[K] | undefined | null) => void
  remove: (key: StoreKey) => void
  removeItem: (key: StoreKey) => void
  /** The bounded list under `key`, newest first, or an empty list. */
  get: <T = unknown>(key: ListKey) => T[]
  insert: (opts: { key: ListKey, value: unknown, capacityNum: number }) => void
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
}

/** Reads a stored value back as its key's type: a number kept as text for a text key is its text. */
function asKind(key: string, v: unknown): unknown {
  switch (kindOf(key)) {
    case 'text':
      return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
    case 'number': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
      return Number.isFinite(n) ? n : undefined
    }
    case 'list':
      return Array.isArray(v) ? v : undefined
    case 'record':
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined
    default:
      return v
  }
}

/**
 * The device store keeps every value as JSON text, so a number reads back as a number and
 * a record as a record. A value the server left out (undefined) is not stored at all.
 */
export function createQueue(deps: { storage: StoragePort, notice: NoticePort, publicOrigin: string }): Queue {
  const { storage, notice } = deps

  function read(key: string): unknown {
    const raw = storage.get(key)
    if (raw === null)
      return undefined
    try {
      const v = JSON.parse(raw)
      return v === null ? undefined : v
    }
    catch {
      return raw
    }
  }
  function getData<K extends StoreKey>(key: K): StoredValues[K] | undefined {
    return asKind(key, read(key)) as StoredValues[K] | undefined
  }
  function setData(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      storage.remove(key)
      return
    }
    storage.set(key, JSON.stringify(value))
  }
  const text = (key: StoreKey): string => {
    const v = getData(key)
    return v === undefined ? '' : String(v)
  }

  function get<T>(key: ListKey): T[] {
    const v = getData(key)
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
  }
}
