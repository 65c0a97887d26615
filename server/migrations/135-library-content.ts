/*
 * Extends books with links to a source text and a page set, and creates the tables behind them
 * along with question sets and the papers that use them. In the two new book columns 0 means no
 * link, and they are not foreign keys, so writers must keep the numbers valid. Terms are the
 * exception: they belong to their text and are deleted with it.
 */
import type { Migration } from '../db'

export default {
  id: 135,
  name: 'library content: texts, term lists, page sets, papers',
  // Needs the books table of migration 2. SQLite accepts a NOT NULL column on a table with rows
  // only with a non-null default, so existing books start with 0.
  up(db) {
    // The keys (textid, ord) and (setid, ord) allow one entry per position, so reordering must
    // avoid two rows sharing a number midway. The answer check is case-sensitive: 'B' is stored,
    // 'b' is refused.
    db.exec(`
      -- the text a book's EPUB edition, tracks, quiz and terms come from, and its page set
      ALTER TABLE books ADD COLUMN textid INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE books ADD COLUMN pageset INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE book_texts (
        textid INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        itemid INTEGER NOT NULL,
        title TEXT NOT NULL,
        booktext TEXT NOT NULL,
        extended TEXT NOT NULL DEFAULT ''
      );

      -- a text's term list in order; a book serves the first termcount entries
      CREATE TABLE text_terms (
        textid INTEGER NOT NULL REFERENCES book_texts(textid) ON DELETE CASCADE,
        ord INTEGER NOT NULL,
        word TEXT NOT NULL,
        pronunciation TEXT NOT NULL DEFAULT '',
        definition TEXT NOT NULL,
        example TEXT NOT NULL DEFAULT '',
        fname TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (textid, ord)
      );

      -- page pictures media/pages/<slug>/001.jpg ... of page-image books
      CREATE TABLE page_sets (
        setid INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        itemid INTEGER NOT NULL,
        title TEXT NOT NULL,
        pages INTEGER NOT NULL CHECK (pages > 0)
      );

      CREATE TABLE exam_questions (
        setid INTEGER NOT NULL,
        ord INTEGER NOT NULL,
        questionid INTEGER NOT NULL UNIQUE,
        question TEXT NOT NULL,
        questionselect TEXT NOT NULL,
        questionanswer TEXT NOT NULL CHECK (questionanswer IN ('A', 'B', 'C', 'D')),
        PRIMARY KEY (setid, ord)
      );

      -- quiz papers (id = a book's examid) and placement papers (for a band of grades)
      CREATE TABLE exam_papers (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('quiz', 'placement')),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        examwords INTEGER NOT NULL DEFAULT 0,
        examkeyword INTEGER NOT NULL DEFAULT 0,
        examlevel REAL NOT NULL DEFAULT 0,
        grademin INTEGER NOT NULL DEFAULT 0,
        grademax INTEGER NOT NULL DEFAULT 0,
        setid INTEGER NOT NULL
      );
      CREATE INDEX exam_papers_book ON exam_papers(examkeyword);
    `)
  },
} satisfies Migration
