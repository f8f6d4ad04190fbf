// The user record as the app reads it. Each field is the value the server sent, null when it
// sent the field empty (null), or undefined when it left the field out: a left-out field
// keeps what the device has, an empty one clears it.

export type Sent<T> = T | null | undefined

export interface UserRecord {
  image_url: Sent<string>
  phone: Sent<string>
  nickName: Sent<string>
  relationId: Sent<string>
  invitation: Sent<string>
  grade: Sent<string>
  pdd: Sent<string>
  jd: Sent<string>
  isInvitation: Sent<number>
  gender: Sent<number>
  invitationCode: Sent<string>
}

/**
 * User ids are texts: letters, digits, "-" and "_". An id goes into request paths, so
 * anything else ("../7", spaces, "%") is no id.
 */
export const USER_ID_PATTERN = /^[\w-]{1,64}$/

export const isUserId = (v: unknown): v is string => typeof v === 'string' && USER_ID_PATTERN.test(v)
