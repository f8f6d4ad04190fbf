import type { UpdatePort } from '../ports'

// The update port of the web app. Its file and signature work (update-work.ts) loads with its
// first use, so nothing of it comes with the first screen.

export function createBrowserUpdate(opts: { version: string, publicKey: string }): UpdatePort {
  let loaded: Promise<UpdatePort> | undefined
  const work = () => (loaded ??= import('./update-work').then(m => m.createUpdateWork(opts)))
  return {
    version: () => opts.version,
    // a web page takes resource packages only, whatever phone it runs on: a full package is
    // offered as the address to open, as on iOS
    platform: () => 'web',
    download: async url => (await work()).download(url),
    digest: async path => (await work()).digest(path),
    verifySignature: async (signature, message) => (await work()).verifySignature(signature, message),
    save: async tempPath => (await work()).save(tempPath),
    remove: async path => (await work()).remove(path),
    install: async (path, o) => (await work()).install(path, o),
    restart: () => location.reload(),
    openOutside: (url) => { window.open(url, '_blank', 'noopener') },
  }
}

/**
 * Registers the service worker once the page has loaded and the first screen is drawn, so its
 * precaching never competes with the first screen's own files.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator))
    return
  const register = () => {
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {})
    }, 1000)
  }
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
