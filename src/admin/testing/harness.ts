// The console on memory adapters: a scripted server below /api/admin, an address bar, recorded
// notices and downloads. Tests open pages by address and read what the staff would see.
import type { Role, Staff } from '../api/staff'
import type { ConsoleFiles, ConsoleHistory, ConsoleHttp, ConsoleNotice, ConsoleStorage, ToastKind } from '../ports'
import type { ConsolePage } from '../shell/types'
import type { HttpRequest } from '@/platform/ports'
import { FakeServer, flushPromises, ok } from '@/platform/memory'
import { createConsole, TOKEN_KEY } from '../shell/console'
import { ROUTES } from '../shell/routes'

export { fail, ok } from '@/platform/memory'

export const OPERATOR: Staff = { id: 1, phone: '13800000001', name: '运营小王', role: 'operator', storeId: null, storeName: '' }
export const STORE_STAFF: Staff = { id: 2, phone: '13800000002', name: '店员小李', role: 'store', storeId: 7, storeName: '鲜果铺' }

/** A paged list reply. */
export function rows<T>(list: T[], total = list.length) {
  return ok({ rows: list, total })
}

/** A reply that is not the JSON envelope: a file. */
export function raw(contentType: string, text: string) {
  return { __raw: { contentType, text } }
}

export function memoryHistory(start = '/'): ConsoleHistory & { entries: string[], index: number } {
  const listeners = new Set<(path: string) => void>()
  const h = {
    entries: [start],
    index: 0,
    current: () => h.entries[h.index]!,
    push(path: string) {
      h.entries.splice(h.index + 1, Infinity, path)
      h.index++
    },
    replace(path: string) {
      h.entries[h.index] = path
    },
    back() {
      if (h.index === 0)
        return
      h.index--
      listeners.forEach(fn => fn(h.current()))
    },
    onChange(fn: (path: string) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return h
}

export function memoryNotice(): ConsoleNotice & { toasts: { text: string, kind: ToastKind }[], asked: string[], answers: boolean[] } {
  const n = {
    toasts: [] as { text: string, kind: ToastKind }[],
    asked: [] as string[],
    /** how the coming questions are answered, in order; yes once none is left */
    answers: [] as boolean[],
    toast(text: string, kind: ToastKind = 'info') {
      n.toasts.push({ text, kind })
    },
    async confirm(text: string) {
      n.asked.push(text)
      return n.answers.shift() ?? true
    },
  }
  return n
}

export interface TestConsoleOptions {
  /** signed in as this staff member (the default: an operator); null signed out */
  as?: Staff | Role | null
  now?: number
}

export function startTestConsole(opts: TestConsoleOptions = {}) {
  const server = new FakeServer('/api/admin')
  const http: ConsoleHttp = {
    async request(req) {
      // the fake server answers as the app's HttpPort; the console's PUT passes through it as is
      const res = await server.port.request(req as HttpRequest)
      const body = JSON.parse(res.text) as { __raw?: { contentType: string, text: string } }
      return body?.__raw ? { status: 200, ...body.__raw } : res
    },
  }
  const store = new Map<string, string>()
  const storage: ConsoleStorage = {
    get: k => store.get(k) ?? null,
    set: (k, v) => void store.set(k, v),
    remove: k => void store.delete(k),
  }
  const history = memoryHistory()
  const notice = memoryNotice()
  const saved: { name: string, text: string, type: string }[] = []
  const files: ConsoleFiles = { saveText: (name, text, type) => void saved.push({ name, text, type }) }
  const now = opts.now ?? new Date(2026, 11, 22, 9, 30).getTime()
  const shell = createConsole({ http, storage, history, notice, files, clock: { now: () => now }, routes: ROUTES, apiBase: '/api' })

  const as = opts.as === undefined ? OPERATOR : opts.as
  const staff = as === 'operator' ? OPERATOR : as === 'store' ? STORE_STAFF : as
  if (staff) {
    store.set(TOKEN_KEY, 'staff-token')
    server.reply('GET /me', ok(staff))
  }
  let started = false

  return {
    server,
    shell,
    notice,
    history,
    saved,
    store,
    /** Opens an address as the staff would (the first one starts the console) and returns its page. */
    async open<P extends ConsolePage = ConsolePage>(path: string): Promise<P> {
      if (!started) {
        started = true
        history.replace(path)
        await shell.start()
      }
      else {
        await shell.nav.go(path)
      }
      await flushPromises()
      return this.page<P>()
    },
    page<P extends ConsolePage = ConsolePage>(): P {
      const s = shell.state.screen
      if (s.kind !== 'page')
        throw new Error(`no page is shown: ${s.kind}`)
      return s.page as P
    },
    flush: () => flushPromises(),
    toasts: () => notice.toasts.map(t => t.text),
  }
}

export type TestConsole = ReturnType<typeof startTestConsole>
