// @vitest-environment happy-dom
// The adapters over the plugins' own web implementations, which the plugins load off a phone:
// what the adapters ask of a plugin and read from its answers is the plugin's real contract.
import type { SystemPort } from '../ports'
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Share } from '@capacitor/share'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeClipboard, createNativeShare } from './clipboard'
import { createNativeSystem } from './system'

/**
 * The Device plugin's web code reads the model and system out of the agent; the device test
 * expects 'Pixel 8' and 'Android 14' from this one.
 */
const ANDROID_WEB_VIEW = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36'
const LINK = { title: '好物推荐', text: '来 Tavrelo 看看', url: 'https://m.tavrelo.test/#/pages/zysc/index/commoditydetail?id=7' }

afterEach(() => {
  // Puts back the spied `userAgent` and `hidden` getters. `navigator.share` is set with
  // defineProperty and is not restored here, so each sharing case defines it anew.
  vi.restoreAllMocks()
})

const webSystem: Pick<SystemPort, 'deviceInfo' | 'lockPortrait' | 'onVisibility' | 'onOnline' | 'onExit'> = {
  // Values such as 'from the agent' and '__TAVRELO__' mark the web view's answer, so a test can
  // tell whether a field came from here or from a plugin.
  deviceInfo: () => ({ appId: '__TAVRELO__', imei: '', platform: 'android', model: 'from the agent', appVersion: '1.0.4', runtimeVersion: navigator.userAgent, systemVersion: '', networkType: '4g', screenWidth: 375, screenHeight: 812 }),
  lockPortrait() {},
  onVisibility() {},
  onOnline() {},
  onExit() {},
}

/**
 * The overrides are spread last and win. By default neither the app nor the device plugin has
 * answered, and the version differs from the '1.0.4' of the web view, which shows whose version is
 * reported.
 */
function system(over: Partial<Parameters<typeof createNativeSystem>[0]> = {}) {
  return createNativeSystem({
    app: null,
    device: null,
    platform: 'android',
    version: '1.0.5',
    appState: App,
    openOutside() {},
    update: { save: async p => p, remove: async () => {}, install: async () => {}, restart() {} },
    web: webSystem,
    ...over,
  })
}

describe('the clipboard', () => {
  it('a text written is read back', async () => {
    const clipboard = createNativeClipboard(Clipboard)
    await clipboard.write('TVR8K2M4QZ https://m.tavrelo.test/#/x')
    expect(await clipboard.read()).toBe('TVR8K2M4QZ https://m.tavrelo.test/#/x')
    // Reading past the adapter proves that the text reached the browser's clipboard.
    expect(await navigator.clipboard.readText()).toBe('TVR8K2M4QZ https://m.tavrelo.test/#/x')
  })

  it('a picture on the clipboard reads as no text', async () => {
    // Only `read` is faked. The value is not empty, so the '' expected below has to come from the
    // type check.
    const clipboard = createNativeClipboard({ write: Clipboard.write, read: async () => ({ value: 'data:image/png;base64,iVBO', type: 'image/png' }) })
    expect(await clipboard.read()).toBe('')
  })
})

describe('sharing a link', () => {
  // The last two columns are the verdict and the clipboard's text afterwards. 'Share canceled',
  // with one l, still matches the adapter's /cancel/i and counts as shared; 'Permission denied'
  // does not, so the link is copied.
  it.each([
    ['a share panel takes it', async () => {}, 'shared', ''],
    ['the panel closed without a choice', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'shared', ''],
    ['the panel refused', async () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'copied', LINK.url],
    ['no share panel at all', undefined, 'copied', LINK.url],
  ] as const)('%s', async (_, share, verdict, copied) => {
    const shared: ShareData[] = []
    // `configurable` lets the next row define the property again. In the row without a panel
    // `share &&` leaves the value undefined, as in a browser that has no share function.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share && ((d: ShareData) => {
      shared.push(d)
      return share()
    }) })
    // Earlier cases leave text on the same clipboard; without clearing it, the rows that expect ''
    // would read that text.
    await navigator.clipboard.writeText('')
    const clipboard = createNativeClipboard(Clipboard)
    expect(await createNativeShare(Share, clipboard).shareLink(LINK)).toBe(verdict)
    expect(await navigator.clipboard.readText()).toBe(copied)
    // The panel must receive the whole link exactly once, also when it then refuses.
    expect(shared).toEqual(share ? [LINK] : [])
  })
})

describe('the app and the device', () => {
  it('the device answer fills model and system version, and no hardware identifier', async () => {
    // The agent has to be replaced before `Device.getInfo()` runs, since the answer is worked out
    // from it.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_WEB_VIEW)
    const device = await Device.getInfo()
    const info = system({ device, app: { name: 'Tavrelo', id: 'com.tavrelo.mall', build: '105', version: '1.0.4' } }).deviceInfo()
    // The version is the '1.0.5' given to the port, not the app plugin's '1.0.4'. The empty `imei`
    // and '4g' equal the web view's values, while the model and `appId` must differ from them.
    expect(info).toMatchObject({ appId: 'com.tavrelo.mall', platform: 'android', model: 'Pixel 8', systemVersion: 'Android 14', appVersion: '1.0.5', imei: '', networkType: '4g', runtimeVersion: ANDROID_WEB_VIEW })
  })

  // The plugin gives the build as a string: '105' has to become the number 105, and 'x' has to
  // become 0 rather than NaN.
  it.each([
    ['the shell\'s build number', { name: 'Tavrelo', id: 'com.tavrelo.mall', build: '105', version: '1.0.4' }, 105],
    ['a build number that is none', { name: 'Tavrelo', id: 'com.tavrelo.mall', build: 'x', version: '1.0.4' }, 0],
  ])('the version code is %s', (_, app, code) => {
    expect(system({ app }).appVersion()).toEqual({ name: '1.0.5', code })
  })

  it('with no answer from the app plugin, what the web view knows stands', async () => {
    // the web implementation has no app information, as a shell that fails to answer
    const app = await App.getInfo().catch(() => null)
    // Secures the premise: if the plugin did answer here, the fallback below would not be what is
    // tested.
    expect(app).toBeNull()
    expect(system({ app }).deviceInfo()).toMatchObject({ appId: '__TAVRELO__', model: 'from the agent', appVersion: '1.0.5' })
  })

  it('a shell without the app plugin hands front and back over from the web view', async () => {
    const handed: unknown[] = []
    // Rejects the way Capacitor does for a plugin the shell lacks: through the promise, not by
    // throwing at the call.
    const missing = { addListener: () => Promise.reject(new Error('"App" plugin is not implemented on android')) }
    system({ appState: missing as never, web: { ...webSystem, onVisibility: cb => handed.push(cb) } }).onVisibility(() => {})
    // The rejection arrives after `onVisibility` has returned, so the handover has to be waited
    // for; a length of 1 means it happened once.
    await vi.waitFor(() => expect(handed).toHaveLength(1))
  })

  it('going to the back and coming to the front reach the app in order', async () => {
    const seen: boolean[] = []
    system().onVisibility(v => seen.push(v))
    // The plugin loads its web code asynchronously. Waiting until it answers lets the listener
    // registered above take hold; an event sent earlier could be missed.
    await vi.waitFor(async () => expect((await App.getState()).isActive).toBe(true))
    const hidden = vi.spyOn(document, 'hidden', 'get')
    // The values are `hidden`, the opposite of what the callback gets: true, false, true must
    // arrive as false, true, false. The event is dispatched by hand because mocking the getter
    // fires none.
    for (const h of [true, false, true]) {
      hidden.mockReturnValue(h)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    await vi.waitFor(() => expect(seen).toEqual([false, true, false]))
  })
})
