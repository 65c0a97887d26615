import type { Migration } from '../db'

// Every posted book quiz result, passed or not: the quiz gate refuses a pupil who has failed
// too often today.
export default {
  id: 130,
  name: 'quiz attempts',
  up(db) {
    db.exec(`
      CREATE TABLE quiz_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        itemid INTEGER NOT NULL,
        score INTEGER NOT NULL DEFAULT 0,
        passed INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE INDEX quiz_attempts_user ON quiz_attempts(userid, created);
    `)
  },
} satisfies Migration
