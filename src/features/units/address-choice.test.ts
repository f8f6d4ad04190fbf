/*
 * Runs the address choice against a test server and a stored pick, then checks which address ends
 * up on the card and how often the default was asked for. The card starts out filled with an
 * address of its own, so leaving it alone, refilling it and marking it empty give three different
 * results. The table cases make one settle call each; the last test overlaps calls by holding a
 * reply back.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { addressReply } from '@/testing/contract/addresses'
import { fail, ok, startTestApp } from '@/testing/harness'
import { createAddressChoice } from './address-choice'

const MEMBER = { token: 't', userId: '7' }
const HOME = addressReply(3, { consignee: '林小姐', detail: '文三路 90 号', isDefault: 1 })
const SHOWN = { consignee: '陈先生', mobile: '13900139000', provinces: '浙江省杭州市上城区', detail: '湖滨路 1 号', checkAddress: true }

function setup(o: { picked?: object, reply?: unknown, settled?: boolean } = {}) {
  const t = startTestApp({ stored: { ...MEMBER, ...(o.picked ? { EditAddress: o.picked } : {}) } })
  // The key's presence decides, not its value, so a case may answer with anything; cases without
  // one get HOME as the default.
  t.server.reply('GET /address/findDefaultByUserId', 'reply' in o ? o.reply : ok(HOME))
  const fields = reactive({ ...SHOWN })
  const choice = createAddressChoice(t, { fields, settled: () => o.settled ?? false })
  const card = () => [fields.consignee, fields.detail, fields.checkAddress]
  return { t, fields, choice, card }
}

describe('a checkout\'s address', () => {
  // Columns: name, setup options, the card as consignee, detail and checkAddress, and the number
  // of requests for the default. The picks hold userId as a number while the session has the text
  // '7'; they match only because both are compared as text.
  it.each<[string, Parameters<typeof setup>[0], (string | boolean)[], number]>([
    ['takes the member\'s own pick without asking', { picked: { ...HOME, userId: 7, consignee: '王先生', detail: '湖滨路 9 号' } }, ['王先生', '湖滨路 9 号', true], 0],
    ['takes the default over another member\'s pick', { picked: { ...HOME, userId: 8, consignee: '别人' } }, ['林小姐', '文三路 90 号', true], 1],
    ['takes the default with nothing picked', {}, ['林小姐', '文三路 90 号', true], 1],
    ['marks the card empty when the member has no default', { reply: ok(null) }, [SHOWN.consignee, SHOWN.detail, false], 1],
    ['keeps the card when the read fails', { reply: fail('服务繁忙') }, [SHOWN.consignee, SHOWN.detail, true], 1],
    ['leaves saved orders\' address alone', { settled: true }, [SHOWN.consignee, SHOWN.detail, true], 0],
  ])('%s', async (_, o, shown, asked) => {
    const { t, choice, card } = setup(o)
    await choice.settle()
    expect(card()).toEqual(shown)
    expect(t.server.count('GET /address/findDefaultByUserId')).toBe(asked)
  })

  it('keeps the card when no reply comes', async () => {
    const { t, choice, card } = setup()
    t.server.failWith('GET /address/findDefaultByUserId', 'network')
    await choice.settle()
    expect(card()).toEqual([SHOWN.consignee, SHOWN.detail, true])
  })

  it('drops a late answer once a later show settled the card, or the orders were saved meanwhile', async () => {
    let saved = false
    const t = startTestApp({ stored: MEMBER })
    t.server.reply('GET /address/findDefaultByUserId', ok(HOME)).hold('GET /address/findDefaultByUserId')
    const fields = reactive({ ...SHOWN })
    const choice = createAddressChoice(t, { fields, settled: () => saved })
    // This call takes number 1 and waits on the held reply. The pick stored next lets a second
    // call take number 2 and finish without asking, so on release 1 no longer equals 2 and HOME is
    // dropped.
    const late = choice.settle()
    t.store('EditAddress', { ...HOME, userId: 7, consignee: '王先生' })
    await choice.settle()
    t.server.release('GET /address/findDefaultByUserId')
    await late
    expect(fields.consignee).toBe('王先生')

    // Without a pick the third call must ask, and no later call overtakes it, so only the saved
    // orders can make it drop HOME.
    t.store('EditAddress', null)
    t.server.hold('GET /address/findDefaultByUserId')
    const whileSaving = choice.settle()
    saved = true
    t.server.release('GET /address/findDefaultByUserId')
    await whileSaving
    expect(fields.consignee).toBe('王先生')
  })
})
