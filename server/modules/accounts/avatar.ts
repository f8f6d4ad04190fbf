import type { UploadedPictures } from '../uploads'
import { ApiError } from '../../lib/api'
import { UPLOADS_PATH } from '../uploads'

// An avatar is a picture this server's upload stored for the member: the address the upload
// answered with, `/api/uploads/<name>`. Any other address (another host's picture, a path of
// this server that is no upload, a name never stored, someone else's upload) is refused, so no
// one's avatar points where the mall never checked the content.

export const AVATAR_REFUSED = {
  missing: '请先上传头像图片',
  notUpload: '头像须为本站上传的图片',
  notStored: '头像图片不存在，请重新上传',
} as const

/** The address, when it is a picture the member uploaded here; otherwise throws the refusal. */
export function checkAvatarAddress(address: string, userId: number, uploads: UploadedPictures): string {
  if (address === '')
    throw new ApiError(AVATAR_REFUSED.missing)
  if (!address.startsWith(UPLOADS_PATH))
    throw new ApiError(AVATAR_REFUSED.notUpload)
  if (!uploads.isOwnUpload(address, userId))
    throw new ApiError(AVATAR_REFUSED.notStored)
  return address
}
