import type { Migration } from '../types'

// One-time codes of the outside sign-in services (WeChat, Apple): only a hash is kept.
export default {
  id: 120,
  name: 'outside sign-in codes',
  up(db) {
    db.exec(`
      CREATE TABLE outside_codes (
        code_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        outside_id TEXT NOT NULL,
        expires INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX outside_codes_expires ON outside_codes(expires);
    `)
  },
} satisfies Migration
