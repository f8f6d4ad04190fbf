/*
 * Pins down where a configured link may lead and how a web page is framed. linkTarget is given its
 * pages, the sign-in flag and the route test as arguments, so a small route set stands in for the
 * app's table. webAddress and frameSandbox are also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, linkTarget, webAddress } from './links'

const routes = new Set(['pages/zysc/index/commodityList', 'package/pages/homeSearch/index'])
/**
 * The set holds bare paths, so the query and the leading slash are cut off before the lookup.
 */
const isRoute = (url: string) => routes.has(url.split('?')[0]!.replace(/^\//, ''))
const pages = { signIn: '/pages/account/phoneLogin', webview: '/pages/member/webview' }

describe('link opener', () => {
  it.each([
    ['an app route', '/pages/zysc/index/commodityList?name=精选好物', '/pages/zysc/index/commodityList?name=精选好物'],
    ['a package route', '/package/pages/homeSearch/index', '/package/pages/homeSearch/index'],
    ['an unknown route', '/pages/nowhere/page', null],
    ['a web address', 'https://shop.example/a?x=1&y=2', '/pages/member/webview?url=https%3A%2F%2Fshop.example%2Fa%3Fx%3D1%26y%3D2'],
    ['a plain http address', 'http://shop.example/', '/pages/member/webview?url=http%3A%2F%2Fshop.example%2F'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in capitals and with a tab', 'JavaScript\t:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['a path without a route', 'www.shop.example', null],
    ['an empty link', '', null],
    ['no link', undefined, null],
  ])('signed in, %s', (_, url, target) => {
    expect(linkTarget(url, { ...pages, signedIn: true, isRoute })).toBe(target)
  })

  // The sign-in check comes before the link is looked at, so even a javascript: link gives the
  // sign-in page here and not null.
  it.each(['/pages/zysc/index/commodityList', 'https://shop.example/', 'javascript:alert(1)'])('signed out, %s asks for sign-in', (url) => {
    expect(linkTarget(url, { ...pages, signedIn: false, isRoute })).toBe('/pages/account/phoneLogin')
  })

  it.each([
    ['https://shop.example/x', 'https://shop.example/x'],
    ['  http://shop.example/ ', 'http://shop.example/'],
    ['ftp://shop.example/', null],
    ['javascript:alert(1)', null],
    ['/pages/zysc/index/index', null],
  ])('the web view shows %j as %j', (url, shown) => {
    // The result is the trimmed input text, not the URL parser's rewritten form.
    expect(webAddress(url)).toBe(shown)
  })
})

// An origin includes the scheme: the last row has the app's host but http instead of https, so it
// counts as another site and keeps its scripts.
describe('web view sandbox', () => {
  it.each([
    ['https://other.example/a', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['https://m.tavrelo.test/api/h5/rules', 'allow-forms allow-popups'],
    ['http://m.tavrelo.test/x', 'allow-scripts allow-same-origin allow-forms allow-popups'],
  ])('%s is framed with %j', (address, sandbox) => {
    expect(frameSandbox(address, 'https://m.tavrelo.test')).toBe(sandbox)
  })
})
