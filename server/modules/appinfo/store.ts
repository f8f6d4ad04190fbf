/*
 * Keeps the releases in app_releases and answers two questions from it: which release is newest,
 * and whether a package name belongs to one. The statements are prepared once per store, and the
 * newest row's columns are renamed to the fields the app reads.
 */
import type { Database } from 'better-sqlite3'

/** A release as the app reads it from `/appinfo/`. */
export interface UpdateRecordOut {
  version: string
  wgtUrl: string
  androidWgtUrl: string
  androidWgtSha256: string
  androidWgtSignature: string
  iosWgtUrl: string
  iosWgtSha256: string
  iosWgtSignature: string
  method: string
  des: string
}

export interface NewRelease extends UpdateRecordOut {
  /**
   * Null may occur in many rows, as SQLite's UNIQUE lets nulls repeat, while a second release with
   * the same name makes the insert throw.
   */
  packageName: string | null
  createdAt: string
}

export function releasesStore(db: Database) {
  // Newest means registered last, not highest version: 1.0.4 registered after 1.0.5 is the one
  // answered.
  const newest = db.prepare(`SELECT version, wgt_url AS wgtUrl, android_url AS androidWgtUrl, android_sha256 AS androidWgtSha256,
    android_signature AS androidWgtSignature, ios_url AS iosWgtUrl, ios_sha256 AS iosWgtSha256, ios_signature AS iosWgtSignature,
    method, des FROM app_releases ORDER BY id DESC LIMIT 1`)
  const byPackage = db.prepare('SELECT 1 FROM app_releases WHERE package_name = ?')
  const insert = db.prepare(`INSERT INTO app_releases (version, wgt_url, android_url, android_sha256, android_signature, ios_url,
    ios_sha256, ios_signature, method, des, package_name, created_at)
    VALUES (@version, @wgtUrl, @androidWgtUrl, @androidWgtSha256, @androidWgtSignature, @iosWgtUrl, @iosWgtSha256,
    @iosWgtSignature, @method, @des, @packageName, @createdAt)`)
  return {
    /** The newest release registered, or undefined. */
    newest: () => newest.get() as UpdateRecordOut | undefined,
    /** Whether `name` is a package file some release names. */
    registered: (name: string) => byPackage.get(name) !== undefined,
    register: (release: NewRelease) => Number(insert.run(release).lastInsertRowid),
  }
}

export type ReleasesStore = ReturnType<typeof releasesStore>
