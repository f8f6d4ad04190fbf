// The user values the category results page refreshes from the user record, in the order the
// record is read. A field the record leaves out keeps the stored value; a field it sends
// empty (null) clears it, as a record written at sign-in would.
import type { Queue } from '@/services/store'
import { KEY } from '@/services/store'

const COPIED: [key: string, field: string][] = [
  [KEY.imageUrl, 'image_url'],
  [KEY.mobile, 'phone'],
  [KEY.isInvitation, 'isInvitation'],
  [KEY.relation, 'invitation'],
  [KEY.grade, 'grade'],
  [KEY.nickName, 'nickName'],
  [KEY.relationId, 'relationId'],
]

export function copyUserValues(queue: Queue, record: unknown): void {
  if (!record || typeof record !== 'object' || Array.isArray(record))
    return
  const r = record as Record<string, unknown>
  for (const [key, field] of COPIED) {
    const v = r[field]
    if (v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
      queue.setData(key, v)
  }
  const gender = Number.parseInt(String(r.gender ?? ''), 10)
  if (Number.isFinite(gender))
    queue.setData(KEY.gender, gender)
}
