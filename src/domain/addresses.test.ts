/*
 * Resolves every entry of ADDRESS and looks its route up in the route table, so an unrouted
 * address fails.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { resolveUrl } from '@/host/url'
import { ADDRESS } from './addresses'

describe('addresses', () => {
  it.each(Object.entries(ADDRESS))('%s (%s) names a route of the app', (_, address) => {
    expect(ROUTES[resolveUrl(address).route]).toBeDefined()
  })
})
