/*
 * Creates the tables behind account sign-in, each as a named migration holding plain SQL: the SMS
 * codes that were sent, the deletion requests and the events that limits count.
 */
import type { Migration } from '../../module'

/**
 * A row of sms_codes is open while closed_at is NULL. With user_id as its primary key,
 * account_deletion_requests holds at most one row per user, which the INSERT OR IGNORE in the
 * store relies on.
 */
export const migrations: Migration[] = [
  {
    name: '001-sms-codes',
    up: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
    `,
  },
  {
    name: '002-deletion-requests',
    up: `
      CREATE TABLE account_deletion_requests (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        requested_at TEXT NOT NULL
      );
    `,
  },
  {
    // the sign-in and SMS limits count here, so every server process sees the same counts
    name: '003-limit-events',
    up: `
      CREATE TABLE limit_events (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX limit_events_key ON limit_events(kind, key, at);
    `,
  },
]
