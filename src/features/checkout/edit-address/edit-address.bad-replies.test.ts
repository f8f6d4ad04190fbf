import type { EditAddressPage } from './edit-address.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { addressBook, HOME, LIST_URL, MEMBER, openMemberCentre } from '@/features/checkout/addresses/addresses.fixtures'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'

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
// a save is read for its status only: status 0 with any data goes back to the list, so what
// holds whatever comes back is the form (the page tests show a failure keeping the page)
const form = ({ data }: EditAddressPage) => [{ ...data }]

describe('address edit page', () => {
  it.each([
    ['loading an address', '3', ['GET /address/find'], (p: EditAddressPage) => p.onLoad({ id: '3' }), values],
    ['saving an address', '3', ['POST /address/save'], (p: EditAddressPage) => p.save(), form],
    ['saving a new address', '', ['POST /address/save'], (p: EditAddressPage) => p.save(), form],
  ])('survives bad replies to %s', (name, id, calls, reload, values) => expectSurvivesBadReplies<EditAddressPage>({
    name: `address edit: ${name}`,
    startApp: () => startTestApp({ stored: MEMBER }),
    open: open(id),
    calls,
    reload,
    values,
  }))
})
