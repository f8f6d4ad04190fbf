// The complaints resource as our contract gives it: a complaint as the member's list returns
// it, and the filing of one, read only for its status.
import type { ContractTable, Variant } from './kit'
import type { Complaint, ComplaintDraft, complaintsApi } from '@/api/complaints'
import { asWritten, bareSuccess } from './kit'

/** A complaint as `/complaint/list` pages it: awaiting the mall, with two pictures. */
export function complaintReply(id: number, o: Record<string, unknown> = {}) {
  // Because `o` is spread last, an override replaces a default whole. `id` also numbers the text
  // and both picture paths, so id 1 gives `c1a.jpg` and `c1b.jpg`.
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
    ...o,
  }
}

/**
 * Without a second argument the total equals the entries passed; give a larger one to stand for a
 * list that goes on past this page.
 */
export const complaintsPageReply = (complaints: unknown[], totalElements = complaints.length) => ({ content: complaints, totalElements })

/**
 * Mirrors `complaintReply(1)`, so a changed default there must be changed here too. The ids depend
 * on the variant, and state 0 is expected as 'pending'.
 */
function decodedComplaint(variant: Variant, o: Partial<Complaint> = {}): Complaint {
  return {
    id: asWritten(1)(variant),
    storeId: asWritten(12)(variant),
    storeName: '鲜果优选旗舰店',
    reason: '商品质量问题',
    content: '第1条投诉：收到的水果有明显磕碰，部分已经腐烂',
    imgs: ['/api/uploads/c1a.jpg', '/api/uploads/c1b.jpg'],
    state: 'pending',
    reply: '',
    createAt: '2026-12-24 10:02:00',
    ...o,
  }
}

const DRAFT: ComplaintDraft = { userId: '7', storeId: '12', storeName: '鲜果优选旗舰店', merchantId: '3', reason: '商品质量问题', content: '收到的水果有明显磕碰', imgs: ['/api/uploads/a.jpg', '/api/uploads/b.jpg'] }

/**
 * `save` expects the draft's picture array sent as one comma-joined string, its other fields
 * unchanged. `mine` expects the bare complaints, without the page's total.
 */
export const complaintsContract: ContractTable<typeof complaintsApi> = {
  save: bareSuccess({ args: [DRAFT], route: 'POST /complaint/save', body: { ...DRAFT, imgs: '/api/uploads/a.jpg,/api/uploads/b.jpg' } }),
  mine: [
    { args: ['7', { page: 0, size: 10 }], route: 'GET /complaint/list', data: complaintsPageReply([complaintReply(1)]), expected: v => [decodedComplaint(v)] },
    {
      name: 'with the mall\'s answer',
      args: ['7', { page: 0, size: 10 }],
      route: 'GET /complaint/list',
      data: complaintsPageReply([complaintReply(1, { state: 2, reply: '已联系商家为您补发' })]),
      // State 2 reads as 'handled'; the overrides match those given to the reply above.
      expected: v => [decodedComplaint(v, { state: 'handled', reply: '已联系商家为您补发' })],
    },
  ],
}
