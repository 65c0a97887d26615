/*
 * Creates the table of certificates, listed per pupil by created.
 */
import type { Migration } from '../db'

// Certificates awarded to pupils: 1 an achievement, 2 a contest place, other types a plain
// certificate.
export default {
  id: 323,
  name: 'trophies',
  up(db) {
    // trophy_time is free text for display, so ordering relies on created. username is a copy, so
    // renaming the user leaves issued certificates as they were. AUTOINCREMENT keeps the number of
    // a deleted certificate from being given out again.
    db.exec(`
      CREATE TABLE trophies (
        trophy_id INTEGER PRIMARY KEY AUTOINCREMENT,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        trophy_type INTEGER NOT NULL,
        trophy_content TEXT NOT NULL DEFAULT '',
        trophy_rank INTEGER NOT NULL DEFAULT 0,
        -- the certificate's date as written on it
        trophy_time TEXT NOT NULL,
        -- the card's background picture
        trophy_image TEXT NOT NULL DEFAULT '',
        -- the name written on the certificate
        username TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX trophies_user ON trophies(userid, created);
    `)
  },
} satisfies Migration
