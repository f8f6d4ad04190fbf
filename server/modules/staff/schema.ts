import type { Migration } from '../../module'

// The people who run the mall from the console: operators (all of it) and the staff of one
// store. Their passwords are kept as the members' are (scrypt, a salt each), their sessions as
// the members' tokens are (only the SHA-256 of the token), and every change they make is a row
// of the audit log, written in the transaction of the change.

export const migrations: Migration[] = [{
  name: '001-staff',
  up: `
    CREATE TABLE staff (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL CHECK (role IN ('operator', 'store')),
      store_id INTEGER REFERENCES stores(id),
      pwd_hash TEXT NOT NULL,
      pwd_salt TEXT NOT NULL,
      disabled_at TEXT,
      created_at TEXT NOT NULL,
      -- store staff belong to one store, operators to none
      CHECK ((role = 'store') = (store_id IS NOT NULL))
    );
    CREATE INDEX staff_store ON staff(store_id) WHERE store_id IS NOT NULL;

    CREATE TABLE staff_sessions (
      id INTEGER PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE INDEX staff_sessions_live ON staff_sessions(staff_id) WHERE ended_at IS NULL;

    CREATE TABLE staff_audit (
      id INTEGER PRIMARY KEY,
      at TEXT NOT NULL,
      -- null: the operator command, run on the mall's own machine
      staff_id INTEGER REFERENCES staff(id),
      action TEXT NOT NULL,
      -- what kind of record it changed ('order', 'withdrawal', …) and which one
      target TEXT NOT NULL,
      target_id TEXT NOT NULL,
      -- JSON texts of the fields the action changed, as they were and as they became
      before TEXT,
      after TEXT
    );
    CREATE INDEX staff_audit_staff ON staff_audit(staff_id, id);
    CREATE INDEX staff_audit_target ON staff_audit(target, id);
    CREATE INDEX staff_audit_record ON staff_audit(target, target_id, id);
  `,
}]
