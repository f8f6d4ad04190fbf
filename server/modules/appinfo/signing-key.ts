import type { KeyObject } from 'node:crypto'
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The demo server's release key. The private half signs what `npm run release` packs and
// stays in data/ (made on first use, readable by its owner only, never printed); the app is
// built with the public half unless VITE_UPDATE_PUBLIC_KEY names another.

export const KEY_FILE_NAME = 'update-signing-key.pem'

/** data/ of this checkout, whatever the working folder. */
export const DEFAULT_KEY_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'data')

export interface SigningKey {
  privateKey: KeyObject
  /** the raw 32-byte public key, base64, as the app takes it */
  publicKey: string
}

/** The raw public key of `key` (a private or public Ed25519 key), base64. */
export function rawPublicKey(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' })
  return Buffer.from(jwk.x!, 'base64url').toString('base64')
}

/** The key in `dir`, made there when there is none yet. */
export function signingKey(dir: string = DEFAULT_KEY_DIR): SigningKey {
  const file = join(dir, KEY_FILE_NAME)
  let pem: string
  try {
    pem = readFileSync(file, 'utf8')
  }
  catch {
    mkdirSync(dir, { recursive: true })
    const made = generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
    try {
      // two builds starting at once: the first key written is the key
      writeFileSync(file, made, { flag: 'wx', mode: 0o600 })
    }
    catch {}
    pem = readFileSync(file, 'utf8')
  }
  const privateKey = createPrivateKey(pem)
  return { privateKey, publicKey: rawPublicKey(privateKey) }
}

export function signText(key: KeyObject, message: string): string {
  return sign(null, Buffer.from(message, 'utf8'), key).toString('base64')
}

export function verifyText(publicKey: string, signature: string, message: string): boolean {
  const der = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(publicKey, 'base64')])
  try {
    return verify(null, Buffer.from(message, 'utf8'), createPublicKey({ key: der, format: 'der', type: 'spki' }), Buffer.from(signature, 'base64'))
  }
  catch {
    return false
  }
}
