// The member, picked pictures and complaint rows of the complaint pages' tests.
import type { PickedFile } from '@/platform/ports'
import type { TestApp } from '@/testing/harness'
import { complaintReply } from '@/testing/contract/complaints'
import { ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }

export const picked = (name: string, size = 200_000): PickedFile => ({ path: `blob:local/${name}`, name, size, type: 'image/jpeg' })

/** The app of a signed-in member whose uploads are stored under the file's name. */
export function startMemberApp(): TestApp {
  const t = startTestApp({ stored: MEMBER })
  t.server.reply('POST /alioss/upload', (r: { body: unknown }) => ok(`/api/uploads/${String(r.body).replace(/^\[file (.+)\]$/, '$1')}`))
  return t
}

/** A complaint as the server lists it. */
export const complaintRow = complaintReply

export const complaintRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => complaintRow(from + i))
