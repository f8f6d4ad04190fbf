/// <reference lib="webworker" />
// The service worker of the installed web app. It keeps the app's own files so the app opens
// without a network, keeps goods pictures (the server's drawings and the picture hosts') for a
// while, and serves an installed resource package in place of the build the server has. API
// replies never pass into any cache.
import type { PrecacheEntry } from 'workbox-precaching'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching'
import { CacheFirst } from 'workbox-strategies'
import { OFFLINE_REPLY, swRoute } from './sw-routes'
import { ACTIVE_BUILD, BUILD_CACHE_PREFIX, PICTURE_CACHE, STATE_CACHE } from './update-caches'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

// The document is asked of the server first, so a new build is taken up as soon as it is
// served; the kept one answers only when the server cannot be reached in this time.
const DOCUMENT_TIMEOUT_MS = 4000

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
  ],
})

self.addEventListener('install', () => {
  void self.skipWaiting()
})

// A new build of the app from the server starts afresh: a package installed over the previous
// one is dropped, and the update check brings it again while it is still newer.
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) {
      if (name.startsWith(BUILD_CACHE_PREFIX))
        await caches.delete(name)
    }
    await (await caches.open(STATE_CACHE)).delete(ACTIVE_BUILD)
  })())
})

async function activeBuild(): Promise<Cache | null> {
  const record = await (await caches.open(STATE_CACHE)).match(ACTIVE_BUILD)
  if (!record)
    return null
  try {
    const { cache } = await record.json() as { cache?: unknown }
    return typeof cache === 'string' && cache.startsWith(BUILD_CACHE_PREFIX) && await caches.has(cache) ? caches.open(cache) : null
  }
  catch {
    return null
  }
}

async function fromNetwork(request: Request, timeoutMs?: number): Promise<Response | undefined> {
  const ctl = new AbortController()
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => ctl.abort(), timeoutMs)
  try {
    return await fetch(request, { signal: ctl.signal })
  }
  catch {
    return undefined
  }
  finally {
    clearTimeout(timer)
  }
}

async function documentReply(request: Request): Promise<Response> {
  const build = await activeBuild()
  const installed = await build?.match('/index.html')
  if (installed)
    return installed
  return (await fromNetwork(request, DOCUMENT_TIMEOUT_MS))
    ?? (await matchPrecache('/index.html'))
    ?? Response.error()
}

async function fileReply(request: Request, path: string): Promise<Response> {
  const build = await activeBuild()
  return (await build?.match(path))
    ?? (await matchPrecache(path))
    ?? (await fromNetwork(request))
    ?? Response.error()
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  const route = swRoute({ url: request.url, method: request.method, mode: request.mode, destination: request.destination, scope: self.location.origin })
  switch (route.kind) {
    case 'document':
      event.respondWith(documentReply(request))
      break
    case 'file':
      event.respondWith(fileReply(request, route.path))
      break
    case 'picture':
      event.respondWith(pictures.handle({ event, request }))
      break
    case 'api':
      // Passed through untouched while online. Offline, the request still goes out, and when
      // it gets no reply the app is told the network is down in the words it shows.
      if (!self.navigator.onLine)
        event.respondWith(fetch(request).catch(() => Response.json(OFFLINE_REPLY)))
      break
  }
})
