import type { Migration } from '../db'

// Teachers' remarks on homework responses, likes of works (one per user and work) and the
// video made of a work once for its downloads.
export default {
  id: 210,
  name: 'remarks, likes and work videos',
  up(db) {
    db.exec(`
      ALTER TABLE homework_responses ADD COLUMN ehscore INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE homework_responses ADD COLUMN ehcomment TEXT NOT NULL DEFAULT '';
      -- the spoken remark: an mp3 path under the site root, '' when none
      ALTER TABLE homework_responses ADD COLUMN ehcommentvoice TEXT NOT NULL DEFAULT '';

      -- the work's video under the site root, made on its first download
      ALTER TABLE works ADD COLUMN us_video TEXT NOT NULL DEFAULT '';

      CREATE TABLE work_loves (
        us_id INTEGER NOT NULL REFERENCES works(us_id) ON DELETE CASCADE,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        PRIMARY KEY (us_id, userid)
      );
      CREATE INDEX homework_responses_answer ON homework_responses(ehanswerkey);
    `)
  },
} satisfies Migration
