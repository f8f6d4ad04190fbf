import type { PackageRef } from '@/api/appinfo'
import type { UpdatePort } from '@/platform/ports'
import { signedText } from './signed-text'

export { signedText }

/** Whether the file at `path` is the package `ref` names, signed by the app's key for `version`. */
export async function packageVerified(update: UpdatePort, ref: PackageRef, version: string, path: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/i.test(ref.digest) || ref.signature === '')
    return false
  if ((await update.digest(path)) !== ref.digest.toLowerCase())
    return false
  return update.verifySignature(ref.signature, signedText(version, ref.digest))
}
