/*
 * Creates the settings table, which keeps every value as text.
 */
import type { Migration } from '../../module'

export const migrations: Migration[] = [
  {
    name: '001-settings',
    up: 'CREATE TABLE settings (id INTEGER PRIMARY KEY, value TEXT NOT NULL, note TEXT NOT NULL DEFAULT \'\')',
  },
]
