// The digest and signature checks of update packages, on the standard Web Crypto API, which
// browsers, the web view and Node all have. Both adapters and the service worker use these.

const encoder = new TextEncoder()

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Z0-9+/]+={0,2}$/i.test(text))
    return null
  try {
    return Uint8Array.from(atob(text), c => c.charCodeAt(0))
  }
  catch {
    return null
  }
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether `signature` (base64) is the Ed25519 signature of `message` by `publicKey` (the raw
 * 32-byte key, base64). False for a key or signature that cannot be read, never a throw.
 */
export async function verifyEd25519(publicKey: string, signature: string, message: string): Promise<boolean> {
  const key = fromBase64(publicKey)
  const sig = fromBase64(signature)
  if (!key || key.length !== 32 || !sig || sig.length !== 64)
    return false
  try {
    const imported = await crypto.subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'Ed25519' }, imported, sig, encoder.encode(message))
  }
  catch {
    return false
  }
}
