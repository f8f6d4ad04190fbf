import type { Migration } from '../../module'

export const migrations: Migration[] = [
  {
    name: '001-releases',
    // package_name: the file under releases/ beside the database that this record's addresses
    // name, served by the module; null for a full package hosted elsewhere
    up: `CREATE TABLE app_releases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      version TEXT NOT NULL,
      wgt_url TEXT NOT NULL,
      android_url TEXT NOT NULL,
      android_sha256 TEXT NOT NULL,
      android_signature TEXT NOT NULL,
      ios_url TEXT NOT NULL,
      ios_sha256 TEXT NOT NULL,
      ios_signature TEXT NOT NULL,
      method TEXT NOT NULL DEFAULT 'false',
      des TEXT NOT NULL DEFAULT '',
      package_name TEXT UNIQUE,
      created_at TEXT NOT NULL
    )`,
  },
]
