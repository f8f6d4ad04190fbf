import type { UpdatePort } from '../ports'
import { readArchive } from '../package-archive'
import { TransportError } from '../ports'
import { sha256Hex, verifyEd25519 } from '../signing'
import { ACTIVE_BUILD, BUILD_CACHE_PREFIX, FILES_CACHE, STATE_CACHE } from './update-caches'

// Resource packages in a browser (the update port's work, loaded with its first use). A downloaded package is kept in Cache Storage under an
// address of its own; installing it unpacks its files into a cache of their own and names that
// cache as the active build, which the service worker (src/sw.ts) serves from the next launch.

const DOWNLOAD_TIMEOUT_MS = 120_000
const MAX_PACKAGE_BYTES = 50 * 1024 * 1024

const randomName = () => Array.from(crypto.getRandomValues(new Uint8Array(12)), b => b.toString(16).padStart(2, '0')).join('')

async function readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const res = await (await caches.open(FILES_CACHE)).match(path)
  if (!res)
    throw new Error(`no file ${path}`)
  return new Uint8Array(await res.arrayBuffer())
}

async function keepFile(kind: 'download' | 'saved', body: Uint8Array<ArrayBuffer>): Promise<string> {
  const path = `/__update/${kind}/${randomName()}`
  await (await caches.open(FILES_CACHE)).put(path, new Response(body, { headers: { 'content-type': 'application/octet-stream' } }))
  return path
}

async function download(url: string): Promise<{ status: number, tempPath: string }> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    let res: Response
    try {
      res = await fetch(url, { signal: ctl.signal, cache: 'no-store', credentials: 'omit' })
    }
    catch {
      throw new TransportError(ctl.signal.aborted ? 'timeout' : 'network')
    }
    if (res.status !== 200)
      return { status: res.status, tempPath: '' }
    const body = new Uint8Array(await res.arrayBuffer())
    if (body.length > MAX_PACKAGE_BYTES)
      return { status: 413, tempPath: '' }
    return { status: 200, tempPath: await keepFile('download', body) }
  }
  finally {
    clearTimeout(timer)
  }
}

/** Unpacks the package at `path` into a build cache and makes it the build the next launch runs. */
async function install(path: string, opts: { force: boolean }): Promise<void> {
  // a browser installs no full package: that is a new installation of the phone app
  if (!opts.force)
    throw new Error('a full package cannot be installed in a browser')
  const bytes = await readFile(path)
  const contents = readArchive(bytes)
  if (!contents)
    throw new Error('not a package')
  const name = `${BUILD_CACHE_PREFIX}${contents.version}-${(await sha256Hex(bytes)).slice(0, 16)}`
  await caches.delete(name)
  const build = await caches.open(name)
  for (const file of contents.files) {
    const headers: Record<string, string> = { 'content-type': file.type }
    if (file.csp)
      headers['content-security-policy'] = file.csp
    await build.put(file.path, new Response(file.body, { headers }))
  }
  await (await caches.open(STATE_CACHE)).put(ACTIVE_BUILD, Response.json({ cache: name, version: contents.version }))
  for (const other of await caches.keys()) {
    if (other.startsWith(BUILD_CACHE_PREFIX) && other !== name)
      await caches.delete(other)
  }
}

/** The update port's file work, loaded with its first use: none of it is needed for the first screen. */
export function createUpdateWork(opts: { version: string, publicKey: string }): UpdatePort {
  return {
    version: () => opts.version,
    // a web page takes resource packages only, whatever phone it runs on: a full package is
    // offered as the address to open, as on iOS
    platform: () => 'web',
    download,
    digest: async path => sha256Hex(await readFile(path)),
    verifySignature: (signature, message) => verifyEd25519(opts.publicKey, signature, message),
    save: async (tempPath) => {
      const saved = await keepFile('saved', await readFile(tempPath))
      await (await caches.open(FILES_CACHE)).delete(tempPath)
      return saved
    },
    remove: async (path) => {
      await (await caches.open(FILES_CACHE)).delete(path)
    },
    install,
    restart: () => location.reload(),
    openOutside: (url) => { window.open(url, '_blank', 'noopener') },
  }
}
