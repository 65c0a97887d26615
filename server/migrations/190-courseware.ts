/*
 * Creates the courseware store and three per-user tables around it: the last load, recogniser
 * tokens and submitted works. Deleting a user clears those three when foreign keys are enforced.
 * The cw_id in courseware_loads is a plain number, so a load can outlive its courseware and
 * readers must cope with a missing record.
 */
import type { Migration } from '../db'

// Courseware records, the courseware each user loaded last (the sentence recogniser
// listens for its slides), the recogniser's access tokens and the pupils' works.
export default {
  id: 190,
  name: 'courseware, recogniser tokens and works',
  up(db) {
    // With userid as its whole key, courseware_loads holds one row per user, and a new load must
    // overwrite the old one. asr_tokens is keyed by hash instead, so a user may hold several
    // tokens, and a lookup has to hash the presented token first and compare expires itself. For
    // works, user 5 posting key 'a' twice is refused the second time, while user 6 may also use
    // 'a'; rows without a key are not limited.
    db.exec(`
      CREATE TABLE courseware (
        cw_id INTEGER PRIMARY KEY,
        cw_type TEXT NOT NULL DEFAULT 'ppt',
        cw_title TEXT NOT NULL DEFAULT '',
        cw_thumb TEXT NOT NULL DEFAULT '',
        cw_describe TEXT NOT NULL DEFAULT '',
        cw_text TEXT NOT NULL DEFAULT '',
        -- JSON list of slide texts
        cw_pages TEXT NOT NULL DEFAULT '[]',
        cw_timeline TEXT NOT NULL DEFAULT '',
        -- JSON list of {ext, path, name}
        cw_files TEXT NOT NULL DEFAULT '[]'
      );

      CREATE TABLE courseware_loads (
        userid INTEGER PRIMARY KEY REFERENCES users(userid) ON DELETE CASCADE,
        cw_id INTEGER NOT NULL,
        loaded_at INTEGER NOT NULL
      );

      CREATE TABLE asr_tokens (
        token_hash TEXT PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        expires INTEGER NOT NULL
      );
      CREATE INDEX asr_tokens_user ON asr_tokens(userid);

      CREATE TABLE works (
        us_id INTEGER PRIMARY KEY,
        us_userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        us_refid INTEGER NOT NULL,
        us_type INTEGER NOT NULL,
        us_title TEXT NOT NULL DEFAULT '',
        us_createtime INTEGER NOT NULL,
        -- recording path under the site root, '' when none
        us_upfile TEXT NOT NULL DEFAULT '',
        us_assignid INTEGER NOT NULL DEFAULT 0,
        us_eventid INTEGER NOT NULL DEFAULT 0,
        us_score INTEGER NOT NULL DEFAULT 0,
        us_love INTEGER NOT NULL DEFAULT 0,
        -- the work's record (JSON)
        us_data TEXT NOT NULL DEFAULT '{}',
        -- the app's key of one submission: a repeated post answers the work already held
        us_key TEXT
      );
      CREATE UNIQUE INDEX works_key ON works(us_userid, us_key) WHERE us_key IS NOT NULL;
      CREATE INDEX works_user ON works(us_userid, us_createtime);
      CREATE INDEX works_refid ON works(us_refid);
    `)
  },
} satisfies Migration
