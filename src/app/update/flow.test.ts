/*
 * Runs the update flow of a launch against a test app and compares what it leaves behind: platform
 * calls, the stored `updated` record, dialogs, toasts and files. `appWithRecord` prepares an app
 * whose server announces a signed record, a case then overrides replies, files or versions, and
 * `launch` runs the flow. Overrides have to be in place before the launch, since the flow reads
 * them as it goes. State stays in the test app, so launching the same one twice plays two
 * consecutive launches.
 */
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { fail, ok, startTestApp } from '@/testing/harness'
import { PACKAGE_URL, releaseKey, signedRecord } from './update.fixtures'

/**
 * Signed and, by default, also served, so the digest matches unless a case passes another `body`.
 */
const BODY = new TextEncoder().encode('a newer build of the app')
const STORE_PAGE = 'https://apps.tavrelo.test/tavrelo'
/**
 * Contains no "wgt", which is what sends `check` to the full-package dialog instead of the silent
 * download.
 */
const FULL_PACKAGE = 'https://cdn.tavrelo.test/tavrelo-1.0.5.apk'

/**
 * Waits for the whole flow, so dialogs must be answered automatically; with one left open this
 * would never return.
 */
async function launch(t: TestApp) {
  await t.app.onLaunch().update
  await t.flush()
}

/** An app whose server announces `fields` over a package signed with the app's own key. */
async function appWithRecord(fields: Record<string, unknown> = {}, opts: { platform?: 'android' | 'ios' | 'web', stored?: Record<string, unknown>, body?: Uint8Array<ArrayBuffer> } = {}) {
  const t = startTestApp({ platform: opts.platform, stored: opts.stored })
  // The key is tied to this app's platform. The "another key" case calls `releaseKey` without a
  // platform, so its signature does not verify here.
  const key = await releaseKey(t.platform)
  t.server.reply('GET /common/type/*', ok({ value: 'x' }))
  // A `version` among the fields is signed as well: the 1.0.10 case ends with a stored package,
  // which needs a signature over 1.0.10.
  t.server.reply('GET /appinfo/', ok([await signedRecord(key, BODY, fields)]))
  // Both addresses serve the same bytes, so one setup covers both kinds of package. `opts.body`
  // changes what is served but not what was signed, which makes the digest check fail.
  for (const url of [PACKAGE_URL, FULL_PACKAGE])
    t.platform.downloads.set(url, { status: 200, body: opts.body ?? BODY })
  return { t, key }
}

/**
 * Keeps call order, which the cases compare. The version and platform reads in `check` do not
 * appear in the expected lists.
 */
const names = (t: TestApp) => t.platform.calls.map(c => c.name).filter(n => n.startsWith('update.'))

describe('the update at launch, by the pending record', () => {
  // `asked` counts requests for the record: 0 whenever a readable pending record exists, because
  // `runUpdate` then installs or cleans up instead of checking. `failing` names the platform call
  // made to fail, and `record: undefined` means the key was removed.
  it.each([
    {
      name: 'no record: a newer resource package is downloaded silently, saved and recorded',
      stored: {},
      calls: ['update.download', 'update.save'],
      record: { completed: false, packgePath: expect.stringMatching(/^memory:\/\/saved\//) },
      asked: 1,
      dialogs: [],
    },
    {
      name: 'completed false: installed with force, recorded as completed, the restart notice, then a restart',
      stored: { updated: { completed: false, packgePath: 'memory://saved/p1' } },
      files: ['memory://saved/p1'],
      calls: ['update.install', 'update.restart'],
      record: { completed: true, packgePath: 'memory://saved/p1' },
      asked: 0,
      dialogs: [{ kind: 'alert', title: '提示', content: '应用将重启以完成更新' }],
    },
    {
      name: 'completed true: the file is deleted, then the record; nothing else happens',
      stored: { updated: { completed: true, packgePath: 'memory://saved/p1' } },
      files: ['memory://saved/p1'],
      calls: ['update.remove'],
      record: undefined,
      asked: 0,
      dialogs: [],
    },
    {
      name: 'completed true, the deletion failing: the record stays for the next launch',
      stored: { updated: { completed: true, packgePath: 'memory://saved/p1' } },
      files: ['memory://saved/p1'],
      failing: 'update.remove' as const,
      calls: ['update.remove'],
      record: { completed: true, packgePath: 'memory://saved/p1' },
      asked: 0,
      dialogs: [],
    },
    {
      name: 'completed false, the installation failing: the record is gone, nothing restarts',
      stored: { updated: { completed: false, packgePath: 'memory://saved/p1' } },
      failing: 'update.install' as const,
      calls: ['update.install'],
      record: undefined,
      asked: 0,
      dialogs: [],
    },
    {
      name: 'a record this build cannot read is dropped and the check runs',
      stored: { updated: 'x' },
      calls: ['update.download', 'update.save'],
      record: { completed: false, packgePath: expect.stringMatching(/^memory:\/\/saved\//) },
      asked: 1,
      dialogs: [],
    },
  ])('$name', async ({ stored, files, failing, calls, record, asked, dialogs }) => {
    const { t } = await appWithRecord({}, { stored })
    for (const f of files ?? [])
      t.platform.files.set(f, BODY)
    if (failing)
      t.platform.failing.add(failing)
    await launch(t)
    expect(names(t)).toEqual(calls)
    if (calls.includes('update.install'))
      expect(t.platform.callsOf('update.install')[0]).toEqual(['memory://saved/p1', { force: true }])
    // In the install case this is the record written before the restart notice, so the next launch
    // knows to delete the file.
    expect(t.stored('updated')).toEqual(record)
    expect(t.server.count('GET /appinfo/')).toBe(asked)
    expect(t.dialogs().map(d => ({ kind: d.kind, title: d.title, content: d.content }))).toEqual(dialogs)
    // The flow swallows its errors, so even the failing cases show no toast, and the loading
    // notice belongs to the full package alone.
    expect(t.toasts()).toEqual([])
    expect(t.notice.loadingShown).toBe(0)
  })

  it('walks a package through its three states over three launches, and the fourth checks again', async () => {
    const { t } = await appWithRecord()
    const states: unknown[] = []
    // One app is reused, so each launch starts from the record and files the previous one left.
    for (let i = 0; i < 4; i++) {
      await launch(t)
      states.push(t.stored('updated'))
    }
    // A removed record reads as undefined: saved gives false, installed gives true, cleaned up
    // gives undefined, and the fourth launch saves again and gives false.
    expect(states.map(s => (s as { completed?: boolean } | undefined)?.completed)).toEqual([false, true, undefined, false])
    expect(names(t)).toEqual(['update.download', 'update.save', 'update.install', 'update.restart', 'update.remove', 'update.download', 'update.save'])
    // The first saved file was deleted at the third launch, so just the one from the fourth
    // remains.
    expect(t.platform.files.size).toBe(1)
  })

  it('restarts only once the restart notice is closed', async () => {
    const { t } = await appWithRecord({}, { stored: { updated: { completed: false, packgePath: 'memory://saved/p1' } } })
    t.platform.files.set('memory://saved/p1', BODY)
    // Leaves the notice open until `answerDialog`. `launch` cannot be used here, as it would wait
    // for the very promise the open notice holds back.
    t.notice.autoAnswer = null
    const done = t.app.onLaunch().update
    await t.flush()
    expect(names(t)).toEqual(['update.install'])
    t.notice.answerDialog(true)
    await done
    expect(names(t)).toEqual(['update.install', 'update.restart'])
  })
})

describe('which record offers a resource package', () => {
  // Each row gives the overriding fields, the installed version and whether a download is
  // expected. Version and `wgtUrl` rows stop in `check`, address rows in `isResourceAddress`.
  // Compared as text, 1.0.10 would sort before 1.0.9; as numbers, 10 is above 9.
  it.each([
    ['an equal version', { version: '1.0.4' }, '1.0.4', false],
    ['an older version', { version: '1.0.3' }, '1.0.4', false],
    ['1.0.10 over 1.0.9, compared as numbers', { version: '1.0.10' }, '1.0.9', true],
    ['a malformed version', { version: '1.0.5-beta' }, '1.0.4', false],
    ['an empty wgtUrl', { wgtUrl: '' }, '1.0.4', false],
    ['an empty address', { androidWgtUrl: '' }, '1.0.4', false],
    ['"#" as the address', { androidWgtUrl: '#' }, '1.0.4', false],
    ['an address without "wgt"', { androidWgtUrl: 'https://cdn.tavrelo.test/pkg/app.zip' }, '1.0.4', false],
    ['an http address', { androidWgtUrl: 'http://cdn.tavrelo.test/pkg/tavrelo.wgt' }, '1.0.4', false],
  ])('%s: downloaded %s', async (_, fields, installed, downloaded) => {
    const { t } = await appWithRecord(fields)
    t.platform.installedVersion = installed
    await launch(t)
    expect(t.platform.callsOf('update.download')).toEqual(downloaded ? [[PACKAGE_URL]] : [])
    // Checks merely that some record object was stored; its contents are covered by the launch
    // cases above.
    expect(t.stored('updated')?.constructor).toBe(downloaded ? Object : undefined)
  })

  it('takes the iOS address on every system but Android', async () => {
    for (const [platform, field] of [['ios', 'iosWgtUrl'], ['web', 'iosWgtUrl'], ['android', 'androidWgtUrl']] as const) {
      // The address that should be ignored is set to "#", so choosing the wrong field would
      // download nothing and fail the case.
      const other = field === 'iosWgtUrl' ? 'androidWgtUrl' : 'iosWgtUrl'
      const { t } = await appWithRecord({ [other]: '#' }, { platform })
      await launch(t)
      expect(t.platform.callsOf('update.download'), platform).toEqual([[PACKAGE_URL]])
    }
  })

  // The first four end before a download starts, the last two after it was requested. The 404
  // still carries the correct bytes, so the status alone must cause the refusal.
  it.each([
    ['no reply', (t: TestApp) => t.server.failWith('GET /appinfo/', 'network')],
    ['an empty list', (t: TestApp) => t.server.reply('GET /appinfo/', ok([]))],
    ['a refusal', (t: TestApp) => t.server.reply('GET /appinfo/', fail('忙'))],
    ['a record of the wrong shape', (t: TestApp) => t.server.reply('GET /appinfo/', ok([{ version: 5 }]))],
    ['a download with no reply', (t: TestApp) => t.platform.downloads.delete(PACKAGE_URL)],
    ['a download answered 404', (t: TestApp) => t.platform.downloads.set(PACKAGE_URL, { status: 404, body: BODY })],
  ])('ends silently on %s', async (_, script) => {
    const { t } = await appWithRecord()
    script(t)
    await launch(t)
    expect(t.platform.callsOf('update.save')).toEqual([])
    expect(t.stored('updated')).toBeUndefined()
    expect([t.toasts(), t.dialogs()]).toEqual([[], []])
  })
})

describe('a package is kept only when its digest matches and its signature verifies', () => {
  const other = new TextEncoder().encode('another build')
  // Variants are functions because one has to await a signature. The repeated "ab" makes 64 hex
  // digits, which passes the format check and fails at the comparison with the file's digest.
  it.each([
    { name: 'the package signed by the app\'s key is kept', variant: async () => ({}), kept: true },
    { name: 'a package whose bytes differ from the digest is dropped', variant: async () => ({ body: other }), kept: false },
    { name: 'a digest the record does not sign is dropped', variant: async () => ({ fields: { androidWgtSha256: 'ab'.repeat(32) } }), kept: false },
    { name: 'a signature by another key is dropped', variant: async () => ({ fields: { androidWgtSignature: (await signedRecord(await releaseKey(), BODY)).androidWgtSignature } }), kept: false },
    { name: 'a record without a digest is dropped', variant: async () => ({ fields: { androidWgtSha256: '' } }), kept: false },
    { name: 'a record without a signature is dropped', variant: async () => ({ fields: { androidWgtSignature: undefined } }), kept: false },
  ])('$name', async ({ variant, kept }) => {
    const { fields, body } = await variant() as { fields?: Record<string, unknown>, body?: Uint8Array<ArrayBuffer> }
    const { t } = await appWithRecord(fields, { body })
    await launch(t)
    expect(t.platform.callsOf('update.save')).toHaveLength(kept ? 1 : 0)
    expect(t.stored('updated')?.constructor).toBe(kept ? Object : undefined)
    // a refused download is not left behind
    expect(t.platform.files.size).toBe(kept ? 1 : 0)
  })

  it('refuses a signature over another version even by the app\'s own key', async () => {
    const t0 = await appWithRecord()
    // Same key and same bytes, so the digest matches and the signed texts differ in their version
    // line alone.
    const signedFor106 = (await signedRecord(t0.key, BODY, { version: '1.0.6' })).androidWgtSignature
    const { t } = await appWithRecord({ androidWgtSignature: signedFor106 })
    // The second app made its own key; giving it the first app's key leaves the version as the
    // sole reason for refusal. It must happen before the launch.
    t.platform.updateKey = t0.t.platform.updateKey
    await launch(t)
    expect(t.stored('updated')).toBeUndefined()
  })
})

describe('the full-package dialog', () => {
  const full = { wgtUrl: FULL_PACKAGE, androidWgtUrl: FULL_PACKAGE, iosWgtUrl: STORE_PAGE }

  // Just the exact text "true" removes the cancel button; "TRUE" and an empty value leave the
  // update optional.
  it.each([
    ['"true"', 'true', { showCancel: false }],
    ['"false"', 'false', { showCancel: true, cancelText: '下次更新' }],
    ['empty', '', { showCancel: true, cancelText: '下次更新' }],
    ['"TRUE"', 'TRUE', { showCancel: true, cancelText: '下次更新' }],
  ])('with method %s', async (_, method, buttons) => {
    const { t } = await appWithRecord({ ...full, method, des: '新增了积分商城' })
    // Answers the dialog with a refusal, even where no cancel button is shown, and the flow ends
    // without a download.
    t.notice.autoAnswer = false
    await launch(t)
    const dialog = t.dialogs()[0]!
    // `cancelText` defaults to undefined and is overridden by the spread `buttons`, so the
    // mandatory row also proves that no cancel text is passed.
    expect({ title: dialog.title, content: dialog.content, confirmText: dialog.confirmText, showCancel: dialog.showCancel, cancelText: dialog.cancelText })
      .toEqual({ title: '发现新版本', content: '新增了积分商城', confirmText: '立即更新', cancelText: undefined, ...buttons })
    // put off: nothing happens, and the next launch asks again
    expect(names(t)).toEqual([])
    await launch(t)
    expect(t.dialogs()).toHaveLength(2)
  })

  it.each([
    ['Android, a verified package: downloaded under the loading notice, installed without force, restarted', 'android', {}, BODY, ['update.download', 'update.install', 'update.restart']],
    ['Android, a package whose digest does not match: nothing installed', 'android', {}, new TextEncoder().encode('x'), ['update.download', 'update.remove']],
    ['Android, an http address: nothing downloaded', 'android', { androidWgtUrl: 'http://cdn.tavrelo.test/tavrelo.apk' }, BODY, []],
    ['iOS: the store page opens outside', 'ios', {}, BODY, ['update.openOutside']],
    ['iOS, an http store page: nothing opens', 'ios', { iosWgtUrl: 'http://apps.tavrelo.test/x' }, BODY, []],
  ] as const)('confirmed on %s', async (_, platform, fields, body, calls) => {
    const { t } = await appWithRecord({ ...full, ...fields }, { platform, body })
    await launch(t)
    expect(names(t)).toEqual(calls)
    // Shown once even when the address is refused, since `offerFullPackage` opens the notice
    // before checking the address, and its `finally` closes it on every path.
    expect(t.notice.loadingShown).toBe(1)
    expect(t.loadingShown()).toBe(false)
    // Widens the literal tuple type so that `includes` accepts names missing from a given row.
    const made: readonly string[] = calls
    if (made.includes('update.install'))
      expect(t.platform.callsOf('update.install')[0]![1]).toEqual({ force: false })
    if (made.includes('update.openOutside'))
      expect(t.platform.callsOf('update.openOutside')).toEqual([[STORE_PAGE]])
    // A full package is installed straight from its temporary file, so no pending record is
    // written for a later launch.
    expect(t.stored('updated')).toBeUndefined()
  })
})
