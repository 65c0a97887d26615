import type { Migration } from '../db'

// The word challenge's top lists: each user's best run without a miss and when it was made.
export default {
  id: 270,
  name: 'word challenge best scores',
  up(db) {
    db.exec(`
      CREATE TABLE word_challenge_scores (
        userid INTEGER PRIMARY KEY REFERENCES users(userid) ON DELETE CASCADE,
        wr_score INTEGER NOT NULL,
        wr_time INTEGER NOT NULL
      );
      CREATE INDEX word_challenge_scores_order ON word_challenge_scores(wr_score DESC, wr_time);
    `)
  },
} satisfies Migration
