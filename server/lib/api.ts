// Every reply of the mall API has the same envelope, whatever happened, so the app can
// always read `status` and show `msg`.
export interface ApiResult<T = unknown> {
  status: number
  msg: string
  data: T | null
}

export const Status = {
  ok: 0,
  /** the app clears its session and opens the phone sign-in page */
  sessionExpired: -102,
  /** a refusal whose `msg` the caller examines */
  refused: -1,
  failed: 1,
} as const

export const Msg = {
  ok: '成功',
  notFound: '接口不存在',
  badParam: '参数错误',
  busy: '服务器繁忙，请稍后再试',
  sessionExpired: '登录已过期，请重新登录',
} as const

export function ok<T>(data: T, msg: string = Msg.ok): ApiResult<T> {
  return { status: Status.ok, msg, data }
}

export function fail(msg: string, status: number = Status.failed): ApiResult<null> {
  return { status, msg, data: null }
}

/**
 * Thrown anywhere below a route to answer a failure ApiResult; the error handler turns it
 * into `fail(message, status)` with HTTP 200.
 */
export class ApiError extends Error {
  readonly status: number
  constructor(msg: string, status: number = Status.failed) {
    super(msg)
    this.name = 'ApiError'
    this.status = status
  }
}

export const API_PREFIX = '/api'

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`)
}
