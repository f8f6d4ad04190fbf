/*
 * Assembles the platform object for the Capacitor shell: the browser adapter comes first, then
 * native ports are laid over the parts a phone does differently. The pieces lean on each other, so
 * their order matters: the version feeds the update and system ports, the update port is handed to
 * the system port, and the clipboard is what sharing falls back on.
 */
import type { AppInfo } from '@capacitor/app'
import type { DeviceInfo } from '@capacitor/device'
import type { NoticePort, Platform } from '../ports'
import type { PaymentPlugin } from './payment'
import type { PackageInstallerPlugin } from './update'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp, registerPlugin, WebView } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { createBrowserPlatform } from '../browser'
import { createNativeClipboard, createNativeShare } from './clipboard'
import { createNativeMedia } from './media'
import { createNativePayment, PAYMENT_PLUGIN } from './payment'
import { createNativeSystem } from './system'
import { createNativeUpdate, INSTALLER_PLUGIN, keepRunningBuild } from './update'

/**
 * Twelve random bytes give 24 hex digits; the padding keeps a byte such as 5 as "05", so the
 * length stays fixed.
 */
const randomName = () => Array.from(crypto.getRandomValues(new Uint8Array(12)), b => b.toString(16).padStart(2, '0')).join('')

async function load(webPath: string): Promise<Blob> {
  const res = await fetch(webPath)
  // fetch also resolves for a 404, so without this check the body of an error answer would be
  // passed on as a picture.
  if (!res.ok)
    throw new Error(`no picture at ${webPath}`)
  return res.blob()
}

/**
 * The platform inside the phone shell. What a web view does as well as a browser (the store in
 * its localStorage, HTTP and sockets, drawing, the clock, the address bar) is the web adapter's;
 * the device facilities go through Capacitor's plugins.
 */
export async function createNativePlatform(notice: NoticePort): Promise<Platform> {
  const web = createBrowserPlatform(notice)
  // An answer other than 'ios' counts as Android, Capacitor's 'web' included.
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // the version and device answers are read once: the ports give them without waiting
  const [app, device] = await Promise.all([
    App.getInfo().catch((): AppInfo | null => null),
    Device.getInfo().catch((): DeviceInfo | null => null),
  ])
  // Not awaited, so building the platform does not wait for it to finish.
  void keepRunningBuild(WebView)
  // `||` rather than `??` lets an empty build variable fall through to the shell's version, and
  // then to the web adapter's.
  const version = import.meta.env.VITE_APP_VERSION || app?.version || web.update.version()
  const openOutside = (url: string) => {
    // A rejected open goes to the web adapter instead; the caller gets no promise and is not told
    // which one ran.
    Browser.open({ url }).catch(() => web.system.openOutside(url))
  }
  const update = createNativeUpdate({
    version,
    publicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY || '',
    platform,
    files: Filesystem,
    http: CapacitorHttp,
    webView: WebView,
    installer: Capacitor.isPluginAvailable(INSTALLER_PLUGIN) ? registerPlugin<PackageInstallerPlugin>(INSTALLER_PLUGIN) : null,
    openOutside,
    reload: web.system.restart,
    randomName,
  })
  const clipboard = createNativeClipboard(Clipboard)
  return {
    ...web,
    clipboard,
    share: createNativeShare(Share, clipboard),
    media: createNativeMedia({ camera: Camera, files: Filesystem, notice, load, web: web.media }),
    payment: createNativePayment(registerPlugin<PaymentPlugin>(PAYMENT_PLUGIN), () => Capacitor.isPluginAvailable(PAYMENT_PLUGIN)),
    system: createNativeSystem({ app, device, platform, version, appState: App, openOutside, update, web: web.system }),
    update,
  }
}
