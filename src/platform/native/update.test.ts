/*
 * Runs the app's update flow and the native update port over in-memory files, HTTP and web view,
 * with real digest and signature checks on a small packed build. A call to phone() sets up one
 * device whose storage, files and port last for the whole test, so calling launch() again stands
 * for a later start that finds what the previous one left. The second group skips the flow and
 * calls the port directly, checking what it answers and what it leaves on disk.
 */
import type { DialogOptions, NoticePort, StoragePort } from '../ports'
import type { UpdateRecord } from '@/api/appinfo'
import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { runUpdate, signedText } from '@/app/update'
import { releaseKey } from '@/app/update/update.fixtures'
import { KEY } from '@/services/store'
import { packArchive } from '../package-archive'
import { TransportError } from '../ports'
import { sha256Hex } from '../signing'
import { toBase64 } from './bytes'
import { memoryFiles, memoryHttp, memoryWebView } from './native.fixtures'
import { createNativeUpdate, keepRunningBuild } from './update'

const PACKAGE_URL = 'https://update.tavrelo.test/pkg/tavrelo-1.0.5.wgt'
const enc = (t: string) => new TextEncoder().encode(t)
const PACKAGE = packArchive({
  version: '1.0.5',
  files: [
    { path: '/index.html', type: 'text/html; charset=utf-8', body: enc('<!doctype html><title>1.0.5</title>') },
    { path: '/assets/index-B2x.js', type: 'text/javascript', body: enc('console.log("1.0.5")') },
  ],
})

function memoryStorage(): StoragePort & { map: Map<string, string> } {
  const map = new Map<string, string>()
  // A missing key has to read as null, which the port promises and pending() relies on; an empty
  // string stored under a key would still come back as itself.
  return { map, get: k => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: k => void map.delete(k) }
}

function recordingNotice(): NoticePort & { alerts: DialogOptions[] } {
  const alerts: DialogOptions[] = []
  return {
    alerts,
    toast() {},
    showLoading() {},
    hideLoading() {},
    confirm: async () => true,
    // Resolves at once, as if the button had been pressed, so a launch that shows a dialog runs on
    // without waiting.
    alert: async (o) => { alerts.push(o) },
    actionSheet: async () => null,
  }
}

/** A phone with the shell's plugins over memory, and a server announcing 1.0.5 signed as `sign` says. */
async function phone(opts: { body?: Uint8Array<ArrayBuffer>, data?: (b: Uint8Array) => unknown, status?: number, record?: (r: UpdateRecord) => UpdateRecord } = {}) {
  const key = await releaseKey()
  const digest = await sha256Hex(PACKAGE)
  // The digest and signature cover the intact PACKAGE even when opts.body makes the server send
  // other bytes, so a changed body no longer matches its announcement.
  const ref = { url: PACKAGE_URL, digest, signature: await key.sign(signedText('1.0.5', digest)) }
  // Both platforms share one ref object, so the overrides below spread it into a new one instead
  // of changing it in place.
  const base: UpdateRecord = { version: '1.0.5', wgtUrl: PACKAGE_URL, method: 'false', des: '', android: ref, ios: ref }
  const record = opts.record ? opts.record(base) : base
  const body = opts.body ?? PACKAGE
  const fs = memoryFiles()
  // Only this address is known to the server; asking for another one gives no reply at all, which
  // is how the transport error case is produced.
  const net = memoryHttp(new Map([[PACKAGE_URL, { status: opts.status ?? 200, data: (opts.data ?? toBase64)(body) }]]))
  const view = memoryWebView()
  let reloads = 0
  let n = 0
  const update = createNativeUpdate({
    version: '1.0.4',
    publicKey: key.publicKey,
    platform: 'android',
    files: fs.files,
    http: net.http,
    webView: view.webView,
    installer: null,
    openOutside() {},
    reload: () => { reloads++ },
    // Names follow the order of calls: download takes f1 for the cache file and save takes f2 for
    // the kept one, which is why the first launch ends with f2.pkg.
    randomName: () => `f${++n}`,
  })
  const storage = memoryStorage()
  const notice = recordingNotice()
  // The same port serves every launch, so what it holds in memory carries over along with the
  // files.
  const launch = () => runUpdate({ update, storage, notice, latest: async () => record })
  const pending = () => {
    const raw = storage.get(KEY.updated)
    return raw === null ? null : JSON.parse(raw) as { completed: boolean, packgePath: string }
  }
  // The count is handed out as a function, since a plain number would stay at the 0 it had when
  // phone() returned.
  return { update, fs, net, view, storage, notice, launch, pending, reloads: () => reloads }
}

describe('the update flow on the phone shell', () => {
  it('a signed package: kept at the first launch, unpacked and run from the second, deleted at the third', async () => {
    const p = await phone()
    await p.launch()
    expect(p.pending()).toEqual({ completed: false, packgePath: 'data/tavrelo-update/f2.pkg' })
    // Saving renames the file from the cache into the data folder, so no second copy may remain
    // here.
    expect(p.fs.paths(Directory.Cache)).toEqual([])
    expect(p.fs.bytes(Directory.Data, 'tavrelo-update/f2.pkg')).toEqual(PACKAGE)
    expect(p.net.asked[0]).toMatchObject({ url: PACKAGE_URL, responseType: 'arraybuffer' })

    await p.launch()
    // The folder name is the version, a dash and the first 16 hex digits of the package digest, so
    // two different packages of the same version get separate folders.
    const build = `tavrelo-builds/1.0.5-${(await sha256Hex(PACKAGE)).slice(0, 16)}`
    expect(p.fs.paths(Directory.Data)).toEqual([`${build}/assets/index-B2x.js`, `${build}/index.html`, 'tavrelo-update/f2.pkg'])
    expect(new TextDecoder().decode(p.fs.bytes(Directory.Data, `${build}/index.html`))).toContain('1.0.5')
    expect(p.notice.alerts).toEqual([{ title: '提示', content: '应用将重启以完成更新' }])
    // the restart hands the folder to the web view without waiting for it
    await new Promise(resolve => setTimeout(resolve, 0))
    // The order matters: the folder is persisted only after the web view has accepted it.
    expect(p.view.calls).toEqual([`set /app/DATA/${build}`, 'persist'])
    expect(p.view.kept()).toBe(`/app/DATA/${build}`)
    expect(p.pending()?.completed).toBe(true)

    await p.launch()
    expect(p.pending()).toBeNull()
    // Only the downloaded package goes; the unpacked build must stay, because the web view now
    // runs from it.
    expect(p.fs.paths(Directory.Data)).toEqual([`${build}/assets/index-B2x.js`, `${build}/index.html`])
  })

  // The tampered package keeps its length and only swaps the final ")" (0x29) for 0x21, so it
  // would still unpack and the digest alone gives it away.
  it.each([
    ['a tampered package', { body: new Uint8Array([...PACKAGE.slice(0, -1), 0x21]) }],
    ['a truncated package', { body: PACKAGE.slice(0, -4) }],
    ['a signature of another digest', { record: (r: UpdateRecord) => ({ ...r, android: { ...r.android, digest: 'ab'.repeat(32) } }) }],
    ['a signature by another key', { record: (r: UpdateRecord) => ({ ...r, android: { ...r.android, signature: toBase64(new Uint8Array(64).fill(7)) } }) }],
    ['no signature', { record: (r: UpdateRecord) => ({ ...r, android: { ...r.android, signature: '' } }) }],
    ['a refusal from the package host', { status: 404 }],
  ])('%s is neither kept nor recorded', async (_, opts) => {
    const p = await phone(opts)
    await p.launch()
    expect(p.pending()).toBeNull()
    // The tampered package is written to the cache before its digest can be compared, so an empty
    // cache shows that the rejected file was deleted as well.
    expect(p.fs.paths(Directory.Cache)).toEqual([])
    expect(p.fs.paths(Directory.Data)).toEqual([])
  })
})

describe('the native update port', () => {
  it.each([
    ['base64 text, as the phones send it', toBase64],
    ['a buffer, as the web client sends it', (b: Uint8Array) => b.slice().buffer],
  ])('a download answered with %s is kept byte for byte', async (_, data) => {
    const p = await phone({ data })
    const file = await p.update.download(PACKAGE_URL)
    expect(file).toEqual({ status: 200, tempPath: 'cache/tavrelo-update/f1.pkg' })
    expect(await p.update.digest(file.tempPath)).toBe(await sha256Hex(PACKAGE))
  })

  it.each([
    ['no reply', 'https://update.tavrelo.test/elsewhere.wgt'],
    ['a body that is no file', PACKAGE_URL],
  ])('%s is a transport error', async (_, url) => {
    // Both rows get an object that holds no bytes as the answer, but the first asks for an unknown
    // address and fails before that matters.
    const p = await phone({ data: () => ({ not: 'bytes' }) })
    await expect(p.update.download(url)).rejects.toBeInstanceOf(TransportError)
  })

  it('a package over the size limit is refused without being written', async () => {
    // One byte over the limit: 52,428,801 against 52,428,800, which would still be accepted. The
    // server answers 200 here; the 413 comes from the port itself.
    const p = await phone({ body: new Uint8Array(50 * 1024 * 1024 + 1), data: b => b.buffer })
    expect(await p.update.download(PACKAGE_URL)).toEqual({ status: 413, tempPath: '' })
    expect(p.fs.paths(Directory.Cache)).toEqual([])
  })

  it.each([
    ['a file that is gone counts as removed', false, 'resolves'],
    ['a file that will not go is reported, so the next launch tries again', true, 'rejects'],
  ] as const)('%s', async (_, stuck, verdict) => {
    const p = await phone()
    if (stuck) {
      p.fs.put(Directory.Data, 'tavrelo-update/old.pkg', PACKAGE)
      p.fs.failDeleting(Directory.Data, 'tavrelo-update/old.pkg')
    }
    // remove() looks for the file only after deleting has failed: if it is gone the call resolves,
    // if it is still there the original error is thrown again.
    const removal = p.update.remove('data/tavrelo-update/old.pkg')
    if (verdict === 'resolves')
      await expect(removal).resolves.toBeUndefined()
    else
      await expect(removal).rejects.toThrow()
  })

  // The second path starts with the right folder and prefix, so only the check for ".." stops it;
  // the first fails on the prefix and the third on the folder name.
  it.each([
    ['a path outside the update folder', 'data/tavrelo-builds/x/index.html'],
    ['a path climbing out', 'data/tavrelo-update/../secrets'],
    ['a folder it does not know', 'documents/tavrelo-update/a.pkg'],
  ])('%s is never read', async (_, path) => {
    const p = await phone()
    await expect(p.update.digest(path)).rejects.toThrow(/not an update file/)
  })

  it('a file that is no package is not installed, and the restart stays on the running build', async () => {
    const p = await phone()
    p.fs.put(Directory.Data, 'tavrelo-update/junk.pkg', enc('not a package'))
    // Unpacking stops before any build folder is written or chosen for the next restart, so
    // restart() falls back to a plain reload.
    await expect(p.update.install('data/tavrelo-update/junk.pkg', { force: true })).rejects.toThrow('not a package')
    p.update.restart()
    expect(p.reloads()).toBe(1)
    expect(p.view.calls).toEqual([])
  })

  it('a full package is refused by a shell without a package installer', async () => {
    const p = await phone()
    p.fs.put(Directory.Cache, 'tavrelo-update/app.apk', enc('apk'))
    // Without force the path leads to the full installer, and its absence is noticed before the
    // file is looked up.
    await expect(p.update.install('cache/tavrelo-update/app.apk', { force: false })).rejects.toThrow(/no package installer/)
  })

  it('an installed build is kept for later launches once it runs; the shell\'s own files are not', async () => {
    const installed = memoryWebView('/app/DATA/tavrelo-builds/1.0.5-ab')
    // The base path decides: it must contain "/tavrelo-builds/" for the folder to be persisted.
    await keepRunningBuild(installed.webView)
    expect(installed.calls).toEqual(['persist'])
    const bundled = memoryWebView('/app/public')
    await keepRunningBuild(bundled.webView)
    expect(bundled.calls).toEqual([])
  })
})
