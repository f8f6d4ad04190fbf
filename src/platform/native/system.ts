import type { AppInfo, AppPlugin } from '@capacitor/app'
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device'
import type { DeviceInfo, SystemPort, UpdatePort } from '../ports'

export interface NativeSystemDeps {
  /** what the shell reported at start-up; null when it did not answer */
  app: AppInfo | null
  device: PluginDeviceInfo | null
  platform: 'android' | 'ios'
  /** the version name of the build that runs (a resource package moves it past the shell's own) */
  version: string
  appState: Pick<AppPlugin, 'addListener'>
  openOutside: (url: string) => void
  update: Pick<UpdatePort, 'save' | 'remove' | 'install' | 'restart'>
  /** what the web view itself knows: user agent, network type, screen, online and exit events */
  web: Pick<SystemPort, 'deviceInfo' | 'lockPortrait' | 'onVisibility' | 'onOnline' | 'onExit'>
}

export function createNativeSystem(d: NativeSystemDeps): SystemPort {
  // the version code is the shell's build number (Android's versionCode, iOS's bundle version)
  const build = Number.parseInt(d.app?.build ?? '', 10)
  const code = Number.isInteger(build) && build > 0 ? build : 0

  function deviceInfo(): DeviceInfo {
    const web = d.web.deviceInfo()
    return {
      ...web,
      appId: d.app?.id ?? web.appId,
      // no hardware identifier leaves the phone: the field stays empty, as in the browser
      imei: '',
      platform: d.platform,
      model: d.device?.model ?? web.model,
      appVersion: d.version,
      systemVersion: d.device?.osVersion ?? web.systemVersion,
    }
  }

  return {
    openOutside: d.openOutside,
    appVersion: () => ({ name: d.version, code }),
    platform: () => d.platform,
    // builds for the app stores are told apart by their own packages, not by this shell
    channel: () => '',
    // the phone projects fix the orientation to portrait; the web view's lock is asked as well
    lockPortrait: d.web.lockPortrait,
    startPermissionListener() {},
    stopPermissionListener() {},
    saveFile: tempPath => d.update.save(tempPath),
    removeFile: path => d.update.remove(path),
    installPackage: (path, opts) => d.update.install(path, opts),
    restart: () => d.update.restart(),
    deviceInfo,
    reportStatistics() {},
    onVisibility(cb) {
      // a shell without the app plugin still has the web view's own visibility events
      d.appState.addListener('appStateChange', state => cb(state.isActive)).catch(() => d.web.onVisibility(cb))
    },
    onOnline: d.web.onOnline,
    onExit: d.web.onExit,
  }
}
