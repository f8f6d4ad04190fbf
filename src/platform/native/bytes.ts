// The plugins hand file contents across the bridge as base64 text; the update checks and the
// package reader work on bytes.

const CHUNK = 0x8000

export function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += CHUNK)
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(text)
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++)
    out[i] = raw.charCodeAt(i)
  return out
}

/** The bytes of what a plugin returned as file data: base64 text on a phone, a Blob or buffer in a browser. */
export async function bytesOf(data: unknown): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof data === 'string')
    return fromBase64(data)
  if (data instanceof ArrayBuffer)
    return new Uint8Array(data)
  if (data instanceof Blob)
    return new Uint8Array(await data.arrayBuffer())
  throw new Error('no file data')
}
