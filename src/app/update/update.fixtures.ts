import type { MemoryPlatform } from '@/platform/memory'
import { sha256Hex } from '@/platform/signing'
import { updateRecordReply } from '@/testing/contract/appinfo'
import { signedText } from './signed-text'

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

/** A release key pair made for the test; the memory platform's update port is given its public half. */
export async function releaseKey(platform?: MemoryPlatform) {
  const pair = await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify']) as CryptoKeyPair
  const publicKey = toBase64(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)))
  if (platform)
    platform.updateKey = publicKey
  return {
    publicKey,
    sign: async (message: string) => toBase64(new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, new TextEncoder().encode(message)))),
  }
}

export const PACKAGE_URL = 'https://update.tavrelo.test/pkg/tavrelo-1.0.5.wgt'

/**
 * An update record naming a package of `body`, with its digest and a signature by `key`;
 * `fields` replaces any of the record's fields as the server would send them.
 */
export async function signedRecord(key: { sign: (m: string) => Promise<string> }, body: Uint8Array<ArrayBuffer>, fields: Record<string, unknown> = {}) {
  const version = typeof fields.version === 'string' ? fields.version : '1.0.5'
  const digest = await sha256Hex(body)
  const signature = await key.sign(signedText(version, digest))
  return updateRecordReply({
    version,
    wgtUrl: PACKAGE_URL,
    androidWgtUrl: PACKAGE_URL,
    androidWgtSha256: digest,
    androidWgtSignature: signature,
    iosWgtUrl: PACKAGE_URL,
    iosWgtSha256: digest,
    iosWgtSignature: signature,
    ...fields,
  })
}
