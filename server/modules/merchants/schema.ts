import type { Migration } from '../../module'
import { UPLOADS_PATH } from '../uploads'

// A user's application for a store of their own, and the store categories it may name.
// One application per user and per responsible person's phone: the phone is how the applicant
// finds it again on the review page and, once approved, the store's login name.

export const migrations: Migration[] = [{
  name: '001-merchant-applications',
  up: `
    CREATE TABLE merchant_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE merchant_applications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      shop_name TEXT NOT NULL,
      fuze_name TEXT NOT NULL,
      kefu_phone TEXT NOT NULL,
      fuze_phone TEXT NOT NULL UNIQUE,
      shop_address TEXT NOT NULL,
      category_name TEXT NOT NULL,
      desc_address TEXT NOT NULL,
      open_way INTEGER NOT NULL,
      -- the subject (licence holder); empty for a person applying as themselves
      zhuti_name TEXT NOT NULL DEFAULT '',
      zhuti_licence TEXT NOT NULL DEFAULT '',
      zhuti_province TEXT NOT NULL DEFAULT '',
      zhuti_address TEXT NOT NULL DEFAULT '',
      licence_picture TEXT NOT NULL DEFAULT '',
      jingying_name TEXT NOT NULL,
      document_type TEXT NOT NULL,
      document_number TEXT NOT NULL,
      sfz_zheng TEXT NOT NULL,
      sfz_fan TEXT NOT NULL,
      sfz_shou TEXT NOT NULL,
      -- 0 awaiting the mall's review, 2 approved, 3 refused
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 2, 3)),
      -- when the responsible person proved the phone with a code; cleared when it changes
      phone_verified_at TEXT,
      reason TEXT NOT NULL DEFAULT '',
      shop_url TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      reviewed_at TEXT
    );
  `,
}, {
  // The documents of the applications filed before their pictures could be private were served
  // to anyone with the address: from now on only to their applicant and the mall's operators.
  name: '002-private-pictures',
  up: db => void db.prepare(`
    UPDATE uploads SET private = 1 WHERE EXISTS (
      SELECT 1 FROM merchant_applications a
      WHERE a.user_id = uploads.user_id AND ? || uploads.name IN (a.licence_picture, a.sfz_zheng, a.sfz_fan, a.sfz_shou)
    )
  `).run(UPLOADS_PATH),
}]
