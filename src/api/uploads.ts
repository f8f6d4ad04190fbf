// Pictures sent to the server, one a call, each with the session's token: an upload nobody
// signed for would let anyone store files. The reply is the stored picture's address, which is
// what a page sends on (a complaint, a review, the avatar, a chat message).
import type { PickedFile } from '@/platform/ports'
import type { Request } from '@/services/request'
import { text } from '@/domain/decode'
import { call } from './result'

export const UPLOAD_PATH = '/alioss/upload'

/** The stored picture's address; a reply without one is no upload. */
const storedAddress = (v: unknown): string | undefined => text(v)?.trim() || undefined

export function uploadsApi(request: Request) {
  return {
    /** `POST /alioss/upload`, the file in the field "file". */
    picture: (file: PickedFile) => call(request.upload(UPLOAD_PATH, file, { withToken: true }), storedAddress),
  }
}
