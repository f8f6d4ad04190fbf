// What a picture is, told by its first bytes: the name it was sent with and the type its sender
// claimed are the sender's word, and a browser shown a page under a picture's name would run it.

export const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const

export type PictureExt = keyof typeof PICTURE_TYPES

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0) {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b)
}

const ascii = (text: string) => [...text].map(c => c.charCodeAt(0))

/** the extension of the picture the bytes are, or null when they are none we take */
export function pictureExt(bytes: Uint8Array): PictureExt | null {
  if (startsWith(bytes, [0xFF, 0xD8, 0xFF]))
    return 'jpg'
  if (startsWith(bytes, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return 'png'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return 'webp'
  return null
}

/** a stored picture's name: server-made letters, digits, "-" and "_", and its real extension */
export const UPLOAD_NAME = /^[\w-]+\.(jpg|png|gif|webp)$/
