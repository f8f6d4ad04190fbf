import type { HttpOptions, HttpResponse, WebViewPlugin } from '@capacitor/core'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { DownloadResult, UpdatePort } from '../ports'
import { Directory } from '@capacitor/filesystem'
import { readArchive } from '../package-archive'
import { TransportError } from '../ports'
import { sha256Hex, verifyEd25519 } from '../signing'
import { bytesOf, toBase64 } from './bytes'

// Updates in the phone shell. Packages are fetched by the shell's own HTTP client (no page
// origin, so the package host needs no cross-origin headers), kept as files, and checked with
// the same digest and signature functions as in the browser. A resource package is unpacked
// into a folder of its own, which the web view is pointed at when the app restarts.

const DOWNLOAD_TIMEOUT_MS = 120_000
const CONNECT_TIMEOUT_MS = 15_000
const MAX_PACKAGE_BYTES = 50 * 1024 * 1024

const PACKAGES = 'tavrelo-update'
export const BUILDS = 'tavrelo-builds'

/**
 * The shell's installer of full packages (Android's package installer, which Capacitor's own
 * plugins do not reach). It refuses a package older than the installed app, as the system does.
 */
export interface PackageInstallerPlugin {
  install: (options: { uri: string }) => Promise<void>
}
export const INSTALLER_PLUGIN = 'TavreloInstaller'

export interface NativeUpdateDeps {
  /** the version of the build that runs */
  version: string
  publicKey: string
  platform: 'android' | 'ios'
  files: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'rename' | 'stat' | 'rmdir' | 'readdir' | 'getUri'>
  http: { get: (options: HttpOptions) => Promise<HttpResponse> }
  webView: Pick<WebViewPlugin, 'setServerBasePath' | 'getServerBasePath' | 'persistServerBasePath'>
  /** null in a shell built without it: full packages are then refused */
  installer: PackageInstallerPlugin | null
  openOutside: (url: string) => void
  reload: () => void
  randomName: () => string
}

// A path names its folder first: "cache/…" until it is kept, "data/…" after.
const FOLDERS = { cache: Directory.Cache, data: Directory.Data } as const

function place(path: string): { directory: Directory, path: string } {
  const at = path.indexOf('/')
  const folder = path.slice(0, at) as keyof typeof FOLDERS
  const rest = path.slice(at + 1)
  if (at < 0 || !(folder in FOLDERS) || !rest.startsWith(`${PACKAGES}/`) || rest.includes('..'))
    throw new Error(`not an update file: ${path}`)
  return { directory: FOLDERS[folder], path: rest }
}

/** The file system path the web view is given, from the file address the plugin answers with. */
export function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '')
}

export function createNativeUpdate(d: NativeUpdateDeps): UpdatePort {
  // the unpacked build the next restart moves the web view onto
  let nextBuild: string | null = null

  const read = async (path: string) => bytesOf((await d.files.readFile(place(path))).data)

  async function download(url: string): Promise<DownloadResult> {
    let bytes: Uint8Array
    try {
      const res = await d.http.get({ url, responseType: 'arraybuffer', connectTimeout: CONNECT_TIMEOUT_MS, readTimeout: DOWNLOAD_TIMEOUT_MS })
      if (res.status !== 200)
        return { status: res.status, tempPath: '' }
      bytes = await bytesOf(res.data)
    }
    catch {
      // no reply, or a body that is not one
      throw new TransportError('network')
    }
    if (bytes.length > MAX_PACKAGE_BYTES)
      return { status: 413, tempPath: '' }
    const tempPath = `cache/${PACKAGES}/${d.randomName()}.pkg`
    await d.files.writeFile({ ...place(tempPath), data: toBase64(bytes), recursive: true })
    return { status: 200, tempPath }
  }

  async function remove(path: string): Promise<void> {
    try {
      await d.files.deleteFile(place(path))
    }
    catch (err) {
      // a file already gone is removed; one that stays is reported, so it is tried again
      const present = await d.files.stat(place(path)).then(() => true, () => false)
      if (present)
        throw err
    }
  }

  async function unpack(path: string): Promise<void> {
    const bytes = await read(path)
    const contents = readArchive(bytes)
    if (!contents)
      throw new Error('not a package')
    const name = `${contents.version.replace(/[^\w.-]/g, '_')}-${(await sha256Hex(bytes)).slice(0, 16)}`
    const folder = `${BUILDS}/${name}`
    await d.files.rmdir({ path: folder, directory: Directory.Data, recursive: true }).catch(() => {})
    for (const file of contents.files)
      await d.files.writeFile({ path: `${folder}${file.path}`, directory: Directory.Data, data: toBase64(file.body), recursive: true })
    nextBuild = pathOfUri((await d.files.getUri({ path: folder, directory: Directory.Data })).uri)
    await dropOtherBuilds(name)
  }

  // Only the build that runs now and the one just unpacked are kept.
  async function dropOtherBuilds(keep: string): Promise<void> {
    const running = await d.webView.getServerBasePath().then(r => r.path, () => '')
    const { files } = await d.files.readdir({ path: BUILDS, directory: Directory.Data }).catch(() => ({ files: [] }))
    for (const entry of files) {
      if (entry.name !== keep && !running.endsWith(`/${BUILDS}/${entry.name}`))
        await d.files.rmdir({ path: `${BUILDS}/${entry.name}`, directory: Directory.Data, recursive: true }).catch(() => {})
    }
  }

  async function installFull(path: string): Promise<void> {
    if (!d.installer)
      throw new Error('this shell has no package installer')
    const { uri } = await d.files.getUri(place(path))
    await d.installer.install({ uri })
  }

  return {
    version: () => d.version,
    platform: () => d.platform,
    download,
    digest: async path => sha256Hex(await read(path)),
    verifySignature: (signature, message) => verifyEd25519(d.publicKey, signature, message),
    async save(tempPath) {
      const saved = `data/${PACKAGES}/${d.randomName()}.pkg`
      const from = place(tempPath)
      const to = place(saved)
      await d.files.rename({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory })
      return saved
    },
    remove,
    install: (path, { force }) => force ? unpack(path) : installFull(path),
    restart() {
      const build = nextBuild
      if (!build) {
        d.reload()
        return
      }
      // the web view reloads from the new folder as soon as it is given; keeping the folder for
      // later launches is asked for at once and again by the build itself once it runs
      d.webView.setServerBasePath({ path: build })
        .then(() => d.webView.persistServerBasePath())
        .catch(() => d.reload())
    },
    openOutside: d.openOutside,
  }
}

/**
 * Keeps the web view on an installed build for later launches. The restart that moved it there
 * may have reloaded the page before it could ask; the build asks again when it starts.
 */
export async function keepRunningBuild(webView: NativeUpdateDeps['webView']): Promise<void> {
  try {
    const { path } = await webView.getServerBasePath()
    if (path.includes(`/${BUILDS}/`))
      await webView.persistServerBasePath()
  }
  catch {}
}
