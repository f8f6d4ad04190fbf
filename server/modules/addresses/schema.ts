/*
 * Defines the addresses table, whose rows go with their user through the cascade. Both indexes
 * bear on the default address: the descending one lists it first, the partial one lets any number
 * of non-default rows coexist.
 */
import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-addresses',
  // the partial index keeps a member to one default address whatever a save gets wrong
  up: `
    CREATE TABLE addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      provinces TEXT NOT NULL,
      detail TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      latitude TEXT NOT NULL DEFAULT '',
      longitude TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX addresses_of_user ON addresses(user_id, is_default DESC, created_at DESC);
    CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
  `,
}]
