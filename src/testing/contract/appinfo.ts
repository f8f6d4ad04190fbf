import type { ContractTable } from './kit'
// The update record as the contract gives it: the first element of the list in `data`, with the
// fields the update reads and, for each package it names, the digest and signature that vouch
// for it (their field names are ours to choose; the server supplies them for every package).
import type { appinfoApi } from '@/api/appinfo'

const PACKAGE = 'https://update.tavrelo.test/pkg/tavrelo-1.0.5.wgt'
const DIGEST = 'a'.repeat(64)
const SIGNATURE = 'c2lnbmVk'

/** An update record with its listed fields only. */
export function updateRecordReply(overrides: Record<string, unknown> = {}) {
  return {
    version: '1.0.5',
    wgtUrl: PACKAGE,
    androidWgtUrl: PACKAGE,
    androidWgtSha256: DIGEST,
    androidWgtSignature: SIGNATURE,
    iosWgtUrl: PACKAGE,
    iosWgtSha256: DIGEST,
    iosWgtSignature: SIGNATURE,
    method: 'false',
    des: '修复了一些问题',
    ...overrides,
  }
}

const REF = { url: PACKAGE, digest: DIGEST, signature: SIGNATURE }

export const appinfoContract: ContractTable<typeof appinfoApi> = {
  latest: [
    {
      name: 'of a release',
      args: [],
      route: 'GET /appinfo/',
      data: [updateRecordReply()],
      expected: { version: '1.0.5', wgtUrl: PACKAGE, method: 'false', des: '修复了一些问题', android: REF, ios: REF },
    },
    { name: 'before any release', args: [], route: 'GET /appinfo/', data: [], expected: null },
  ],
}
