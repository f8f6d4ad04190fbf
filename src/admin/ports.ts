// What the console's logic reaches the browser through. Only platform/browser.ts implements
// these against the page; tests use the memory versions in testing/.
import type { HttpResponse } from '@/platform/ports'

export type { HttpResponse } from '@/platform/ports'

export type ConsoleMethod = 'GET' | 'POST' | 'PUT'

export interface ConsoleRequest {
  method: ConsoleMethod
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface ConsoleHttp {
  /** Resolves with any HTTP reply; rejects with TransportError when none arrives. */
  request: (req: ConsoleRequest) => Promise<HttpResponse>
}

/** Where the staff session's token is kept between visits. */
export interface ConsoleStorage {
  get: (key: string) => string | null
  set: (key: string, value: string) => void
  remove: (key: string) => void
}

export type ToastKind = 'success' | 'error' | 'info'

export interface ConsoleNotice {
  toast: (text: string, kind?: ToastKind) => void
  /** Resolves true for the confirm button. */
  confirm: (text: string, title?: string) => Promise<boolean>
}

/** Files handed to the staff's browser, as a download. */
export interface ConsoleFiles {
  saveText: (name: string, text: string, type: string) => void
}

/** The address bar below the console's base (/admin): "/orders?state=2". */
export interface ConsoleHistory {
  current: () => string
  push: (path: string) => void
  replace: (path: string) => void
  back: () => void
  /** The staff went back or forward; returns the unsubscribe. */
  onChange: (fn: (path: string) => void) => () => void
}

export interface ConsoleClock {
  now: () => number
}
