// The replies and form values of the shop application and review pages' tests, built on the
// contract's least replies.
import type { PickedFile } from '@/platform/ports'
import type { TestApp } from '@/testing/harness'
import { applicationReply, merchantOptionsReply } from '@/testing/contract/merchants'
import { ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }
export const SHOP_URL = 'https://merchant.tavrelo.example/'

export const OPTIONS = merchantOptionsReply()

export const picked = (name: string): PickedFile => ({ path: `blob:local/${name}`, name, size: 120_000, type: 'image/png' })

/** A form a business would send, every row filled. */
export const FILLED = {
  ...(({ zhengjianName: _, ...fields }) => fields)(applicationReply()),
  categoryIndex: 1,
  zhuti: true,
  index_zj: 0,
}

/** The application as the review answers it: the fields the form edits. */
export const applicationRecord = applicationReply

/** The demo server's richer record: also the application's id and where it stands. */
export function demoApplicationRecord(over: Record<string, unknown> = {}) {
  return applicationReply({ id: 31, state: 1, stateName: '审核中', reason: '', createAt: '2024-06-01 08:00:00', updateAt: '2024-06-01 08:00:00', ...over })
}

/** A signed-in member's app with the options and the stored launch settings in; uploads are stored under the file's name. */
export function startMerchantApp(stored: Record<string, unknown> = {}): TestApp {
  const t = startTestApp({ stored: { ...MEMBER, shopSelect: '是', shopH5Line: SHOP_URL, ...stored } })
  t.server.reply('GET /self/merchantApply/options', ok(OPTIONS))
  t.server.reply('POST /alioss/upload', (r: { body: unknown }) => ok(`/api/uploads/${String(r.body).replace(/^\[file (.+)\]$/, '$1')}`))
  return t
}
