/*
 * Puts the address edit page through damaged server replies while loading an address, saving an
 * existing one and saving a new one. Each row names the request to spoil and the action that sends
 * it, and the shared harness does the checking on the form values and page stack.
 */
import type { EditAddressPage } from './edit-address.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { addressBook, HOME, LIST_URL, MEMBER, openMemberCentre } from '@/features/checkout/addresses/addresses.fixtures'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'

/**
 * Returns an opener for the harness. An empty id means a new address, so the form is filled in
 * first; otherwise save would stop at its own field checks and send no request.
 */
function open(id: string) {
  return async (app: TestApp) => {
    addressBook(app, [HOME])
    await openMemberCentre(app)
    await app.open(LIST_URL)
    const page = await app.open<EditAddressPage>(`${ROUTE.editAddress}?id=${id}`)
    if (id === '') {
      Object.assign(page.data, { consignee: '陈先生', mobile: '13900139000', detail: '湖滨路 1 号' })
      page.onRegionPicked(['浙江省', '杭州市', '上城区'])
    }
    return page
  }
}
// the form as the member sees it and the page they are on
const values = ({ data }: EditAddressPage, app: TestApp) => [{ ...data }, app.stack()]

describe('address edit page', () => {
  it.each([
    ['loading an address', '3', ['GET /address/find'], (p: EditAddressPage) => p.onLoad({ id: '3' })],
    ['saving an address', '3', ['POST /address/save'], (p: EditAddressPage) => p.save()],
    ['saving a new address', '', ['POST /address/save'], (p: EditAddressPage) => p.save()],
  ])('survives bad replies to %s', (name, id, calls, reload) => expectSurvivesBadReplies<EditAddressPage>({
    name: `address edit: ${name}`,
    startApp: () => startTestApp({ stored: MEMBER }),
    open: open(id),
    calls,
    reload,
    values,
  }))
})
