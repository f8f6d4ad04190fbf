// The member, picked pictures and complaint rows of the complaint pages' tests.
import type { PickedFile } from '@/platform/ports'
import type { TestApp } from '@/testing/harness'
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
export function complaintRow(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    storeId: 12,
    storeName: '鲜果优选旗舰店',
    reason: '商品质量问题',
    content: `第${id}条投诉：收到的水果有明显磕碰，部分已经腐烂`,
    imgs: [`/api/uploads/c${id}a.jpg`, `/api/uploads/c${id}b.jpg`],
    state: 0,
    reply: '',
    createAt: '2026-12-24 10:02:00',
    ...over,
  }
}

export const complaintRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => complaintRow(from + i))
