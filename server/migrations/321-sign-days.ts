import type { Migration } from '../db'

// The days a pupil signed in on (or made up for), one row per day.
export default {
  id: 321,
  name: 'sign-in days',
  up(db) {
    db.exec(`
      CREATE TABLE sign_days (
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        -- the server's calendar day as eight digits, 20200105
        day TEXT NOT NULL,
        -- 'signin' for a day's own sign-in, 'makeup' for a missed day made up
        kind TEXT NOT NULL CHECK (kind IN ('signin', 'makeup')),
        coins INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL,
        PRIMARY KEY (userid, day)
      );
    `)
  },
} satisfies Migration
