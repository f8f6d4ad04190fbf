// What a reply of the demo server may look like, whatever it was sent. An API reply is the
// envelope `{ status, msg, data }` the app always reads; the few API routes that serve files
// (drawn pictures, help pages) may answer their own file type instead. No reply is a 5xx, and
// none shows how the server is built: no stack frame, no path on the server's disk, no error
// class name, no file from outside the app's folder.

export type Problem = 'notApiResult' | 'http5xx' | 'leak' | 'markup'

export interface Reply {
  statusCode: number
  contentType: string
  body: string
}

export interface Expectation {
  /** an /api path: the body must be an ApiResult (or a file of `fileType`) */
  api: boolean
  /** the type this route answers its files with, when it serves files */
  fileType?: string
  /** markup that was sent and must not come back unescaped in an HTML or SVG reply */
  markup?: string
  /** texts whose presence in a reply means a file it must not serve was read */
  secrets?: readonly string[]
}

const LEAKS: readonly RegExp[] = [
  // a V8 stack frame: "at fn (/path/file.ts:10:5)" or "at /path/file.ts:10:5"
  /\bat (?:async )?(?:\S+ \()?(?:file:\/\/|node:|\/|[A-Z]:\\)[^\s)]*:\d+:\d+/,
  /node:internal|node_modules[\\/]/,
  /\b(?:TypeError|ReferenceError|RangeError|SyntaxError|SqliteError|SQLITE_[A-Z]+)\b/,
  /\bFST_[A-Z_]+\b/,
  // a file of the server's source, by its name on disk
  /\b(?:server|src)\/[\w/-]+\.(?:ts|js|mjs)\b/,
  // the system's user list
  /\broot:[^:\n]*:0:0:/,
]

export function mediaType(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase()
}

export function isApiResult(text: string): boolean {
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    return false
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return false
  const r = value as Record<string, unknown>
  return typeof r.status === 'number' && Number.isInteger(r.status) && typeof r.msg === 'string' && 'data' in r
}

/** The problems of one reply; none when it is what the server may answer. */
export function judge(reply: Reply, expect: Expectation, rootDir?: string): Problem[] {
  const problems: Problem[] = []
  if (reply.statusCode >= 500)
    problems.push('http5xx')
  const type = mediaType(reply.contentType)
  const isFile = expect.fileType !== undefined && reply.statusCode === 200 && type === expect.fileType
  if (expect.api && !isFile && !isApiResult(reply.body))
    problems.push('notApiResult')
  const secrets = [...(expect.secrets ?? []), ...(rootDir ? [rootDir] : [])]
  if (LEAKS.some(re => re.test(reply.body)) || secrets.some(s => s !== '' && reply.body.includes(s)))
    problems.push('leak')
  if (expect.markup && /html|svg|xml/.test(type) && reply.body.includes(expect.markup))
    problems.push('markup')
  return problems
}
