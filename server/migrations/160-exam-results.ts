/*
 * Stores one row per scored test, with the outcome, the pupil's answers and the level reached kept
 * together. Title, user name and level are stored in the row itself, so a past result can be shown
 * as it stood. The unique index at the end decides which submissions count as the same one.
 */
import type { Migration } from '../db'

// Every scored test result: placement tests and book quizzes, scored by the server from the
// pupil's responses. Report, contest and growth pages read these rows.
export default {
  id: 160,
  name: 'exam results',
  up(db) {
    // User 7 sending paper 12 with ehstarttime 1700000000 twice hits exam_results_once on the
    // second insert, whatever the status of the first row. Kindergarten placements have ehexamid 0
    // and fall outside the index, so they can repeat. An upsert aimed at this index must repeat
    // its WHERE clause. ehscore is text, so '100.00' sorts before '95.00' and ranking by number
    // needs a cast.
    db.exec(`
      CREATE TABLE exam_results (
        ehid INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('quiz', 'placement')),
        ehuserid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        ehusername TEXT NOT NULL,
        -- the paper (0 for a kindergarten placement, which has none) and its title
        ehexamid INTEGER NOT NULL,
        ehexam TEXT NOT NULL DEFAULT '',
        -- the quizzed book (0 for a placement)
        itemid INTEGER NOT NULL DEFAULT 0,
        -- the school grade index a placement was taken for
        grade INTEGER NOT NULL DEFAULT 0,
        -- score as text with two decimals, per-question scores and responses as JSON maps
        ehscore TEXT NOT NULL,
        ehscorelist TEXT NOT NULL DEFAULT '{}',
        ehuseranswer TEXT NOT NULL DEFAULT '{}',
        ehright INTEGER NOT NULL DEFAULT 0,
        ehcount INTEGER NOT NULL DEFAULT 0,
        ehwords INTEGER NOT NULL DEFAULT 0,
        examlevel REAL NOT NULL DEFAULT 0,
        -- seconds the pupil took and the paper's arrival (unix seconds), as the app counted them
        ehtime INTEGER NOT NULL DEFAULT 0,
        ehstarttime INTEGER NOT NULL DEFAULT 0,
        -- points the result earned (above 0: passed) and coins it paid (only a book's first pass)
        ehexp INTEGER NOT NULL DEFAULT 0,
        ehcoin INTEGER NOT NULL DEFAULT 0,
        -- the pupil's level and band after the result
        userlevel REAL NOT NULL DEFAULT 0,
        userlevelmin REAL NOT NULL DEFAULT 0,
        userlevelmax REAL NOT NULL DEFAULT 0,
        -- whether the result was accepted (a refused one changes nothing) and the reply's text
        status INTEGER NOT NULL DEFAULT 1,
        msg TEXT NOT NULL DEFAULT '',
        created INTEGER NOT NULL
      );
      CREATE INDEX exam_results_user ON exam_results(ehuserid, created);
      CREATE INDEX exam_results_book ON exam_results(itemid, ehscore);
      -- one result per paper delivery: a repeated submission answers the result already held
      CREATE UNIQUE INDEX exam_results_once ON exam_results(ehuserid, ehexamid, ehstarttime) WHERE ehexamid > 0;
    `)
  },
} satisfies Migration
