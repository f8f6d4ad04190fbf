/**
 * What the release signs: the version with the package's digest. A digest sent beside the
 * package proves nothing when an attacker can change both; the signature binds the digest to
 * the app's own key, and the version stops an older signed package from passing as a newer one.
 */
export function signedText(version: string, digest: string): string {
  return `tavrelo-package\n${version}\n${digest.toLowerCase()}`
}
