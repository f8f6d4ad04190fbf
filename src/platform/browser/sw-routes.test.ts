/*
 * Checks `swRoute` as a table: each row gives an address, mode, destination and method, and the
 * route they must lead to. Many rows come in pairs that differ in one respect, to show which part
 * of the request decides.
 */
import { describe, expect, it } from 'vitest'
import { swRoute } from './sw-routes'

/**
 * Passed as `scope` and compared with `url.origin`, which has no trailing slash; with one added
 * here, the app's own addresses would count as another host's.
 */
const APP = 'https://m.tavrelo.test'

describe('what the service worker answers', () => {
  // The order of the checks shows in the rows. The API is matched before the method, so a POST to
  // it is still `api`, while a POST to a page is `none`. The host is matched before the mode, so a
  // framed page from elsewhere isn't answered with the app's document. `/desktop` and `/apix` hold
  // the prefix rule to whole path segments.
  it.each([
    ['a page of the app', `${APP}/pages/zysc/index/index`, 'navigate', 'document', 'GET', { kind: 'document' }],
    ['a script of the build', `${APP}/assets/index-Ab12.js`, 'cors', 'script', 'GET', { kind: 'file', path: '/assets/index-Ab12.js' }],
    ['the manifest', `${APP}/manifest.webmanifest`, 'cors', 'manifest', 'GET', { kind: 'file', path: '/manifest.webmanifest' }],
    ['an API call', `${APP}/api/goods/homeGoods?page=0`, 'cors', '', 'GET', { kind: 'api' }],
    ['an API call that sends a body', `${APP}/api/user/login`, 'cors', '', 'POST', { kind: 'api' }],
    ['a drawn goods picture under the API', `${APP}/api/img/goods/1.png`, 'no-cors', 'image', 'GET', { kind: 'picture' }],
    ['the same address fetched by a script', `${APP}/api/img/goods/1.png`, 'cors', '', 'GET', { kind: 'api' }],
    ['an uploaded picture under the API', `${APP}/api/uploads/ab.jpg`, 'no-cors', 'image', 'GET', { kind: 'api' }],
    ['the API prefix alone', `${APP}/api`, 'cors', '', 'GET', { kind: 'api' }],
    ['a goods picture of a picture host', 'https://img.tavrelo.test/goods/1.jpg', 'no-cors', 'image', 'GET', { kind: 'picture' }],
    ['a script of another host', 'https://cdn.other.test/x.js', 'cors', 'script', 'GET', { kind: 'none' }],
    ['a page framed from another host', 'https://help.other.test/', 'navigate', 'iframe', 'GET', { kind: 'none' }],
    ['a form sent to the app', `${APP}/pages/x`, 'navigate', 'document', 'POST', { kind: 'none' }],
    ['the update port\'s own files', `${APP}/__update/saved/ab`, 'cors', '', 'GET', { kind: 'none' }],
    ['a data address', 'data:image/png;base64,AA', 'no-cors', 'image', 'GET', { kind: 'none' }],
    ['the service desk, a page of the server', `${APP}/desk`, 'navigate', 'document', 'GET', { kind: 'none' }],
    ['the service desk\'s script', `${APP}/desk/desk.js`, 'no-cors', 'script', 'GET', { kind: 'none' }],
    ['the operator console, a page of its own', `${APP}/admin/orders`, 'navigate', 'document', 'GET', { kind: 'none' }],
    ['a path that only starts like the desk', `${APP}/desktop`, 'navigate', 'document', 'GET', { kind: 'document' }],
    ['a path that only starts like the API', `${APP}/apix/y`, 'cors', 'script', 'GET', { kind: 'file', path: '/apix/y' }],
  ])('%s', (_, url, mode, destination, method, route) => {
    // Comparing the full route also checks the `path` of a `file`, which the worker uses as its
    // cache key.
    expect(swRoute({ url, mode, destination, method, scope: APP })).toEqual(route)
  })
})
