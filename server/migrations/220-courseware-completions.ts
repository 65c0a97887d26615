import type { Migration } from '../db'

// Listening and video completions: one row per track or video played to its end. They are
// not works, so they stay out of the works lists and rankings.
export default {
  id: 220,
  name: 'courseware completions',
  up(db) {
    db.exec(`
      CREATE TABLE courseware_completions (
        cc_id INTEGER PRIMARY KEY,
        cc_userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        cc_refid INTEGER NOT NULL,
        -- 4 listening, 5 video
        cc_type INTEGER NOT NULL,
        cc_title TEXT NOT NULL DEFAULT '',
        cc_duration INTEGER NOT NULL DEFAULT 0,
        cc_assignid INTEGER NOT NULL DEFAULT 0,
        cc_createtime INTEGER NOT NULL
      );
      CREATE INDEX courseware_completions_user ON courseware_completions (cc_userid, cc_refid);
    `)
  },
} satisfies Migration
