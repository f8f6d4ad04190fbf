/*
 * Checks, header pair by header pair, when the caller's own `Origin` is answered and when the
 * public origin takes its place.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { callerOrigin } from './origin'

/**
 * The rows that expect this fallback all use other addresses in their headers, so an origin
 * wrongly accepted can't pass for it.
 */
const PUBLIC = 'http://localhost:8080'
/**
 * `callerOrigin` reads nothing but `headers`, so a bare object can stand for the request.
 */
const request = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest

describe('the origin of the page that made a call', () => {
  it.each([
    ['a page on the loopback address', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    ['a page behind a secure proxy', { origin: 'https://shop.example', host: 'shop.example' }, 'https://shop.example'],
    ['a Host written in capitals', { origin: 'http://localhost:8080', host: 'LOCALHOST:8080' }, 'http://localhost:8080'],
    ['an IPv6 loopback page', { origin: 'http://[::1]:8080', host: '[::1]:8080' }, 'http://[::1]:8080'],
    ['a page of another host', { origin: 'https://evil.example', host: '127.0.0.1:8080' }, PUBLIC],
    ['another port of the same host', { origin: 'http://127.0.0.1:9090', host: '127.0.0.1:8080' }, PUBLIC],
    ['an opaque origin', { origin: 'null', host: '127.0.0.1:8080' }, PUBLIC],
    ['an origin with a path', { origin: 'http://127.0.0.1:8080/x', host: '127.0.0.1:8080' }, PUBLIC],
    ['a scheme that is no web page', { origin: 'file://127.0.0.1:8080', host: '127.0.0.1:8080' }, PUBLIC],
    ['no Origin, as on a GET', { host: '127.0.0.1:8080' }, PUBLIC],
    ['no Host', { origin: 'http://127.0.0.1:8080' }, PUBLIC],
  ])('%s', (_, headers, origin) => {
    expect(callerOrigin(request(headers), PUBLIC)).toBe(origin)
  })
})
