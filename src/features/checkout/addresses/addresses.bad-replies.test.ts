/*
 * Puts the address list through the harness's bad-reply check, for the reload on a show and for a
 * delete. Each case names the calls to spoil, the page action that sends them and the values to
 * watch, on a signed-in app with the list opened over the member centre.
 */
import type { AddressesPage } from './addresses.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { addressBook, HOME, LIST_URL, MEMBER, OFFICE, openMemberCentre } from './addresses.fixtures'

/**
 * The address book must be registered before the page opens, because the first show already asks
 * for the list.
 */
async function open(app: TestApp) {
  addressBook(app, [HOME, OFFICE])
  await openMemberCentre(app)
  return app.open<AddressesPage>(LIST_URL)
}
// the cards, the page the member is on and the address handed to the checkout
const values = ({ data }: AddressesPage, app: TestApp) => [data.list, app.stack(), app.stored('EditAddress')]

describe('address list', () => {
  it.each([
    ['the list on a show', ['GET /address/findByUserId'], (p: AddressesPage) => p.onShow()],
    ['a delete', ['GET /address/delete'], (p: AddressesPage) => p.remove(p.data.list[0]!)],
  ])('survives bad replies to %s', (name, calls, reload) => expectSurvivesBadReplies<AddressesPage>({
    name: `address list: ${name}`,
    startApp: () => startTestApp({ stored: MEMBER }),
    open,
    calls,
    reload,
    values,
  }))
})
