import type { Migration } from '../db'

// The coin ledger: one row per change of a user's coins, with the balance after it. A row
// with a reference (`kind` + `ref`) is booked once per user (coins.ts).
export default {
  id: 320,
  name: 'coin ledger',
  up(db) {
    db.exec(`
      CREATE TABLE coin_history (
        bh_id INTEGER PRIMARY KEY AUTOINCREMENT,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        ref TEXT,
        -- what moved the coins, as the history list shows it
        br_rules TEXT NOT NULL,
        -- signed amount and the balance after the change
        bh_coins INTEGER NOT NULL,
        balance INTEGER NOT NULL CHECK (balance >= 0),
        created INTEGER NOT NULL
      );
      CREATE INDEX coin_history_user ON coin_history(userid, created);
      CREATE UNIQUE INDEX coin_history_once ON coin_history(userid, kind, ref) WHERE ref IS NOT NULL;
    `)
  },
} satisfies Migration
