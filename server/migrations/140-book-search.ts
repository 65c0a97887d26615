/*
 * Builds a full-text index over four columns of books and keeps it current through triggers, so
 * code that writes books needs no indexing step. The index holds no copy of the text and reads
 * column values back from books by itemid.
 */
import type { Migration } from '../db'

export default {
  id: 140,
  name: 'full-text index of book titles, authors, series and topics',
  up(db) {
    // Removing an entry takes the exact old values, since FTS5 works out from them which words to
    // drop; other values would leave the index wrong. An update therefore deletes with old before
    // inserting new, which also covers a changed itemid. Changing star alone fires nothing.
    db.exec(`
      -- words of the books' texts; kept in step with the books table by the triggers below
      CREATE VIRTUAL TABLE books_fts USING fts5(
        caption, author, series, topic,
        content = 'books', content_rowid = 'itemid',
        tokenize = 'unicode61 remove_diacritics 2'
      );
      CREATE TRIGGER books_fts_insert AFTER INSERT ON books BEGIN
        INSERT INTO books_fts (rowid, caption, author, series, topic)
        VALUES (new.itemid, new.caption, new.author, new.series, new.topic);
      END;
      CREATE TRIGGER books_fts_delete AFTER DELETE ON books BEGIN
        INSERT INTO books_fts (books_fts, rowid, caption, author, series, topic)
        VALUES ('delete', old.itemid, old.caption, old.author, old.series, old.topic);
      END;
      CREATE TRIGGER books_fts_update AFTER UPDATE OF itemid, caption, author, series, topic ON books BEGIN
        INSERT INTO books_fts (books_fts, rowid, caption, author, series, topic)
        VALUES ('delete', old.itemid, old.caption, old.author, old.series, old.topic);
        INSERT INTO books_fts (rowid, caption, author, series, topic)
        VALUES (new.itemid, new.caption, new.author, new.series, new.topic);
      END;
      -- books already in the table
      INSERT INTO books_fts (books_fts) VALUES ('rebuild');
    `)
  },
} satisfies Migration
