import type { PackageRef, UpdateRecord } from '@/api/appinfo'
import type { NoticePort, StoragePort, UpdatePort } from '@/platform/ports'
import { KEY } from '@/services/store'
import { isResourceAddress, isSecureAddress, namesResourcePackage } from './address'
import { packageVerified } from './signature'
import { isNewer } from './version'

/** The resource package between its download and the clean-up after its installation. */
export interface PendingUpdate {
  /** true once the package has been installed and the app restarted on it */
  completed: boolean
  packgePath: string
}

export const UPDATE_TEXT = {
  restartTitle: '提示',
  restart: '应用将重启以完成更新',
  newVersion: '发现新版本',
  updateNow: '立即更新',
  later: '下次更新',
  downloading: '下载中...',
} as const

export interface UpdateDeps {
  update: UpdatePort
  /** the host's key-value store: the pending record is kept there directly, as the host reads it */
  storage: StoragePort
  notice: NoticePort
  /** The newest update record, or null when there is none or the server did not answer. */
  latest: () => Promise<UpdateRecord | null>
}

function readPending(storage: StoragePort): PendingUpdate | null {
  const raw = storage.get(KEY.updated)
  if (raw === null)
    return null
  try {
    const v = JSON.parse(raw) as Partial<PendingUpdate> | null
    if (v && typeof v.completed === 'boolean' && typeof v.packgePath === 'string' && v.packgePath !== '')
      return { completed: v.completed, packgePath: v.packgePath }
  }
  catch {}
  // a record this build cannot read names no file it could install or delete
  storage.remove(KEY.updated)
  return null
}

function writePending(storage: StoragePort, pending: PendingUpdate): void {
  storage.set(KEY.updated, JSON.stringify(pending))
}

/**
 * The update handling of a launch. It never shows an error and never throws: whatever fails
 * ends it silently, and the next launch tries again. At most one resource package is pending;
 * a launch that finds one does not look for another.
 */
export async function runUpdate(d: UpdateDeps): Promise<void> {
  try {
    const pending = readPending(d.storage)
    if (pending?.completed)
      await cleanUp(d, pending)
    else if (pending)
      await installPending(d, pending)
    else
      await check(d)
  }
  catch {}
}

// The package went in at the previous launch. A deletion that fails keeps the record, so the
// next launch deletes it.
async function cleanUp(d: UpdateDeps, pending: PendingUpdate): Promise<void> {
  await d.update.remove(pending.packgePath)
  d.storage.remove(KEY.updated)
}

// The record goes first: a package whose installation fails is not tried again at every launch.
async function installPending(d: UpdateDeps, pending: PendingUpdate): Promise<void> {
  d.storage.remove(KEY.updated)
  await d.update.install(pending.packgePath, { force: true })
  writePending(d.storage, { completed: true, packgePath: pending.packgePath })
  await d.notice.alert({ title: UPDATE_TEXT.restartTitle, content: UPDATE_TEXT.restart })
  d.update.restart()
}

async function check(d: UpdateDeps): Promise<void> {
  const installed = d.update.version()
  const record = await d.latest()
  if (!record || record.wgtUrl === '' || !isNewer(record.version, installed))
    return
  const android = d.update.platform() === 'android'
  if (namesResourcePackage(record.wgtUrl))
    await fetchResourcePackage(d, record, android ? record.android : record.ios)
  else
    await offerFullPackage(d, record, android)
}

// Downloaded with no notice; saved and recorded only once it proves to be the signed package.
async function fetchResourcePackage(d: UpdateDeps, record: UpdateRecord, ref: PackageRef): Promise<void> {
  if (!isResourceAddress(ref.url))
    return
  const file = await d.update.download(ref.url)
  if (file.status !== 200) {
    if (file.tempPath)
      await d.update.remove(file.tempPath)
    return
  }
  if (!await packageVerified(d.update, ref, record.version, file.tempPath)) {
    await d.update.remove(file.tempPath)
    return
  }
  const saved = await d.update.save(file.tempPath)
  writePending(d.storage, { completed: false, packgePath: saved })
}

async function offerFullPackage(d: UpdateDeps, record: UpdateRecord, android: boolean): Promise<void> {
  const mustUpdate = record.method === 'true'
  const confirmed = await d.notice.confirm({
    title: UPDATE_TEXT.newVersion,
    content: record.des,
    confirmText: UPDATE_TEXT.updateNow,
    ...(mustUpdate ? { showCancel: false } : { showCancel: true, cancelText: UPDATE_TEXT.later }),
  })
  if (!confirmed)
    return
  d.notice.showLoading(UPDATE_TEXT.downloading)
  try {
    if (android)
      await installFullPackage(d, record)
    else if (isSecureAddress(record.ios.url))
      d.update.openOutside(record.ios.url)
  }
  finally {
    d.notice.hideLoading()
  }
}

async function installFullPackage(d: UpdateDeps, record: UpdateRecord): Promise<void> {
  const ref = record.android
  if (!isSecureAddress(ref.url))
    return
  const file = await d.update.download(ref.url)
  if (file.status !== 200 || !await packageVerified(d.update, ref, record.version, file.tempPath)) {
    if (file.tempPath)
      await d.update.remove(file.tempPath).catch(() => {})
    return
  }
  await d.update.install(file.tempPath, { force: false })
  d.update.restart()
}
