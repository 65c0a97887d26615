/*
 * Creates the book catalogue and the table of each user's latest quiz result per book. The two are
 * linked by itemid alone, without a foreign key, so results stay when a book is deleted, while
 * deleting a user removes that user's results when foreign keys are enforced.
 */
import type { Migration } from '../types'

export default {
  id: 2,
  name: 'books and quiz results',
  up(db) {
    // The key (userid, itemid) refuses a second plain insert, so a retake has to replace or update
    // the row. Counts such as pagecount are text, where '10' sorts before '9' unless cast.
    db.exec(`
      CREATE TABLE books (
        itemid INTEGER PRIMARY KEY,
        caption TEXT NOT NULL,
        author TEXT NOT NULL DEFAULT '',
        kxlevel REAL NOT NULL,
        interestlevel TEXT NOT NULL DEFAULT '0',
        pagecount TEXT NOT NULL DEFAULT '0',
        wordcount INTEGER NOT NULL DEFAULT 0,
        termcount TEXT NOT NULL DEFAULT '0',
        series TEXT NOT NULL DEFAULT '',
        rating TEXT NOT NULL DEFAULT '0.00',
        pdfs INTEGER NOT NULL DEFAULT 0,
        epubs INTEGER NOT NULL DEFAULT 0,
        audios INTEGER NOT NULL DEFAULT 0,
        vedios INTEGER NOT NULL DEFAULT 0,
        quizs INTEGER NOT NULL DEFAULT 0,
        examid INTEGER NOT NULL DEFAULT 0,
        gabid INTEGER NOT NULL DEFAULT 0,
        gatid INTEGER NOT NULL DEFAULT 0,
        star REAL NOT NULL DEFAULT 0,
        summary TEXT NOT NULL DEFAULT '',
        topic TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX books_kxlevel ON books(kxlevel);

      -- One row per book a user has taken a quiz on (the latest result).
      CREATE TABLE tested (
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        itemid INTEGER NOT NULL,
        score INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL,
        PRIMARY KEY (userid, itemid)
      );
    `)
  },
} satisfies Migration
