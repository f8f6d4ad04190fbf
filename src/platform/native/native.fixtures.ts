/*
 * In-memory doubles for the file system, HTTP and web view plugins, for tests that run off a
 * phone. Each factory keeps its state in a closure, so two calls share nothing, and returns the
 * plugin-shaped object next to helpers that prepare or inspect that state. File contents are held
 * as base64 text, the form in which `readFile` hands them back.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { NativeUpdateDeps } from './update'
import { fromBase64, toBase64 } from './bytes'

type Files = NativeUpdateDeps['files']
/**
 * Taking the option types from the update's own dependencies makes a change in what it needs show
 * up here as a type error.
 */
type Opts<K extends keyof Files> = Parameters<Files[K]>[0]

/** The file system plugin over a map, keyed by directory and path, as the shell would keep them. */
export function memoryFiles() {
  const stored = new Map<string, string>()
  const key = (directory: unknown, path: string) => `${String(directory)}:${path}`
  // Keys listed here make `deleteFile` throw and leave the file in place; `rename` and `rmdir` do
  // not look at the list.
  const failing = new Set<string>()
  const missing = (path: string) => Promise.reject(new Error(`File does not exist: ${path}`))
  const files = {
    async writeFile(o: Opts<'writeFile'>) {
      // A string is stored unchanged, so the caller must pass base64 already; a Blob is encoded
      // first.
      stored.set(key(o.directory, o.path), typeof o.data === 'string' ? o.data : toBase64(new Uint8Array(await o.data.arrayBuffer())))
      return { uri: `file:///app/${String(o.directory)}/${o.path}` }
    },
    async readFile(o: Opts<'readFile'>) {
      const data = stored.get(key(o.directory, o.path))
      return data === undefined ? missing(o.path) : { data }
    },
    async deleteFile(o: Opts<'deleteFile'>) {
      const k = key(o.directory, o.path)
      if (failing.has(k))
        throw new Error('Unable to delete file')
      if (!stored.delete(k))
        return missing(o.path)
    },
    async rename(o: Opts<'rename'>) {
      const from = key(o.directory, o.from)
      const data = stored.get(from)
      if (data === undefined)
        return missing(o.from)
      stored.delete(from)
      // The old key is deleted before the new one is set, so renaming a file to its own path keeps
      // it. An existing target is overwritten, and without `toDirectory` the file stays in its
      // directory.
      stored.set(key(o.toDirectory ?? o.directory, o.to), data)
    },
    async stat(o: Opts<'stat'>) {
      if (!stored.has(key(o.directory, o.path)))
        return missing(o.path)
      return { name: o.path.split('/').pop()!, type: 'file' as const, size: 0, mtime: 0, uri: `file:///app/${String(o.directory)}/${o.path}` }
    },
    async rmdir(o: Opts<'rmdir'>) {
      // The trailing slash keeps a sibling out: removing 'a' takes 'a/x' but leaves 'ab/x'. A
      // folder with nothing in it resolves quietly, unlike `deleteFile` on a missing path.
      const prefix = key(o.directory, `${o.path}/`)
      for (const k of [...stored.keys()]) {
        if (k.startsWith(prefix))
          stored.delete(k)
      }
    },
    async readdir(o: Opts<'readdir'>) {
      const prefix = key(o.directory, `${o.path}/`)
      // Only the first segment below the folder counts, once: 'v1/a.js' and 'v1/b.js' both give
      // 'v1'. Folders exist only through their files, so an unknown one lists as empty.
      const names = new Set([...stored.keys()].filter(k => k.startsWith(prefix)).map(k => k.slice(prefix.length).split('/')[0]!))
      return { files: [...names].map(name => ({ name, type: 'directory' as const, size: 0, mtime: 0, uri: '' })) }
    },
    async getUri(o: Opts<'getUri'>) {
      // Each segment is encoded separately so that the slashes survive: 'a b/c' becomes 'a%20b/c'.
      return { uri: `file:///app/${String(o.directory)}/${o.path.split('/').map(encodeURIComponent).join('/')}` }
    },
  } satisfies Files
  return {
    files,
    /** the paths kept in `directory` */
    paths: (directory: string) => [...stored.keys()].filter(k => k.startsWith(`${directory}:`)).map(k => k.slice(directory.length + 1)).sort(),
    bytes: (directory: string, path: string) => {
      const data = stored.get(key(directory, path))
      return data === undefined ? undefined : fromBase64(data)
    },
    put: (directory: string, path: string, body: Uint8Array) => stored.set(key(directory, path), toBase64(body)),
    failDeleting: (directory: string, path: string) => failing.add(key(directory, path)),
  }
}

/** The shell's HTTP client answering from a table of addresses; any other address gets no reply. */
export function memoryHttp(replies: Map<string, { status: number, data: unknown }>) {
  const asked: HttpOptions[] = []
  return {
    asked,
    http: {
      async get(o: HttpOptions): Promise<HttpResponse> {
        // Logged before the lookup, so requests that get no reply are counted too.
        asked.push(o)
        const r = replies.get(o.url)
        // Only an unlisted address throws; a listed 404 comes back as an ordinary response.
        if (!r)
          throw new Error('The Internet connection appears to be offline.')
        return { status: r.status, data: r.data, headers: {}, url: o.url }
      },
    },
  }
}

/** The web view's base path, with what it was asked. */
export function memoryWebView(running = '/app/public') {
  const calls: string[] = []
  let base = running
  // Stays empty until something is persisted.
  let kept = ''
  return {
    calls,
    kept: () => kept,
    webView: {
      async setServerBasePath(o: { path: string }) {
        calls.push(`set ${o.path}`)
        base = o.path
      },
      async getServerBasePath() {
        return { path: base }
      },
      async persistServerBasePath() {
        calls.push('persist')
        // Keeps the base as it is at this moment, so a `set` has to come first; persisting without
        // one keeps the starting path.
        kept = base
      },
    },
  }
}
